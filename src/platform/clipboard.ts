import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard. The clipboard gives no answer worth waiting for. */
export function copyText(text: string): void {
  Clipboard.setStringAsync(text).catch(() => undefined);
}
