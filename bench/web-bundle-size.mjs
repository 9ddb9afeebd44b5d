#!/usr/bin/env node
// Size of the browser app's JavaScript: every file of a fresh web export, raw and gzipped.
//
//   node bench/web-bundle-size.mjs [--dir <existing export>]
//
// Builds a production export (no development pages) into a temporary folder unless --dir names one.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/buildWeb.mjs';

const at = process.argv.indexOf('--dir');
let dir = at >= 0 ? path.resolve(process.argv[at + 1]) : undefined;
if (!dir) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-bundle-'));
  buildWeb({ outDir: dir, signingKey: randomBytes(16).toString('hex').toUpperCase() });
}

const jsDir = path.join(dir, '_expo/static/js/web');
const rows = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(path.join(jsDir, name));
    return {
      name: name.replace(/-[0-9a-f]{32}\.js$/, '.js'),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  })
  .sort((a, b) => b.raw - a.raw);

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log('file'.padEnd(32), 'raw'.padStart(10), 'gzip'.padStart(10));
for (const row of rows)
  console.log(row.name.padEnd(32), kb(row.raw).padStart(10), kb(row.gzip).padStart(10));
console.log('(the index file is what a first visit loads; the icon sets load when first drawn)');
