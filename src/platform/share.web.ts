import * as Clipboard from 'expo-clipboard';

import type { ShareLink } from './shareTypes';

export type { ShareOutcome, SharedLink } from './shareTypes';

// The Web Share API where the browser has one (phones' browsers); elsewhere (most desktop
// browsers) the address goes onto the clipboard. react-native-web's Share calls the same API
// but fails where there is none, without the fallback.
export const shareLink: ShareLink = async ({ url, title }) => {
  const data = { url, title };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closed by the shopper; any other refusal (no permission) falls through to the copy.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await Clipboard.setStringAsync(url)) === false ? 'failed' : 'copied';
  } catch {
    return 'failed';
  }
};
