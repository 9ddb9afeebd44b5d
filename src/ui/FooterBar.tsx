import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Flex } from './Flex';
import { theme } from './theme';

export interface FooterBarProps {
  children?: ReactNode;
}

/** The bar of buttons and totals at the bottom of a screen; it takes no style of its own. */
export function FooterBar({ children }: FooterBarProps) {
  return <Flex style={styles.bar}>{children}</Flex>;
}

const styles = StyleSheet.create({
  bar: {
    height: theme.footer.height,
    paddingHorizontal: 0,
    borderTopWidth: theme.footer.borderTopWidth,
    borderTopColor: theme.footer.borderColor,
    backgroundColor: theme.footer.backgroundColor,
  },
});
