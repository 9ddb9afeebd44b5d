// The Android bundle as a phone installs it (Hermes bytecode from `expo export -p android`), ours
// against the floor app's, both built here from the same node_modules.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../../e2e/harness.mjs';
import { ratioFigure } from '../lib.mjs';
import { expoExport } from '../../scripts/expoExport.mjs';

function hermesBytes(cwd) {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-android-'));
  try {
    const status = expoExport({ platforms: ['android'], outDir, cwd, clear: true, quiet: true });
    if (status !== 0) throw new Error(`the Android export in ${cwd} failed (${status})`);
    const dir = path.join(outDir, '_expo/static/js/android');
    const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
    return files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function measure() {
  // The size is the same each build: one of each.
  const ours = hermesBytes(root);
  const floor = hermesBytes(path.join(root, 'bench/floor-app'));
  return [
    ratioFigure({
      name: 'Android Hermes bundle, ours / floor',
      unit: 'KB',
      ours: [ours / 1024],
      reference: [floor / 1024],
      target: { at: 'most', value: 1.25 },
    }),
  ];
}
