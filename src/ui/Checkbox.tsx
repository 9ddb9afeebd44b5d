import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { theme } from './theme';

export interface CheckboxProps {
  /** Checked. The box never changes its own mark: the caller redraws it with the new value. */
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  children?: ReactNode;
  /** What the box is for, when it has no text of its own (a row's box: "选择" and the watch). */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

const { checkbox } = theme;

export function Checkbox({ value = false, onValueChange, children, label, style }: CheckboxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange?.(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      <Icon
        name={value ? 'checkmark-circle' : 'ellipse-outline'}
        size={checkbox.size}
        color={value ? checkbox.checkedColor : checkbox.color}
        style={styles.mark}
      />
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={styles.text}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  pressed: { opacity: 0.7 },
  mark: { marginRight: checkbox.marginRight },
  text: checkbox.text,
});
