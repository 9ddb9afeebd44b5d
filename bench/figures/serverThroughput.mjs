// Requests per second of the shop's feeds and counts at 100,000 watches, 50 connections, against
// the same server answering a fixed JSON body of the same size (GET /bench/fixed, same Fastify
// stack and hooks). autocannon drives both, alternating, in runs of a few seconds.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { root } from '../../e2e/harness.mjs';
import { median, option, ratioFigure } from '../lib.mjs';

const WATCHES = option('watches', 100000);
const SECONDS = option('seconds', 3);
const CONNECTIONS = 50;

const cases = [
  ['home feed, page 1', '/api/watches?pageNo=1&status=1'],
  ['home feed, page 500', '/api/watches?pageNo=500&status=1'],
  ["men's feed by price", '/api/watches?pageNo=1&sexId=1&order=present_price,DESC'],
  ['brand feed', '/api/watchesByParams?pageNo=1&brandId=13&order='],
  [
    'five-condition count',
    '/api/watchCountByParams?brandId=1,2,13&sexId=1&movementPowerId=1&occasionId=2&releaseTimeId=1',
  ],
];

async function startShop() {
  // The seeded database is kept under bench/out/ and reused by later runs.
  const dataDir = path.join(root, 'bench', 'out', `server-feeds-${WATCHES}`);
  if (!existsSync(path.join(dataDir, 'shop.sqlite'))) console.log(`seeding ${WATCHES} watches…`);
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'bench/server/withFixedAnswer.mts')],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        SEED_WATCHES: String(WATCHES),
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: path.join(dataDir, 'no-web'),
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the shop exited (${code})`)));
  });
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function load(url, seconds = SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average,
  };
}

export async function measure({ runs = 7 } = {}) {
  const shop = await startShop();
  const figures = [];
  try {
    for (const [name, url] of cases) {
      const answer = await (await fetch(shop.url + url)).text();
      if (JSON.parse(answer).code !== 1) throw new Error(`${name}: ${answer.slice(0, 200)}`);
      const fixedUrl = `${shop.url}/bench/fixed?like=${encodeURIComponent(url)}`;
      const fixed = await (await fetch(fixedUrl)).text();
      if (fixed.length !== answer.length)
        throw new Error(`${name}: the fixed body differs in size`);
      // An answer not kept yet (as after a sale): a query field the server ignores makes each
      // address new.
      const fresh = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const body = await (await fetch(`${shop.url}${url}&_=${Date.now()}${i}`)).json();
        if (body.code === 1) fresh.push(performance.now() - started);
      }
      await load(shop.url + url, 1);
      await load(fixedUrl, 1);
      const ours = [];
      const reference = [];
      for (let i = 0; i < Math.max(5, Math.ceil(runs / 2) + 2); i++) {
        const pair = i % 2 ? [fixedUrl, shop.url + url] : [shop.url + url, fixedUrl];
        for (const u of pair) (u === fixedUrl ? reference : ours).push(await load(u));
      }
      const p99 = (list) =>
        list.map((r) => r.p99).sort((a, b) => a - b)[Math.floor(list.length / 2)];
      figures.push(
        ratioFigure({
          name: `server, ${WATCHES.toLocaleString('en')} watches, ${CONNECTIONS} connections: ${name}, req/s / fixed body req/s`,
          unit: 'req/s',
          ours: ours.map((r) => r.rps),
          reference: reference.map((r) => r.rps),
          target: { at: 'least', value: 0.5 },
          note: `p99 ${p99(ours)} ms (fixed body ${p99(reference)} ms), body ${answer.length} bytes; not yet kept: ${fresh.length ? `${median(fresh).toFixed(1)} ms` : 'not measured'}`,
        }),
      );
    }
  } finally {
    await shop.close();
  }
  return figures;
}
