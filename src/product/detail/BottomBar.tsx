/*
 * Draws the detail screen's bottom bar from props alone: it keeps no state and hands every press
 * to a callback. The three toolbar items share one item component, while the add button is
 * separate and follows `onSale`. What a press changes shows here only when the parent passes new
 * props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Icon, theme } from '../../ui';

export interface BottomBarProps {
  isFavorited: boolean;
  /**
   * Shown as the cart item's badge; 0 draws no badge.
   */
  cartCount: number;
  /**
   * False disables the add button and changes its words from 加入购物车 to 已售罄; the toolbar items stay
   * pressable.
   */
  onSale: boolean;
  onContact: () => void;
  onToggleFollow: () => void;
  onCart: () => void;
  onAddCart: () => void;
}

const ICON = 22;
const LABEL = 12;

interface ItemProps {
  glyph: string;
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  /**
   * True when left out. False fixes the item at 40 wide, so its neighbours stay put when the label
   * grows from 关注 to 已关注, about 36 wide at font size 12.
   */
  wide?: boolean;
  badge?: number;
}

/** An icon above its label; a badge at its top right when given a count other than 0. */
function BarItem({ glyph, label, color, onPress, testID, wide = true, badge }: ItemProps) {
  // The badge test is on truthiness, so undefined and 0 are treated alike: a count of 3 is read
  // out as "3 购物车", a count of 0 as "购物车".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The badge's count once, before the words as it is drawn (the badge text is hidden).
      accessibilityLabel={badge ? `${badge} ${label}` : label}
      testID={testID}
      style={({ pressed }) => [styles.item, !wide && styles.narrow, pressed && styles.pressed]}
    >
      <View>
        <Icon name={glyph} size={ICON} color={color} />
        {badge ? (
          <View
            style={styles.badge}
            testID={`${testID}-badge`}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Contact, follow, cart, and the add-to-cart button, fixed under the scrolling body. */
export function BottomBar({
  isFavorited,
  cartCount,
  onSale,
  onContact,
  onToggleFollow,
  onCart,
  onAddCart,
}: BottomBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.toolbar}>
        <BarItem
          glyph="chatbubbles-outline"
          label="联系客服"
          color={theme.label.default}
          onPress={onContact}
          testID="detail-contact"
        />
        <BarItem
          glyph={isFavorited ? 'heart' : 'heart-outline'}
          label={isFavorited ? '已关注' : '关注'}
          color={isFavorited ? theme.brandDanger : theme.label.default}
          onPress={onToggleFollow}
          testID="detail-follow"
          wide={false}
        />
        <BarItem
          glyph="cart-outline"
          label="购物车"
          color={theme.label.default}
          onPress={onCart}
          testID="detail-cart"
          badge={cartCount}
        />
      </View>
      <Button
        theme="secondary"
        style={styles.add}
        disabled={!onSale}
        onPress={onAddCart}
        testID="detail-add-cart"
      >
        {onSale ? '加入购物车' : '已售罄'}
      </Button>
    </View>
  );
}

/**
 * The toolbar flexes into the width left beside the 120-wide add button, whose height equals the
 * bar's 50. The badge is positioned absolutely, so its coming and going does not move the icon.
 * Its radius of 8 is half the minimum width of 16, which keeps the ends round while longer counts
 * widen it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderTopWidth: theme.footer.borderTopWidth,
    borderTopColor: theme.footer.borderColor,
    backgroundColor: theme.footer.backgroundColor,
  },
  toolbar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  narrow: { width: 40 },
  pressed: { opacity: 0.6 },
  label: { fontSize: LABEL, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: theme.brandDanger,
  },
  badgeText: { color: theme.brandPure, fontSize: theme.fontSizeXS, textAlign: 'center' },
  add: {
    width: 120,
    height: 50,
    borderRadius: 0,
    backgroundColor: theme.brandDanger,
  },
});
