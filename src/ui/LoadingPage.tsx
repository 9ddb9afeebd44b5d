/*
 * Draws a large spinner with a text under it, centred in the space its parent gives.
 */
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';

export interface LoadingPageProps {
  /** The text under the spinner. */
  children?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The default text stands in for undefined only; an empty string is kept.
 */
export function LoadingPage({ children = '加载中...', style }: LoadingPageProps) {
  return (
    <View style={[styles.container, style]}>
      <ActivityIndicator size="large" animating />
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

/**
 * Theme values are spread last, so they win over equal keys.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    ...theme.loadingPage.container,
  },
  text: { textAlign: 'center', ...theme.loadingPage.text },
});
