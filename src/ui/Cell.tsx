import type { ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Divider } from './Divider';
import { Icon } from './Icon';
import { theme } from './theme';
import { wrapText } from './wrapText';

const { cell } = theme;

export interface CellProps extends Omit<PressableProps, 'style' | 'children' | 'onPress'> {
  onPress?: PressableProps['onPress'];
  /** The forward arrow, drawn only on a pressable cell. */
  hasArrow?: boolean;
  /** Indent the rule under the cell. */
  hasGap?: boolean;
  /** No rule under the cell; a Group sets it on its last cell. */
  isLast?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Cell({
  onPress,
  hasArrow = true,
  hasGap = false,
  isLast = false,
  style,
  children,
  ...touchable
}: CellProps) {
  const content = (pressed: boolean) => (
    <View style={styles.container}>
      <View style={[styles.row, pressed && styles.pressed, style]}>
        {wrapText(children)}
        {hasArrow && onPress && (
          <Icon
            name="ios-arrow-forward-outline"
            size={cell.arrow.size}
            color={cell.arrow.color}
            style={styles.arrow}
          />
        )}
      </View>
      {!isLast && <Divider style={hasGap && styles.gap} />}
    </View>
  );
  if (!onPress) return content(false);
  return (
    <Pressable android_ripple={{ color: theme.borderColor }} {...touchable} onPress={onPress}>
      {({ pressed }) => content(pressed)}
    </Pressable>
  );
}

export interface CellBodyProps extends Omit<ViewProps, 'style' | 'children'> {
  align?: 'left' | 'center' | 'right';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const placement = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

function CellBody({ align = 'left', style, children, ...rest }: CellBodyProps) {
  return (
    <View {...rest} style={[styles.body, { justifyContent: placement[align] }, style]}>
      {wrapText(children)}
    </View>
  );
}

Cell.Body = CellBody;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  row: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: cell.paddingHorizontal,
    minHeight: cell.minHeight,
    backgroundColor: cell.backgroundColor,
  },
  // The theme has no pressed colour; a light grey stands in where there is no ripple.
  pressed: { backgroundColor: '#f5f5f5' },
  gap: { marginLeft: cell.borderGap },
  // Pushed to the row's end whatever the content; a growing Cell.Body leaves it no space to take.
  arrow: { marginLeft: 'auto' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
