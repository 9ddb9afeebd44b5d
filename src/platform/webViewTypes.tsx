import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The page to show; only http: and https: addresses are loaded. */
  url: string;
  /** Called with the page's title whenever the platform reports a non-empty one. */
  onTitle?: (title: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A web page inside a screen: react-native-webview on the phone, an iframe in the browser. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;

// React Native's URL has no `protocol`, so the scheme is read from the text itself. Browsers
// drop leading blanks and control characters before reading a scheme; such text is refused.
const LOADABLE = /^https?:\/\/[^\s/?#\\]+/i;

/** Whether an address may be shown: absolute http: or https: with a host (no javascript:, file:, data:). */
export function isLoadableAddress(address: unknown): boolean {
  return typeof address === 'string' && LOADABLE.test(address);
}

export const WEB_ADDRESSES_ONLY = '只能打开以 http:// 或 https:// 开头的网址';

/** Shown instead of a page whose address cannot be loaded; the note says what was refused. */
export function RefusedAddress({
  note = WEB_ADDRESSES_ONLY,
  style,
}: {
  note?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.refused, style]} testID="web-view-refused" accessibilityRole="alert">
      <Text style={styles.title}>无法打开该网页</Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { fontSize: 16, color: '#333', marginBottom: 8 },
  note: { fontSize: 12, color: '#6b6b6b', textAlign: 'center' },
});
