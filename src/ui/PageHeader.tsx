import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { theme } from './theme';

export interface PageHeaderProps {
  title?: string;
  enableGoBack?: boolean;
  /** Replaces the default back action (one screen back in the stack). */
  onGoBack?: () => void;
  style?: StyleProp<ViewStyle>;
  /** A short text button on the right, in place of the spacer; none while it is undefined. */
  action?: HeaderAction;
}

export interface HeaderAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

const { header } = theme;

export function PageHeader({
  title = 'Halvorn',
  enableGoBack = false,
  onGoBack,
  style,
  action,
}: PageHeaderProps) {
  // The navigation of the screen the header is drawn in; absent outside a navigator.
  const navigation = useContext(NavigationContext);
  const goBack = () => {
    if (onGoBack) onGoBack();
    // A second press while the screen is already leaving would close the screen below it.
    else if (navigation?.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  // The title stays centred: the boxes either side of it are as wide as each other.
  const side = action !== undefined ? styles.wideSide : styles.side;
  return (
    <View style={[styles.bar, style]}>
      {enableGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          style={({ pressed }) => [side, pressed && styles.pressed]}
        >
          <Icon name="ios-arrow-back-outline" size={header.icon.size} color={header.icon.color} />
        </Pressable>
      ) : (
        action !== undefined && <View style={side} />
      )}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {action !== undefined ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          testID={action.testID}
          style={({ pressed }) => [side, styles.right, pressed && styles.pressed]}
        >
          <Text style={styles.action}>{action.label}</Text>
        </Pressable>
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
  wideSide: { width: header.button.actionWidth },
  right: { alignItems: 'flex-end' },
  pressed: { opacity: header.button.activeOpacity },
  action: { color: theme.brandPure, fontSize: theme.fontSize },
  title: { flex: 1, textAlign: 'center', ...header.title },
});
