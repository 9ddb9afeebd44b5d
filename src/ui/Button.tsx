/*
 * Draws a pressable button whose look is worked out on each render from the theme: the size picks
 * the measures, the tone and outline pick the colours. The frame goes on the Pressable, while text
 * size and colour are handed down to the children, because React Native does not pass text styles
 * from a View to what is inside it. Bare texts are wrapped and icons are filled in to match them.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconProps } from './Icon';
import { theme } from './theme';

export type ButtonTheme = 'primary' | 'secondary' | 'danger' | 'default';
export type ButtonSize = 'lg' | 'sm' | 'xs';

export interface ButtonProps {
  theme?: ButtonTheme;
  size?: ButtonSize;
  outline?: boolean;
  /** As wide as its parent. */
  block?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** A text, or an icon followed by a text. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The name a screen reader says, where the text alone does not tell (a sort's direction). */
  label?: string;
  testID?: string;
}

const { button } = theme;

/**
 * The theme's button holds the base measures itself and the named sizes under their own keys, so
 * no size means the base.
 */
function measures(size: ButtonSize | undefined) {
  return size ? button[size] : button;
}

export function Button({
  theme: tone = 'primary',
  size,
  outline = false,
  block = false,
  disabled = false,
  onPress,
  children,
  style,
  label,
  testID,
}: ButtonProps) {
  const m = measures(size);
  const colours = button[tone];
  // An outlined button uses outlineColor for both border and text over a transparent background; a
  // filled one takes three separate colours.
  const frame: ViewStyle = {
    height: m.height,
    paddingHorizontal: m.paddingHorizontal,
    borderRadius: m.borderRadius,
    borderWidth: button.borderWidth,
    backgroundColor: outline ? 'transparent' : colours.backgroundColor,
    borderColor: outline ? colours.outlineColor : colours.borderColor,
  };
  const textColor = outline ? colours.outlineColor : colours.color;
  // A tone may have no text colour, as the filled default one does; the key is then left out and
  // the text keeps the platform's colour.
  const text: TextStyle = {
    fontSize: m.fontSize,
    textAlign: 'center',
    ...(textColor !== undefined && { color: textColor }),
  };

  // Later styles win: the pressed and disabled looks override the frame, and the caller's style
  // overrides them all.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        frame,
        block && styles.block,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.content}>
        {Children.map(children, (child) => {
          // React Native refuses a bare string inside a View, so each text or number gets a Text
          // of its own.
          if (typeof child === 'string' || typeof child === 'number') {
            return <Text style={[styles.text, text]}>{child}</Text>;
          }
          // Only an Icon that is a direct child is matched; one nested in another element keeps
          // its own look.
          if (isValidElement(child) && child.type === Icon) {
            const icon = child as ReactElement<IconProps>;
            // A size or colour set on the icon wins over the button's, and so does its style,
            // being last.
            return cloneElement(icon, {
              size: icon.props.size ?? m.fontSize,
              color: icon.props.color ?? textColor,
              style: [{ marginRight: button.icon.marginRight }, icon.props.style],
            });
          }
          // Other elements pass through unchanged, and a child left out with false or null draws
          // nothing.
          return child;
        })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  block: { alignSelf: 'stretch', width: '100%' },
  // A text too long for a narrow button wraps inside it rather than running past its edges.
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  text: { flexShrink: 1 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: button.disabledOpacity },
});
