import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isLoadableAddress, RefusedAddress, type WebViewProps } from './webViewTypes';

export { isLoadableAddress, type WebViewProps } from './webViewTypes';

// The page may run its scripts and forms, but may not navigate or script the app around it.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** A web page in the browser: an iframe. Its title is readable only when it is same-origin. */
export function WebView({ url, onTitle, style }: WebViewProps) {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onTitle);
  useLayoutEffect(() => {
    latest.current = onTitle;
  });

  // Every load, the first and each link followed inside the frame.
  const onLoad = useCallback(() => {
    setLoaded(true);
    let title = '';
    try {
      title = frame.current?.contentDocument?.title ?? '';
    } catch {
      // A page of another origin does not tell its title.
    }
    if (title.trim() !== '') latest.current?.(title.trim());
  }, []);

  if (!isLoadableAddress(url)) return <RefusedAddress style={style} />;
  return (
    <View style={[styles.page, style]}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        onLoad,
        'data-testid': 'web-view',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {!loaded && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
