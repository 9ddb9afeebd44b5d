/*
 * Lays out children along one axis, turning short props into flexbox styles on a View; other view
 * props pass straight through.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

export interface FlexProps extends Omit<ViewProps, 'style'> {
  direction?: 'row' | 'row-reverse' | 'column' | 'column-reverse';
  align?: 'flex-start' | 'flex-end' | 'center' | 'baseline' | 'stretch';
  justify?: 'center' | 'flex-start' | 'flex-end' | 'space-between' | 'space-around';
  wrap?: 'nowrap' | 'wrap';
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Unlike a plain View, it defaults to a row with its children centred across it.
 */
export function Flex({
  direction = 'row',
  align = 'center',
  justify,
  wrap,
  style,
  children,
  ...rest
}: FlexProps) {
  // Unset justify and wrap add no key, leaving React Native's defaults. The caller's style comes
  // last and can override any of these.
  return (
    <View
      {...rest}
      style={[
        {
          flexDirection: direction,
          alignItems: align,
          ...(justify && { justifyContent: justify }),
          ...(wrap && { flexWrap: wrap }),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface FlexItemProps extends Omit<ViewProps, 'style'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Takes an equal share of the free space along its Flex's main axis. */
function FlexItem({ style, children, ...rest }: FlexItemProps) {
  // The rest is spread first, so it cannot replace the style built here.
  return (
    <View {...rest} style={[{ flex: 1 }, style]}>
      {children}
    </View>
  );
}

Flex.Item = FlexItem;
