import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the browser app (Expo web export) into `outDir`, signing with `signingKey`.
 * An empty `apiUrl` makes the app talk to the origin that serves it.
 */
export function buildWeb({ outDir, signingKey, apiUrl = '', devRoutes = false }) {
  const result = spawnSync(
    process.execPath,
    // --clear: Metro's transform cache keeps the EXPO_PUBLIC_* values of an earlier build, so a
    // build with another signing key would still sign with the old one.
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'web',
      '--clear',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SIGNING_KEY: signingKey,
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_UI_KIT: devRoutes ? '1' : '',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  }
}
