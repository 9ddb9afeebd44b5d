import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ICON_FONT_DIR } from './iconFont.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the server's build of the app lives inside a web export (never served). */
export const SERVER_APP_FILE = '_server/renderPage.cjs';

/**
 * Builds the app for the shop server to draw pages with (src/app/renderPage.tsx) into the web
 * export `webDir`, with Metro and the same settings as the browser's build, so that its pictures
 * and icon glyphs are the very files the export holds. Run after the web export (which cuts the
 * icon fonts). It holds no signing key: the server draws pages, it never signs a request.
 */
export function buildServerApp({ webDir, apiUrl = '', devRoutes = false, quiet = false }) {
  const assets = mkdtempSync(path.join(os.tmpdir(), 'halvorn-server-assets-'));
  try {
    const args = [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'src/app/renderPage.tsx',
      '--bundle-output',
      path.join(webDir, SERVER_APP_FILE),
      '--assets-dest',
      assets,
      '--dev',
      'false',
      '--minify',
      'false',
      '--reset-cache',
    ];
    const result = spawnSync(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        HALVORN_ICON_FONTS: ICON_FONT_DIR,
        HALVORN_SERVER_APP: '1',
        EXPO_PUBLIC_SIGNING_KEY: '',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_UI_KIT: devRoutes ? '1' : '',
      },
    });
    const status = result.status ?? result.signal;
    if (status !== 0) throw new Error(`The server's build of the app failed (exit ${status})`);
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }
}
