import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { theme } from './theme';

export interface BadgeProps {
  /** Nothing is drawn for 0; more than 99 reads "99+". */
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A count in a small red pill: unread messages, new watches. */
export function Badge({ count, style, testID }: BadgeProps) {
  if (!(count > 0)) return null;
  return (
    <View style={[styles.pill, style]} testID={testID}>
      <Text style={styles.text}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: theme.spacerHorizontalXS,
    backgroundColor: theme.brandDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: theme.brandPure, fontSize: theme.fontSizeXS, fontWeight: 'bold' },
});
