/*
 * Draws a search box over two rows of hot brands and holds no state of its own. The list is cut
 * after the fourth entry, each part is mapped to the same item component, and taps go straight
 * back to the caller through its two callbacks. Loading the brands, filtering and opening the
 * search screen are left to that caller.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Id } from '../../data/records';
import { Card, getWidth, Icon, Label, theme } from '../../ui';
import type { HotBrand } from '../brand';

export interface HotBrandsCardProps {
  hotBrands: readonly HotBrand[];
  /** Called with the brand id to filter by. */
  onPress: (brandId: Id) => void;
  onSearch: () => void;
}

/**
 * Worked out once, when the module loads, so a later change of screen width does not alter it.
 * With a width of 360 it gives 360 / 4 - 30 = 60, and the logo box becomes 60 by 30.
 */
const LOGO_WIDTH = getWidth() / 4 - 30;

/**
 * An entry has two ids: `hot.id` identifies the entry for the list key and test id, while a tap
 * reports `hot.brandId`, the one to filter by. The brand record may be absent; the box then keeps
 * its size without a picture and the name is empty, so the row stays aligned.
 */
function HotBrandItem({ hot, onPress }: { hot: HotBrand; onPress: (brandId: Id) => void }) {
  const { brand } = hot;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`hot-brand-${String(hot.id)}`}
      onPress={() => onPress(hot.brandId)}
      style={styles.item}
    >
      <View style={styles.logoBox}>
        {brand?.image ? (
          <Image source={{ uri: brand.image }} style={styles.logo} resizeMode="contain" />
        ) : null}
      </View>
      <Label size="sm" numberOfLines={1} style={styles.name}>
        {brand?.name ?? ''}
      </Label>
    </Pressable>
  );
}

/** The brand index's header: a box that opens the search screen, then the hot brands. */
export function HotBrandsCard({ hotBrands, onPress, onSearch }: HotBrandsCardProps) {
  const first = hotBrands.slice(0, 4);
  // Empty for four brands or fewer. Six brands give rows of 4 and 2, and since items share their
  // row equally, those two each take half the width.
  const rest = hotBrands.slice(4);
  return (
    <Card>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="品牌搜索"
        testID="brand-search-box"
        onPress={onSearch}
        style={styles.search}
      >
        <Icon name="ios-search" size={13} color={theme.grayLight} />
        <Label theme="muted" size="sm" right>
          品牌搜索
        </Label>
      </Pressable>
      <Card.Body style={styles.body}>
        <View style={[styles.row, styles.firstRow]} testID="hot-brands-first-row">
          {first.map((hot) => (
            <HotBrandItem key={String(hot.id)} hot={hot} onPress={onPress} />
          ))}
        </View>
        {/* Everything from the fifth on shares one row, however many there are. */}
        <View style={styles.row} testID="hot-brands-second-row">
          {rest.map((hot) => (
            <HotBrandItem key={String(hot.id)} hot={hot} onPress={onPress} />
          ))}
        </View>
      </Card.Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  search: {
    height: 30,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 4,
    borderWidth: theme.borderWidth,
    borderColor: theme.borderColor,
    backgroundColor: theme.brandPure,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { minHeight: 138, paddingHorizontal: 0 },
  row: { flexDirection: 'row', flexWrap: 'nowrap' },
  firstRow: { marginBottom: 15 },
  item: { flex: 1, minWidth: 0, alignItems: 'center' },
  logoBox: {
    width: LOGO_WIDTH,
    maxWidth: '100%',
    height: LOGO_WIDTH / 2,
    marginBottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '100%', height: '100%' },
  name: { textAlign: 'center' },
});
