// Requests per second of the shop's feeds and counts at 100,000 watches, 50 connections, against
// the same server answering a fixed JSON body of the same size (GET /bench/fixed, same Fastify
// stack and hooks). autocannon drives both, alternating, in runs of a few seconds. Each route is
// measured as shipped (its answer kept), with kept answers off (each answer computed afresh: by
// the catalogue index in memory, which stays on, and the database), and as shipped while 10
// orders a second are placed and paid (each drops the kept answers); the last two on PostgreSQL
// too when TEST_DATABASE_URL names a server to make a database on.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { root } from '../../e2e/harness.mjs';
import { median, option, ratioFigure } from '../lib.mjs';
import { freshPostgres, shopperClient } from '../shopProcess.mjs';

const WATCHES = option('watches', 100000);
const SECONDS = option('seconds', 2);
const CONNECTIONS = 50;
const ORDERS_A_SECOND = 10;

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

/**
 * The bench server on the seeded database: SQLite kept under bench/out/, or `databaseUrl`;
 * serving the web export `webDir` when given.
 */
export async function startShop({ databaseUrl, kept = true, webDir }) {
  const dataDir = path.join(
    root,
    'bench',
    'out',
    databaseUrl ? `server-feeds-${WATCHES}-postgres` : `server-feeds-${WATCHES}`,
  );
  if (databaseUrl || !existsSync(path.join(dataDir, 'shop.sqlite')))
    console.log(`seeding ${WATCHES} watches…`);
  mkdirSync(dataDir, { recursive: true });
  const signingKey = 'BE4C0FFEE0000000000000000000BE4C';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'bench/server/withFixedAnswer.mts')],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl ?? '',
        SIGNING_KEY: signingKey,
        SEED_WATCHES: String(WATCHES),
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: webDir ?? path.join(dataDir, 'no-web'),
        NODE_ENV: 'production',
        SANDBOX_PAYMENTS: '1',
        BENCH_KEPT_ANSWERS: kept ? '1' : '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      if (out.length < 4096) out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1].replace(/\/$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`the shop exited (${code})`)));
  });
  return {
    url,
    dataDir,
    signingKey,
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
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * Ten shoppers placing and paying `ORDERS_A_SECOND` orders a second, one watch each, from the
 * watches on sale (from the last feed pages, which the read routes do not show); `stop()`
 * answers the orders paid and the rate reached.
 */
async function writeLoad(shop) {
  const stats = { times: [], statuses: new Map(), notEnvelopes: 0 };
  const shoppers = [];
  for (let i = 0; i < 10; i++) {
    const client = shopperClient(shop.url, shop, stats);
    await client.signIn(
      `1390${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`,
    );
    shoppers.push(client);
  }
  // The last pages of the on-sale feed, which none of the read routes shows.
  const { totalPage } = await shoppers[0].get('/api/watches?status=1&pageNo=1');
  const onSale = [];
  for (let page = totalPage; onSale.length < 2000 && page > 0; page--) {
    const { rows } = await shoppers[0].get(`/api/watches?status=1&pageNo=${page}`);
    for (const row of rows) onSale.push(row.id);
  }
  let paid = 0;
  let failed = 0;
  let inFlight = 0;
  let turn = 0;
  const started = performance.now();
  const order = async (client, watchId) => {
    inFlight++;
    try {
      await client.post('/api/carts', { watchId });
      const created = await client.post('/api/orders', {
        receiver: '压测买家',
        receiverPhone: '13900000000',
        receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
        payType: 'alipay',
        watches: [watchId],
      });
      if (created.code !== 1) throw new Error(created.msg);
      const payment = await client.pay(created.content.data);
      if (payment.resultStatus !== '9000') throw new Error(payment.memo);
      paid++;
    } catch {
      failed++;
    } finally {
      inFlight--;
    }
  };
  const timer = setInterval(() => {
    const watchId = onSale.pop();
    if (watchId !== undefined && inFlight < 50) order(shoppers[turn++ % shoppers.length], watchId);
  }, 1000 / ORDERS_A_SECOND);
  return {
    async stop() {
      clearInterval(timer);
      while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const seconds = (performance.now() - started) / 1000;
      return { paid, failed, rate: paid / seconds };
    },
  };
}

/** One figure a route: its req/s against the fixed body's, alternating. */
async function routeFigures(shop, { runs, label, target, note = '' }) {
  const figures = [];
  for (const [name, url] of cases) {
    const answer = await (await fetch(shop.url + url)).text();
    if (JSON.parse(answer).code !== 1) throw new Error(`${name}: ${answer.slice(0, 200)}`);
    const fixedUrl = `${shop.url}/bench/fixed?like=${encodeURIComponent(url)}`;
    const fixed = await (await fetch(fixedUrl)).text();
    if (fixed.length !== answer.length) throw new Error(`${name}: the fixed body differs in size`);
    // An answer not kept yet: a query field the server ignores makes each address new.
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
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
      const pair = i % 2 ? [fixedUrl, shop.url + url] : [shop.url + url, fixedUrl];
      for (const u of pair) (u === fixedUrl ? reference : ours).push(await load(u));
    }
    const p99 = (list) => median(list.map((r) => r.p99));
    figures.push(
      ratioFigure({
        name: `server, ${WATCHES.toLocaleString('en')} watches, ${label}: ${name}, req/s / fixed body req/s`,
        unit: 'req/s',
        ours: ours.map((r) => r.rps),
        reference: reference.map((r) => r.rps),
        target: { at: 'least', value: target },
        note: `${note}p99 ${p99(ours)} ms (fixed body ${p99(reference)} ms), body ${answer.length} bytes; one answer not yet kept: ${median(fresh).toFixed(1)} ms`,
      }),
    );
  }
  return figures;
}

async function scenarios(databaseUrl, { runs, targets }) {
  const dialect = databaseUrl ? 'PostgreSQL' : 'SQLite';
  const figures = [];
  if (!databaseUrl) {
    const shop = await startShop({});
    try {
      figures.push(
        ...(await routeFigures(shop, {
          runs,
          label: `${dialect}, ${CONNECTIONS} connections, answers kept`,
          target: 0.5,
        })),
      );
    } finally {
      await shop.close();
    }
  }
  const cold = await startShop({ databaseUrl, kept: false });
  try {
    figures.push(
      ...(await routeFigures(cold, {
        runs,
        label: `${dialect}, ${CONNECTIONS} connections, kept answers off`,
        target: targets.cold,
        note: 'catalogue index on; ',
      })),
    );
  } finally {
    await cold.close();
  }
  const busy = await startShop({ databaseUrl });
  try {
    const writes = await writeLoad(busy);
    const measured = await routeFigures(busy, {
      runs,
      label: `${dialect}, ${CONNECTIONS} connections while ${ORDERS_A_SECOND} orders a second are placed and paid`,
      target: targets.busy,
    });
    const done = await writes.stop();
    for (const f of measured)
      f.note += `; meanwhile ${done.paid} orders placed and paid (${done.rate.toFixed(1)} a second), ${done.failed} failed`;
    figures.push(...measured);
  } finally {
    await busy.close();
  }
  return figures;
}

export async function measure({ runs = 7 } = {}) {
  const figures = await scenarios(undefined, { runs, targets: { cold: 0.25, busy: 0.5 } });
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) {
    const database = await freshPostgres(adminUrl, `halvorn_bench_feeds_${process.pid}`);
    try {
      figures.push(...(await scenarios(database.url, { runs, targets: { cold: 0.2, busy: 0.4 } })));
    } finally {
      await database.drop();
    }
  }
  return figures;
}
