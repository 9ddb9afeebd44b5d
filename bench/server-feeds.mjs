#!/usr/bin/env node
// Times the shop server's feeds, filters and counts on a large catalogue.
//
//   node bench/server-feeds.mjs [--watches 100000] [--runs 30] [--fresh]
//
// Starts the server on its own data folder under bench/out/ (seeded once, then reused unless
// --fresh), asks each request `runs` times after a warm-up, and prints median and p95 times.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Reads the argument after the flag as a number: `--runs 50` gives 50, and without `--runs` the
 * fallback stands.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const watches = option('watches', 100000);
const runs = option('runs', 30);
/**
 * The catalogue size is part of the folder name, so runs with different `--watches` values never
 * reuse each other's database.
 */
const dataDir = path.join(root, 'bench', 'out', `server-feeds-${watches}`);
if (args.includes('--fresh')) rmSync(dataDir, { recursive: true, force: true });
/**
 * Has to be looked up before the server is spawned on this folder. It only chooses the wording of
 * the report's heading.
 */
const seeding = !existsSync(path.join(dataDir, 'shop.sqlite'));
mkdirSync(dataDir, { recursive: true });

const started = Date.now();
/**
 * Port 0 lets the system pick a free port, which is why the address is read from the server's
 * piped output. Its error output goes straight to this terminal.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      SEED_WATCHES: String(watches),
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * Also registered for this script's own exit, so an error thrown between requests still ends the
 * server.
 */
const stop = () => child.exitCode === null && child.kill('SIGTERM');
process.on('exit', stop);

/**
 * Output is accumulated because the address line may arrive split over chunks. Once the promise
 * has resolved, the rejection on a later exit, such as the one `stop` causes, has no effect.
 */
const base = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
    const found = /listening on (http:\/\/\S+)/.exec(out);
    if (found) resolve(found[1]);
  });
  child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const startSeconds = (Date.now() - started) / 1000;

const cases = [
  ['home feed, page 1', '/api/watches?pageNo=1&status=1'],
  ['home feed, page 500', '/api/watches?pageNo=500&status=1'],
  ["men's feed by price DESC", '/api/watches?pageNo=1&sexId=1&order=present_price,DESC'],
  ['hot feed by diameter ASC', '/api/hotWatches?pageNo=1&order=watchdial_diameter,ASC'],
  ['hot feed by created_at DESC, page 20', '/api/hotWatches?pageNo=20&order=created_at,DESC'],
  ['by brand', '/api/watchesByParams?pageNo=1&brandId=13&order='],
  [
    'by two brands and sex, price ASC',
    '/api/watchesByParams?pageNo=1&brandId=13,17&sexId=2&order=present_price,ASC',
  ],
  [
    'by price band and dial colour',
    '/api/watchesByParams?pageNo=1&presentPrice=4&watchdialColorId=3&order=',
  ],
  ['by complication', '/api/watchesByParams?pageNo=1&functionId=7&order='],
  [
    'by brand keyword',
    `/api/watchesByParams?pageNo=1&brandName=${encodeURIComponent('欧米茄')}&order=`,
  ],
  ['count, no conditions', '/api/watchCountByParams'],
  ['count, one brand', '/api/watchCountByParams?brandId=13'],
  [
    'count, five conditions',
    '/api/watchCountByParams?brandId=1,2,13&sexId=1&movementPowerId=1&occasionId=2&releaseTimeId=1',
  ],
  ['count, complication and band', '/api/watchCountByParams?functionId=3&presentPrice=5'],
  ['watch record', '/api/watches/54321'],
];

const results = [];
for (const [name, url] of cases) {
  // This first answer is parsed for the check and the size column and is not timed. Any code but 1
  // ends the whole run before a report is written.
  const answer = await (await fetch(base + url)).json();
  if (answer.code !== 1) throw new Error(`${name}: ${JSON.stringify(answer)}`);
  for (let i = 0; i < 3; i++) await fetch(base + url).then((r) => r.arrayBuffer());
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // Reading the body to its end puts the transfer inside the measured time, while JSON parsing
    // stays out of it.
    await fetch(base + url).then((r) => r.arrayBuffer());
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would order the numbers as text, 10 before 9.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  // With 30 runs this is index 28, the second slowest, and the median above is index 15.
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  const size = Array.isArray(answer.rows)
    ? `${answer.rows.length} rows / ${answer.totalPage} pages`
    : `content ${typeof answer.content === 'number' ? answer.content : 'record'}`;
  results.push({ name, url, median, p95, size });
}
// A server still running would keep this script from ending.
stop();

const lines = [
  `Server feeds on ${watches} watches (${seeding ? `seeded in this run, start ${startSeconds.toFixed(1)} s` : `reused database, start ${startSeconds.toFixed(1)} s`}), ${runs} runs each, ms`,
  '',
  '| request | median | p95 | answer |',
  '|---|---|---|---|',
  ...results.map((r) => `| ${r.name} | ${r.median.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.size} |`),
];
console.log(lines.join('\n'));
mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
// The name carries no catalogue size, so each run replaces the previous report.
writeFileSync(path.join(root, 'bench', 'out', 'server-feeds.md'), lines.join('\n') + '\n');
