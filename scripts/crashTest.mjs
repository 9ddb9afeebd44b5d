// Crash test of the shop server: shoppers place, pay and cancel orders for distinct and shared
// watches while the server is killed with SIGKILL and started again; then the books are checked
// from the database's view. Every order the server acknowledged must be there as acknowledged,
// and no watch may be sold or held twice.
//
//   node scripts/crashTest.mjs          short form (CI: a few seconds a database)
//   node scripts/crashTest.mjs --full   full form (more shoppers, watches and kills)
//
// With TEST_DATABASE_URL (a PostgreSQL server it may create databases on) the shop runs on a
// database of its own there; otherwise on SQLite. Exits 1 when the books do not balance.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The server's own signing and database modules are loaded from TypeScript through tsx, so
 * requests are signed and the books opened with the shop's code and not a copy of it.
 */
const { signBody } = await tsImport('../server/src/core/signing.ts', import.meta.url);
const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url);

const full = process.argv.includes('--full');
/**
 * `burstMs` is how long shoppers keep ordering in one round. The kill falls 30 to 90 percent into
 * it: 450 to 1350 ms in the short form, 1800 to 5400 ms in the full one.
 */
const plan = full
  ? { shoppers: 40, watches: 3000, rounds: 8, burstMs: 6000 }
  : { shoppers: 12, watches: 300, rounds: 3, burstMs: 1500 };
const SIGNING_KEY = '0123456789ABCDEF0123456789ABCDEF';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every restart gets this same folder, so a new server opens what the killed one left on disk.
 * `signIn` also reads the SMS outbox from it.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-crash-'));
let databaseUrl = '';
/**
 * Does nothing on SQLite, so the clean-up at the end can call it in either case.
 */
let dropDatabase = async () => {};
if (process.env.TEST_DATABASE_URL) {
  const admin = process.env.TEST_DATABASE_URL;
  const name = `halvorn_crash_${process.pid}`;
  // Each statement gets its own connection to the server's original database, since PostgreSQL
  // cannot drop the database a session is connected to. The process id in the name keeps two runs
  // on one server apart.
  const run = async (statement) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  databaseUrl = url.toString();
  // `force` ends sessions still open on the database, which would otherwise make the drop fail.
  dropDatabase = () => run(`drop database if exists ${name} with (force)`);
}

/** Starts the server on the shop's data; answers its address once it listens. */
function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SIGNING_KEY,
      SEED_WATCHES: String(plan.watches),
      PORT: '0',
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, because `exit` fires once and a listener added after the kill
  // could miss it.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    // Makes a server that dies while starting fail the run instead of hanging it. Once the address
    // has resolved the promise, this rejection has no effect, so the planned kills do not raise
    // errors here.
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
  return { child, exited, url };
}

/**
 * Answers of 500 and above seen by `call`. One is enough to fail the run, while a dropped
 * connection is expected during a kill.
 */
let fiveHundreds = 0;

