import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the operator console (Vite, offline, a few seconds) into admin/dist, where the shop
 * serves it at /admin; `outDir` builds it elsewhere (then give the shop ADMIN_DIR).
 */
export function buildAdmin({ outDir } = {}) {
  const args = [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'];
  if (outDir) args.push('--outDir', outDir);
  const result = spawnSync(process.execPath, args, {
    cwd: path.join(root, 'admin'),
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`The console build failed (exit ${result.status ?? result.signal})`);
}
