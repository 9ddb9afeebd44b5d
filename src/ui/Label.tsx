/*
 * Draws its children as one styled text, or, when there are several, as a row in which texts and
 * icons share the label's look. Props are first turned into two partial styles, one for the look
 * and one for the outer gaps. The number of children then decides whether both land on a single
 * Text or are split between the row and its parts.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  View,
} from 'react-native';

import { Icon, type IconProps } from './Icon';
import { theme } from './theme';

export type LabelTheme =
  'muted' | 'pure' | 'default' | 'primary' | 'secondary' | 'danger' | 'success' | 'warning';
export type LabelSize = 'xs' | 'sm' | 'lg' | 'xlg';

export interface LabelProps extends Omit<TextProps, 'style' | 'children'> {
  theme?: LabelTheme;
  size?: LabelSize;
  weight?: 'bold' | 'bolder';
  decoration?: 'line-through' | 'underline';
  /** Stands to the left of something: a gap on its right. */
  left?: boolean;
  /** Stands to the right of something: a gap on its left. */
  right?: boolean;
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

const gap = theme.label.marginHorizontal;

/**
 * Compares the component itself, so an Icon wrapped in another component is placed unchanged,
 * without colour or gap.
 */
function isIcon(child: ReactNode): child is ReactElement<IconProps> {
  return isValidElement(child) && child.type === Icon;
}

export function Label({
  theme: tone,
  size,
  weight,
  decoration,
  left,
  right,
  children,
  style,
  ...text
}: LabelProps) {
  const color = tone ? theme.label[tone] : undefined;
  // A key is added only when its prop is given; otherwise the platform's own value stands.
  const look: TextStyle = {
    ...(color !== undefined && { color }),
    ...(size && { fontSize: theme.label[size] }),
    ...(weight && { fontWeight: theme.label[weight] }),
    ...(decoration && { textDecorationLine: decoration }),
  };
  const margins: TextStyle = {
    ...(left && { marginRight: gap }),
    ...(right && { marginLeft: gap }),
  };

  // toArray leaves out null, undefined and booleans, so a switched-off icon beside a text still
  // gives a single Text. A literal followed by an expression, as in ¥{price}, counts as two items
  // and becomes a row.
  const items = Children.toArray(children);
  if (items.length <= 1) {
    return (
      <Text {...text} style={[margins, look, style]}>
        {children}
      </Text>
    );
  }

  const last = items.length - 1;
  return (
    <View style={[styles.row, margins]}>
      {items.map((child, i) => {
        if (typeof child === 'string' || typeof child === 'number') {
          return (
            <Text key={i} {...text} style={[look, style]}>
              {child}
            </Text>
          );
        }
        if (isIcon(child)) {
          // With three icons and only `left` set, those at 0 and 1 get a right margin and the one
          // at 2 gets none.
          const spacing: TextStyle | undefined =
            i === last
              ? right
                ? { marginLeft: gap }
                : undefined
              : left
                ? { marginRight: gap }
                : undefined;
          // The icon's own style comes last, so a margin it sets itself wins over the spacing.
          return cloneElement(child, {
            ...(color !== undefined && { color }),
            style: [spacing, child.props.style],
          });
        }
        return child;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
