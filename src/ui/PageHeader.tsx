import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { theme } from './theme';

export interface PageHeaderProps {
  title?: string;
  enableGoBack?: boolean;
  /** Replaces the default back action (one screen back in the stack). */
  onGoBack?: () => void;
  style?: StyleProp<ViewStyle>;
  /** An action on the right (a short text button), in place of the spacer. */
  right?: ReactNode;
}

const { header } = theme;

export function PageHeader({
  title = 'Halvorn',
  enableGoBack = false,
  onGoBack,
  style,
  right,
}: PageHeaderProps) {
  // The navigation of the screen the header is drawn in; absent outside a navigator.
  const navigation = useContext(NavigationContext);
  const goBack = () => {
    if (onGoBack) onGoBack();
    // A second press while the screen is already leaving would close the screen below it.
    else if (navigation?.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={[styles.bar, style]}>
      {enableGoBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Icon name="ios-arrow-back-outline" size={header.icon.size} color={header.icon.color} />
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {right !== undefined ? (
        <View style={styles.right}>{right}</View>
      ) : (
        enableGoBack && <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: header.androidHeight,
    backgroundColor: header.backgroundColor,
    paddingHorizontal: header.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'nowrap',
  },
  side: { width: header.button.width },
  right: { minWidth: header.button.width, alignItems: 'flex-end' },
  pressed: { opacity: header.button.activeOpacity },
  title: { flex: 1, textAlign: 'center', ...header.title },
});
