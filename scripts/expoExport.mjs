import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export` offline for the given platforms into `outDir` and answers its exit status.
 * `clear` empties Metro's transform cache first, which keeps the EXPO_PUBLIC_* values of an
 * earlier build.
 */
export function expoExport({
  platforms,
  outDir,
  cwd = root,
  env = {},
  clear = false,
  quiet = false,
}) {
  const args = [path.join(root, 'node_modules/expo/bin/cli'), 'export'];
  for (const platform of platforms) args.push('-p', platform);
  if (clear) args.push('--clear');
  args.push('--output-dir', outDir);
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return result.status ?? result.signal;
}
