import { Children, type ReactNode } from 'react';
import { Text } from 'react-native';

/** Bare texts cannot stand in a view on the phone; they are given a text run of their own. */
export function wrapText(children: ReactNode): ReactNode {
  return Children.map(children, (child) =>
    typeof child === 'string' || typeof child === 'number' ? <Text>{child}</Text> : child,
  );
}
