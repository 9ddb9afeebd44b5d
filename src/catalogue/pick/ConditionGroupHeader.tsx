/*
 * Draws the title bar of a condition group and, where the group can fold, the toggle beside it. It
 * holds no state of its own: the parent passes `isExpanding`, a tap sends back the group's key
 * with the opposite value, and the text changes once the parent passes that value in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Divider, Icon, Label, theme } from '../../ui';

export interface ConditionGroupHeaderProps {
  title: string;
  groupKey: string;
  /** The group has more than eight options. */
  enableExpand: boolean;
  /**
   * True while the group is unfolded, which turns the text to 收起. Without `enableExpand` no toggle
   * is drawn and this has no effect.
   */
  isExpanding: boolean;
  /**
   * Receives the wanted state, not the present one: a tap on a folded group passes `true`.
   */
  onExpand: (key: string, isExpanding: boolean) => void;
}

/** A group's title over a secondary bar, and 全部 / 收起 where the group has more to show. */
export function ConditionGroupHeader({
  title,
  groupKey,
  enableExpand,
  isExpanding,
  onExpand,
}: ConditionGroupHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <View style={styles.title}>
          <Text style={styles.titleText}>{title}</Text>
        </View>
        {enableExpand && (
          <Pressable
            accessibilityRole="button"
            testID={`expand-${groupKey}`}
            onPress={() => onExpand(groupKey, !isExpanding)}
            style={styles.toggle}
          >
            <Label theme="muted" size="sm" left>
              {isExpanding ? '收起' : '全部'}
            </Label>
            <Icon name="ios-arrow-forward-outline" size={15} color={theme.cell.arrow.color} />
          </Pressable>
        )}
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 10, backgroundColor: theme.brandPure },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  title: {
    height: 30,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: theme.brandSecondary,
  },
  titleText: { fontSize: theme.fontSize, color: theme.grayDark },
  toggle: { flexDirection: 'row', alignItems: 'center', height: 30 },
});
