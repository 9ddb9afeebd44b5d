// The two web exports the browser figures load: the shop's own (a production build, as shipped)
// and the floor app's, both served by the shop server the same way.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from '../e2e/harness.mjs';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { expoExport } from '../scripts/expoExport.mjs';
import { precompress } from '../scripts/precompress.mjs';

/**
 * Builds the floor app from the root's node_modules (nothing is downloaded), with compressed
 * copies as the shop's own export has them.
 */
export function buildFloor(outDir) {
  const status = expoExport({
    platforms: ['web'],
    outDir,
    cwd: path.join(root, 'bench/floor-app'),
    clear: true,
    quiet: true,
  });
  if (status !== 0) throw new Error(`The floor app's build failed (${status})`);
  precompress(outDir);
}

let builds;

/**
 * Both exports, built once per bench run into temporary folders (or reused from
 * BENCH_WEB_DIR / BENCH_SIGNING_KEY / BENCH_FLOOR_DIR when set).
 */
export function webBuilds() {
  if (builds) return builds;
  let ours = process.env.BENCH_WEB_DIR;
  let signingKey = process.env.BENCH_SIGNING_KEY;
  if (!ours || !signingKey) {
    ours = mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-web-'));
    signingKey = randomBytes(16).toString('hex').toUpperCase();
    console.log('building the shop web export…');
    buildWeb({ outDir: ours, signingKey });
  }
  let floor = process.env.BENCH_FLOOR_DIR;
  if (!floor || !existsSync(path.join(floor, 'index.html'))) {
    floor = mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-floor-'));
    console.log('building the floor app web export…');
    buildFloor(floor);
  }
  builds = { ours, floor, signingKey };
  return builds;
}

/** Gzipped size (level 9) of a file of an export, by its URL path. */
export function gzipSizeOf(dir, urlPath) {
  return gzipSync(readFileSync(path.join(dir, decodeURIComponent(urlPath))), { level: 9 }).length;
}

/** The export's JavaScript files, by name. */
export const jsFiles = (dir) => readdirSync(path.join(dir, '_expo/static/js/web'));
