import { expoExport } from './expoExport.mjs';
import { precompress } from './precompress.mjs';
import { buildServerApp } from './buildServerApp.mjs';

/**
 * Builds the browser app (Expo web export) into `outDir`, signing with `signingKey`.
 * An empty `apiUrl` makes the app talk to the origin that serves it. Each file worth compressing
 * gets its brotli and gzip copies, which the shop server sends to browsers that take them.
 */
export function buildWeb({ outDir, signingKey, apiUrl = '', devRoutes = false }) {
  // Cleared: a cached build with another signing key would still sign with the old one.
  const status = expoExport({
    platforms: ['web'],
    outDir,
    clear: true,
    env: {
      EXPO_PUBLIC_SIGNING_KEY: signingKey,
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_UI_KIT: devRoutes ? '1' : '',
    },
  });
  if (status !== 0) throw new Error(`The web build failed (exit ${status})`);
  const { before, after } = precompress(outDir);
  console.log(
    `Compressed copies: ${(before / 1024).toFixed(0)} KB of text and fonts, ${(after / 1024).toFixed(0)} KB in brotli`,
  );
  buildServerApp({ webDir: outDir, apiUrl, devRoutes });
}