/** One request as the app makes it; `undefined` when the server could not answer. */
async function call(base, method, url, { body, user } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (user) Object.assign(headers, { 'user-id': String(user.userId), 'user-token': user.token });
  if (method !== 'GET') headers['encryption-hash'] = signBody(SIGNING_KEY, body);
  try {
    const res = await fetch(`${base}${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status >= 500) fiveHundreds++;
    return await res.json();
  } catch {
    // Reached when the connection is refused or dropped, or the reply is cut short or is not JSON.
    // The server may have committed the work all the same, so callers must treat the outcome as
    // unknown.
    return undefined;
  }
}

async function signIn(base, n) {
  // Shopper 7 gets 13900000007: the number is padded to four digits so that each phone has eleven.
  const phone = `1390000${String(n).padStart(4, '0')}`;
  await call(base, 'POST', '/api/notifications', { body: { phone, type: 1 } });
  const outbox = readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  // The outbox holds one JSON message a line; `findLast` takes the latest one for this phone.
  const { code } = outbox.map((line) => JSON.parse(line)).findLast((m) => m.phone === phone);
  const login = await call(base, 'POST', '/api/login', { body: { phone, code } });
  return { userId: login.content.userId, token: login.content.accessToken };
}

/** What the server acknowledged: only these must be found in the books. */
const acknowledged = { orders: new Map(), paid: new Set(), cancelled: new Set() };
/**
 * `requests` counts orders, payments and cancellations, but `refused` and `unanswered` count only
 * attempts to place an order.
 */
const tally = { requests: 0, refused: 0, unanswered: 0 };

/**
 * One shopper, working one request at a time until the deadline. `base` is fixed for the call, so
 * after a kill the shopper keeps trying the dead address until the burst ends.
 */
async function shop(base, user, watchIds, hot, until) {
  const delivery = {
    receiver: '压力测试',
    receiverPhone: '13800138000',
    receiverAddress: '上海市浦东新区世纪大道 100 号',
    payType: 'alipay',
  };
  while (Date.now() < until) {
    // Most orders want a shared (hot) watch, so shoppers race for the same pieces.
    const pool = Math.random() < 0.35 ? hot : watchIds;
    // About 35 percent of the orders pick from `hot`. The set merges a double pick, so an order
    // has one or two distinct watches and `audit` can compare their count with the stored lines.
    const wanted = [...new Set([pool[randomInt(pool.length)], pool[randomInt(pool.length)]])];
    tally.requests++;
    const placed = await call(base, 'POST', '/api/orders', {
      user,
      body: { ...delivery, watches: wanted },
    });
    if (placed === undefined) {
      // Not recorded as acknowledged: the order may or may not exist, and the audit accepts both.
      // The pause keeps shoppers from spinning while the server is down.
      tally.unanswered++;
      await sleep(20);
      continue;
    }
    if (placed.code !== 1) {
      tally.refused++;
      continue;
    }
    const { id, data } = placed.content;
    // The order number is taken from the Alipay order string: its `biz_content` parameter is JSON
    // that carries it as `out_trade_no`.
    const number = JSON.parse(new URLSearchParams(data).get('biz_content')).out_trade_no;
    // Recorded before paying or cancelling, so an order whose next step is interrupted by the kill
    // is still looked for.
    acknowledged.orders.set(id, { number, userId: user.userId, watches: wanted });
    const next = Math.random();
    // 45 percent of the placed orders are paid and 20 percent cancelled; the rest stay open and go
    // on holding their watches. A draw of 0.5 cancels, 0.8 leaves the order open.
    if (next < 0.45) {
      tally.requests++;
      const paid = await fetch(`${base}/sandbox/alipay/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderString: data }),
      })
        .then((r) => r.json())
        .catch(() => undefined);
      // 9000 is Alipay's result status for success. When the reply is lost the order stays out of
      // `paid`, and the audit then accepts it paid or unpaid.
      if (paid?.resultStatus === '9000') acknowledged.paid.add(id);
    } else if (next < 0.65) {
      tally.requests++;
      const cancelled = await call(base, 'DELETE', `/api/order/cancel/${id}`, { user });
      if (cancelled?.code === 1) acknowledged.cancelled.add(id);
    }
  }
}

