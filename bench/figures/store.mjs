// The store's binding against react-redux: 30 bound containers over one store and 1,000
// dispatches, each changing what one of them draws. Our `connect` against react-redux's
// `connect`, our `useSelection` against its `useSelector` (with shallowEqual), on the same store.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { root } from '../../e2e/harness.mjs';
import { ratioFigure } from '../lib.mjs';

/**
 * Bundles the container benchmark, runs it once in a child Node process for all four kinds, and
 * turns its output into two ratios.
 */
export async function measure({ runs = 7 } = {}) {
  const out = path.join(mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-store-')), 'run.cjs');
  // React and react-redux stay external, so the bundle requires them at run time. `define` fixes
  // production mode only in the bundled code.
  await build({
    entryPoints: [path.join(root, 'bench/store/containers.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    outfile: out,
    external: ['react', 'react-redux', 'react-test-renderer'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
    nodePaths: [path.join(root, 'node_modules')],
  });
  // The bundle lies in the temp directory, where module lookup would not reach the repository's
  // packages; NODE_PATH supplies them. NODE_ENV puts the external packages in production mode too.
  const result = spawnSync(
    process.execPath,
    [out, 'ours', 'redux-connect', 'ours-hook', 'redux-hook'],
    {
      env: {
        ...process.env,
        NODE_ENV: 'production',
        RUNS: String(runs),
        NODE_PATH: path.join(root, 'node_modules'),
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`the store figure failed:\n${result.stderr}`);
  // Each stdout line must be a JSON object keyed by kind; any other output makes the parse throw.
  const lines = result.stdout
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  // Keeps line order, so `ratioFigure` pairs times from the same line.
  const of = (kind) => lines.map((l) => l[kind]);
  // `invert` divides the reference time by ours, so higher is better: 12 ms against our 10 ms
  // gives 1.2, which just meets the target.
  return [
    ratioFigure({
      name: 'store, 30 containers, 1,000 dispatches: react-redux connect / our connect (time)',
      unit: 'ms',
      ours: of('ours'),
      reference: of('redux-connect'),
      invert: true,
      target: { at: 'least', value: 1.2 },
    }),
    ratioFigure({
      name: 'store, 30 containers, 1,000 dispatches: react-redux useSelector / our useSelection (time)',
      unit: 'ms',
      ours: of('ours-hook'),
      reference: of('redux-hook'),
      invert: true,
      target: { at: 'least', value: 1.2 },
    }),
  ];
}
