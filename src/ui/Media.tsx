import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { theme } from './theme';

const { media } = theme;

export interface MediaProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A picture (the object) beside a body that takes the rest of the row. */
export function Media({ children, style }: MediaProps) {
  return <View style={[styles.media, style]}>{children}</View>;
}

export interface MediaObjectProps extends Omit<ViewProps, 'style' | 'children'> {
  /** The object stands left of the body; the default unless `right` is set. */
  left?: boolean;
  /** The object stands right of the body. */
  right?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function MediaObject({ left, right = false, style, children, ...rest }: MediaObjectProps) {
  const isLeft = left ?? !right;
  return (
    <View
      {...rest}
      style={[
        isLeft && { marginRight: media.object.gap },
        right && { marginLeft: media.object.gap },
        style,
      ]}
    >
      {children}
    </View>
  );
}

function MediaBody({ children, style }: MediaProps) {
  return <View style={[styles.body, style]}>{children}</View>;
}

export interface MediaHeaderProps extends Omit<ViewProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function MediaHeader({ children, style, ...rest }: MediaHeaderProps) {
  return (
    <View {...rest} style={[{ flex: 1 }, style]}>
      {children}
    </View>
  );
}

Media.Object = MediaObject;
Media.Body = MediaBody;
Media.Header = MediaHeader;

const styles = StyleSheet.create({
  media: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: media.backgroundColor,
    padding: media.padding,
  },
  body: { flex: 1, flexDirection: 'column' },
});
