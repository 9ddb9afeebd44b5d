import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the operator console (Vite, offline, a few seconds) into admin/dist, where the shop
 * serves it at /admin; `outDir` builds it elsewhere (then give the shop ADMIN_DIR). Its scripts
 * and styles get brotli and gzip copies, as the web export's do.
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
  precompress(outDir ?? path.join(root, 'admin/dist'));
}

// `npm run build --workspace admin` runs this file.
if (process.argv[1] === fileURLToPath(import.meta.url)) buildAdmin();
