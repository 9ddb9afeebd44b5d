/*
 * Draws a centred note in a padded row, with a Divider filling the space on each side when hasLine
 * is set.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Divider } from './Divider';
import { theme } from './theme';

export interface TipBarProps {
  /** Draw a rule on each side of the note. */
  hasLine?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function TipBar({ hasLine = false, children, style }: TipBarProps) {
  // React Native draws bare text only inside a Text, so a string or number is wrapped and given
  // the bar's text style. Other children are placed as given and bring their own style; text mixed
  // with values arrives as an array, so pass one template string instead.
  const note =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text style={styles.text}>{children}</Text>
    ) : (
      children
    );
  // The caller's style comes first: the bar's own row, centring and padding always win.
  return (
    <View style={[style, styles.bar]}>
      {hasLine && <Divider style={styles.line} />}
      <View style={styles.note}>{note}</View>
      {hasLine && <Divider style={styles.line} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.tipBar.paddingVertical,
    paddingHorizontal: theme.tipBar.paddingHorizontal,
  },
  line: { flex: 1, alignSelf: 'auto' },
  note: { paddingHorizontal: theme.tipBar.text.paddingHorizontal },
  text: { color: theme.tipBar.text.color, fontSize: theme.tipBar.text.fontSize },
});
