import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { isLoadableAddress, RefusedAddress, type WebViewComponent } from './webViewTypes';

export { isLoadableAddress, RefusedAddress, type WebViewProps } from './webViewTypes';

// Links inside the page may lead elsewhere; only the web's own schemes are followed.
const ORIGINS = ['http://*', 'https://*'];

/**
 * Android's web view names a page that has no title (or has not yet read it) by its address,
 * host and path without the scheme; such a name is not the page's title.
 */
function isAddress(title: string, url: string): boolean {
  const bare = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const names = [url, bare, bare.replace(/[?#].*$/, '')];
  return names.some((name) => title === name || title === name.replace(/\/$/, ''));
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

/** A web page on the phone, through react-native-webview. */
export const WebView: WebViewComponent = ({ url, onTitle, style }) => {
  const latest = useRef(onTitle);
  useLayoutEffect(() => {
    latest.current = onTitle;
  });
  if (!isLoadableAddress(url)) return <RefusedAddress style={style} />;
  return (
    <NativeWebView
      testID="web-view"
      style={[styles.page, style]}
      source={{ uri: url }}
      originWhitelist={ORIGINS}
      startInLoadingState
      renderLoading={Loading}
      onShouldStartLoadWithRequest={(request) =>
        isLoadableAddress(request.url) || (!request.isTopFrame && request.url === 'about:blank')
      }
      onNavigationStateChange={(state) => {
        const title = state.title?.trim();
        if (title && !isAddress(title, state.url ?? '')) latest.current?.(title);
      }}
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