/** The books from the database's view. */
async function audit() {
  // Opens the data directly, so the server must have exited first. An empty `databaseUrl` is
  // passed as undefined, leaving the data folder to open.
  const { db } = openDatabase({ dataDir, databaseUrl: databaseUrl || undefined });
  try {
    const orders = new Map(
      (await db.selectFrom('orders').selectAll().execute()).map((o) => [o.id, o]),
    );
    const lines = await db.selectFrom('order_watches').select(['order_id', 'watch_id']).execute();
    const watches = await db
      .selectFrom('watches')
      .select(['id', 'status', 'reserved_order_id', 'sold_order_id'])
      .execute();
    const linesOf = new Map();
    for (const l of lines)
      linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l.watch_id]);

    const lost = [];
    for (const [id, ack] of acknowledged.orders) {
      const o = orders.get(id);
      const held = new Set(linesOf.get(id) ?? []);
      // Equal size plus every watch found means the two sets are the same, with no line missing or
      // added.
      const same =
        o &&
        o.number === ack.number &&
        o.user_id === ack.userId &&
        held.size === ack.watches.length &&
        ack.watches.every((w) => held.has(w));
      if (!same) lost.push({ id, why: o ? 'changed' : 'missing' });
      else if (acknowledged.paid.has(id) && o.status !== 2) lost.push({ id, why: 'payment lost' });
      else if (acknowledged.cancelled.has(id) && o.status !== 4)
        lost.push({ id, why: 'cancel lost' });
    }

    // Maps each watch to the orders that hold it: status 1 (open) or 2 (paid). If a watch is in
    // order 3 with status 4 (cancelled) and in order 9 with status 1, its holders are just order
    // 9.
    const holders = new Map();
    for (const l of lines) {
      const status = orders.get(l.order_id)?.status;
      if (status === 1 || status === 2)
        holders.set(l.watch_id, [...(holders.get(l.watch_id) ?? []), l.order_id]);
    }
    const soldTwice = [...holders].filter(
      ([, ids]) => ids.filter((id) => orders.get(id).status === 2).length > 1,
    );
    const heldTwice = [...holders].filter(([, ids]) => ids.length > 1);
    // Compares each watch row with its holder. Without one, both order columns must be null; a
    // paid holder must be in `sold_order_id`, an open one in `reserved_order_id` with nothing
    // sold, and either way the watch has status 0. Only the first holder is compared, as further
    // ones are reported in `heldTwice`.
    const drift = watches.filter((w) => {
      const ids = holders.get(w.id) ?? [];
      if (ids.length === 0) return w.reserved_order_id !== null || w.sold_order_id !== null;
      const holder = orders.get(ids[0]);
      if (holder.status === 2) return w.sold_order_id !== holder.id || w.status !== 0;
      return w.reserved_order_id !== holder.id || w.sold_order_id !== null || w.status !== 0;
    });
    const paid = [...orders.values()].filter((o) => o.status === 2).length;
    return { orders: orders.size, paid, lost, soldTwice, heldTwice, drift };
  } finally {
    await db.destroy();
  }
}

let failed = false;
try {
  let server = startServer();
  let base = await server.url;
  const watchIds = [];
  // The page count is known only from a reply, so the loop ends from inside: 300 watches on sale
  // make six pages of 50.
  for (let page = 1; ; page++) {
    const { rows, totalPage } = await call(
      base,
      'GET',
      `/api/watches?status=1&pageSize=50&pageNo=${page}`,
    );
    watchIds.push(...rows.map((w) => w.id));
    if (page >= totalPage) break;
  }
  const hot = watchIds.slice(0, 8);
  const users = [];
  // Shoppers sign in once, and the same tokens are sent after every restart.
  for (let n = 0; n < plan.shoppers; n++) users.push(await signIn(base, n));

  for (let round = 1; round <= plan.rounds; round++) {
    const until = Date.now() + plan.burstMs;
    const shoppers = users.map((u) => shop(base, u, watchIds, hot, until));
    await sleep(plan.burstMs * (0.3 + 0.6 * Math.random()));
    server.child.kill('SIGKILL');
    // The old process must be gone before another opens the same data, and the shoppers must
    // finish because they still hold the old address.
    await server.exited;
    await Promise.all(shoppers);
    server = startServer();
    base = await server.url;
  }
  // A last calm burst on the restarted server, then the books.
  await Promise.all(users.map((u) => shop(base, u, watchIds, hot, Date.now() + 300)));
  server.child.kill('SIGTERM');
  await server.exited;

  const books = await audit();
  const figures = {
    form: full ? 'full' : 'short',
    database: databaseUrl ? 'PostgreSQL' : 'SQLite',
    kills: plan.rounds,
    requests: tally.requests,
    acknowledgedOrders: acknowledged.orders.size,
    ordersInBooks: books.orders,
    paid: books.paid,
    refused: tally.refused,
    unansweredDuringKills: tally.unanswered,
    fiveHundreds,
    lost: books.lost.length,
    soldTwice: books.soldTwice.length,
    heldTwice: books.heldTwice.length,
    watchRecordsOutOfStep: books.drift.length,
  };
  console.log(`Crash test: ${JSON.stringify(figures)}`);
  // The sum is compared with 0 before the `||`. A run in which no order was acknowledged fails
  // too, since it would have proved nothing.
  failed =
    books.lost.length +
      books.soldTwice.length +
      books.heldTwice.length +
      books.drift.length +
      fiveHundreds >
      0 || acknowledged.orders.size === 0;
  if (failed) console.error('Crash test failed:', JSON.stringify(books).slice(0, 2000));
} catch (error) {
  failed = true;
  console.error('Crash test could not run:', error);
} finally {
  await dropDatabase();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
