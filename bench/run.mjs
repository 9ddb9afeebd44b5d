#!/usr/bin/env node
// Runs every figure of the benchmark suite and writes bench/report.md and bench/report.json.
//
//   npm run bench                      # every figure
//   npm run bench -- --only server     # the suites whose name contains "server"; the
//                                      # report keeps the other suites' last figures
//   npm run bench -- --runs 5          # pairs of runs per figure (at least 5)
//
// Every figure is measured side by side with its reference in this one run, alternating; the
// machines are noisy, so absolute times are shown and only ratios are judged.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../e2e/harness.mjs';
import { option, targetText } from './lib.mjs';

const suites = [
  'firstLoad',
  'firstScreen',
  'lighthouse',
  'feedScroll',
  'store',
  'serverThroughput',
  'serverPages',
  'hermesBundle',
];
const only = option('only', '');
const runs = Math.max(5, option('runs', 7));

const chosen = suites.filter((s) => s.toLowerCase().includes(only.toLowerCase()));
const reportJson = path.join(root, 'bench', 'report.json');
const earlier = existsSync(reportJson) ? JSON.parse(readFileSync(reportJson, 'utf8')).figures : [];
const fresh = [];
for (const suite of chosen) {
  console.log(`— ${suite}`);
  const started = Date.now();
  const { measure } = await import(`./figures/${suite}.mjs`);
  for (const figure of await measure({ runs })) {
    fresh.push({ suite, at: new Date().toISOString(), ...figure });
    console.log(JSON.stringify(figure));
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

// In the suites' order; a suite not run this time keeps its figures from the run before.
const figures = suites.flatMap((suite) =>
  (chosen.includes(suite) ? fresh : earlier).filter((f) => f.suite === suite),
);

const num = (n, digits = 2) =>
  n === undefined || Number.isNaN(n) ? '—' : Number(n.toFixed(digits)).toLocaleString('en');
const valueText = (v, unit) =>
  typeof v === 'number' ? `${num(v, 1)} ${unit ?? ''}`.trim() : (v ?? '—');
const lines = [
  '# Benchmarks',
  '',
  `Last run ${new Date().toISOString()} (${chosen.join(', ')}) on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'cpu'}), Node ${process.version}.`,
  'Each figure is the median of its runs; a ratio is taken pair by pair (ours and its reference',
  'measured side by side, alternating), and the spread is the lowest and highest pair. Each',
  "figure's time is in report.json.",
  '',
  '| figure | ours | reference | ratio | spread | target | met |',
  '|---|---|---|---|---|---|---|',
  ...figures.map(
    (f) =>
      `| ${f.name} | ${valueText(f.ours, f.unit)} | ${valueText(f.reference, f.unit)} | ${num(f.ratio, 3)} | ${num(f.spread.min, 3)} – ${num(f.spread.max, 3)} | ${targetText(f.target)} | ${f.met === undefined ? '' : f.met ? 'yes' : 'no'} |`,
  ),
  '',
  ...figures.filter((f) => f.note).map((f) => `- ${f.name}: ${f.note}`),
  '',
];
writeFileSync(path.join(root, 'bench', 'report.md'), lines.join('\n'));
writeFileSync(reportJson, JSON.stringify({ figures }, null, 2) + '\n');
spawnSync(
  path.join(root, 'node_modules/.bin/prettier'),
  ['--write', 'bench/report.md', 'bench/report.json'],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
console.log(readFileSync(path.join(root, 'bench', 'report.md'), 'utf8'));
