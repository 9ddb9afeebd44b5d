/*
 * Draws a group's heading as a row, wrapping bare text so that it can be given directly.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from './theme';
import { wrapText } from './wrapText';

export interface GroupTitleProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Set by a Group; a title draws no rule either way. */
  isLast?: boolean;
}

export function GroupTitle({ children, style }: GroupTitleProps) {
  return <View style={[styles.title, style]}>{wrapText(children)}</View>;
}

/**
 * The theme's entry is spread last, so it wins over the row settings where both name a key.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', ...theme.groupTitle },
});
