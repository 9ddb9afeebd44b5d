import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ICON_FONT_DIR } from './iconFont.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export` offline for the given platforms into `outDir` and answers its exit status.
 * `clear` empties Metro's transform cache first, which keeps the EXPO_PUBLIC_* values of an
 * earlier build. The shop's icon fonts are cut down to the glyphs its sources draw first
 * (scripts/iconFont.mjs), and metro.config.js bundles the cut ones.
 */
export function expoExport({
  platforms,
  outDir,
  cwd = root,
  env = {},
  clear = false,
  quiet = false,
}) {
  const cut = spawnSync(process.execPath, [path.join(root, 'scripts/iconFont.mjs')], {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  if (cut.status !== 0) return cut.status ?? cut.signal;
  const args = [path.join(root, 'node_modules/expo/bin/cli'), 'export'];
  for (const platform of platforms) args.push('-p', platform);
  if (clear) args.push('--clear');
  args.push('--output-dir', outDir);
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', HALVORN_ICON_FONTS: ICON_FONT_DIR, ...env },
  });
  return result.status ?? result.signal;
}
