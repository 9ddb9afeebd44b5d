import { Platform } from 'react-native';

// The app's two settings, read once. Expo inlines EXPO_PUBLIC_* at build time, so each name is
// written out in full here.

function readDomain(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  // In the browser the shop server also serves the app, so its origin is the server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

/** Scheme and host of the shop server, without a trailing "/". */
export const domain: string = readDomain();

/** The request-signing secret: never log it or show it. */
export const signingKey: string = process.env.EXPO_PUBLIC_SIGNING_KEY ?? '';
