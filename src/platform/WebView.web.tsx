import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isLoadableAddress, RefusedAddress, type WebViewComponent } from './webViewTypes';

export { isLoadableAddress, RefusedAddress, type WebViewProps } from './webViewTypes';

// The page may run its scripts and forms, but may not navigate or script the app around it.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * Chromium shows no PDF in a sandboxed frame. The shop's own files ("/files/….pdf") come with a
 * sandbox policy of their own (`Content-Security-Policy: sandbox`: no script, no reach into the
 * app), so only those are framed without one.
 */
function sandboxFor(url: string): string | undefined {
  try {
    const address = new URL(url, window.location.href);
    const own = address.origin === window.location.origin;
    if (own && /^\/files\/.+\.pdf$/.test(address.pathname)) return undefined;
  } catch {
    // Not an address the page can read: framed sandboxed, like any other.
  }
  return SANDBOX;
}

/**
 * Links followed inside the frame replace its page instead of adding to the browser's history,
 * so the browser's back button closes the screen as a phone's does. Only same-origin pages can
 * be reached this way; others are sandboxed and cannot script the app.
 */
function followInPlace(event: MouseEvent) {
  if (event.defaultPrevented || event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!link || (link.target && link.target !== '_self')) return;
  const view = link.ownerDocument.defaultView;
  event.preventDefault();
  if (view && isLoadableAddress(link.href)) view.location.replace(link.href);
}

/** A web page in the browser: an iframe. Its title is readable only when it is same-origin. */
export const WebView: WebViewComponent = ({ url, onTitle, style }) => {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onTitle);
  useLayoutEffect(() => {
    latest.current = onTitle;
  });

  // Every load, the first and each link followed inside the frame.
  const onLoad = useCallback(() => {
    setLoaded(true);
    let doc: Document | null | undefined;
    try {
      doc = frame.current?.contentDocument;
    } catch {
      // A page of another origin tells nothing about itself.
    }
    if (!doc) return;
    const title = doc.title.trim();
    if (title !== '') latest.current?.(title);
    doc.addEventListener('click', followInPlace, true);
  }, []);

  if (!isLoadableAddress(url)) return <RefusedAddress style={style} />;
  return (
    <View style={[styles.page, style]}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        sandbox: sandboxFor(url),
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
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
