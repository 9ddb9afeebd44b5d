import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { GroupTitle } from './GroupTitle';
import { theme } from './theme';

export interface GroupProps extends Omit<ViewProps, 'style' | 'children'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A white block of cells; only the last of them draws no rule under it. */
export function Group({ children, style, ...rest }: GroupProps) {
  // Left-out children (false, null) do not count, so the last cell drawn is the last one.
  const items = Children.toArray(children).filter(isValidElement) as ReactElement<{
    isLast?: boolean;
  }>[];
  return (
    <View {...rest} style={[styles.group, style]}>
      {items.map((child, i) => cloneElement(child, { isLast: i === items.length - 1 }))}
    </View>
  );
}

Group.Title = GroupTitle;

const styles = StyleSheet.create({
  group: theme.group,
});
