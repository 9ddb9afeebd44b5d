#!/usr/bin/env node
// Crash test: shoppers place, pay and cancel orders for shared and distinct watches while the
// shop process is killed with SIGKILL and started again; then the books are checked from the
// database. Every order, payment and cancellation the shop acknowledged must be there as
// acknowledged; no watch may be sold or held by two orders, and every watch's record must agree
// with the order holding it.
//
//   node bench/server-crash.mjs           # short form, part of npm run test:server
//   node bench/server-crash.mjs --full    # 40 shoppers, 3,000 watches, 8 kills (npm run test:crash)
//
// SQLite by default; with TEST_DATABASE_URL naming a PostgreSQL server the script may create
// databases on, a fresh database there. Exits with 1 when the books do not balance or an answer
// was a 5xx.
import { createServer } from 'node:net';
import { freshShop, openBooks, shopperClient } from './shopProcess.mjs';

const full = process.argv.includes('--full');
const plan = full
  ? { shoppers: 40, watches: 3000, kills: 8, burstMs: 6000 }
  : { shoppers: 12, watches: 300, kills: 3, burstMs: 1500 };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = (list) => list[Math.floor(Math.random() * list.length)];

/** One port for every start, so the shoppers' clients survive the restarts. */
const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const shop = await freshShop({
  name: `server-crash-${process.pid}`,
  seedWatches: plan.watches,
  postgresAdminUrl: process.env.TEST_DATABASE_URL || undefined,
  env: { PORT: String(port), SANDBOX_PAYMENTS: '1', PUBLIC_URL: '' },
});

const stats = { times: [], statuses: new Map(), notEnvelopes: 0 };
/** What the shop acknowledged: only these must be found in the books. */
const acknowledged = { orders: new Map(), paid: new Set(), cancelled: new Set() };
const tally = { orderRequests: 0, refused: 0, unanswered: 0 };
const delivery = {
  receiver: '压力测试',
  receiverPhone: '13800138000',
  receiverAddress: '上海市浦东新区世纪大道 100 号',
  payType: 'alipay',
};

/** Orders until `until`; a request the killed shop never answered counts as unanswered. */
async function shopper(client, userId, watchIds, hot, until) {
  while (Date.now() < until) {
    // A third of the orders want one of a few shared watches, so shoppers race for them.
    const pool = Math.random() < 0.35 ? hot : watchIds;
    const wanted = [...new Set([pick(pool), pick(pool)])];
    tally.orderRequests++;
    try {
      const placed = await client.post('/api/orders', { ...delivery, watches: wanted });
      if (placed.code !== 1) {
        tally.refused++;
        continue;
      }
      const { id, data } = placed.content;
      const number = JSON.parse(new URLSearchParams(data).get('biz_content')).out_trade_no;
      acknowledged.orders.set(id, { number, userId, watches: wanted });
      const next = Math.random();
      if (next < 0.45) {
        if ((await client.pay(data)).resultStatus === '9000') acknowledged.paid.add(id);
      } else if (next < 0.65) {
        if ((await client.del(`/api/order/cancel/${id}`)).code === 1)
          acknowledged.cancelled.add(id);
      }
    } catch {
      tally.unanswered++;
      await sleep(20);
    }
  }
}

/** The books from the database's view. */
async function audit() {
  const books = openBooks(shop);
  try {
    const orders = new Map(
      (await books.rows('select id, number, user_id, status from orders')).map((o) => [
        Number(o.id),
        { ...o, id: Number(o.id), user_id: Number(o.user_id), status: Number(o.status) },
      ]),
    );
    const lines = (await books.rows('select order_id, watch_id from order_watches')).map((l) => ({
      order: Number(l.order_id),
      watch: Number(l.watch_id),
    }));
    const watches = await books.rows(
      'select id, status, reserved_order_id, sold_order_id from watches',
    );
    const linesOf = new Map();
    for (const l of lines) linesOf.set(l.order, [...(linesOf.get(l.order) ?? []), l.watch]);

    const lost = [];
    for (const [id, ack] of acknowledged.orders) {
      const o = orders.get(id);
      const held = new Set(linesOf.get(id) ?? []);
      const same =
        o &&
        o.number === ack.number &&
        o.user_id === ack.userId &&
        held.size === ack.watches.length &&
        ack.watches.every((w) => held.has(w));
      if (!same) lost.push({ id, why: o ? 'changed' : 'missing' });
      else if (acknowledged.paid.has(id) && o.status !== 2) lost.push({ id, why: 'payment lost' });
      else if (acknowledged.cancelled.has(id) && o.status !== 4)
        lost.push({ id, why: 'cancellation lost' });
    }

    // Orders awaiting payment or paid hold their watches; cancelled and closed ones hold none.
    const holders = new Map();
    for (const l of lines) {
      const status = orders.get(l.order)?.status;
      if (status === 1 || status === 2)
        holders.set(l.watch, [...(holders.get(l.watch) ?? []), l.order]);
    }
    const soldTwice = [...holders].filter(
      ([, ids]) => ids.filter((id) => orders.get(id).status === 2).length > 1,
    );
    const heldTwice = [...holders].filter(([, ids]) => ids.length > 1);
    const outOfStep = watches.filter((w) => {
      const [holderId] = holders.get(Number(w.id)) ?? [];
      const reserved = w.reserved_order_id === null ? null : Number(w.reserved_order_id);
      const sold = w.sold_order_id === null ? null : Number(w.sold_order_id);
      if (holderId === undefined) return reserved !== null || sold !== null;
      if (orders.get(holderId).status === 2) return sold !== holderId || Number(w.status) !== 0;
      return reserved !== holderId || sold !== null || Number(w.status) !== 0;
    });
    const paid = [...orders.values()].filter((o) => o.status === 2).length;
    return { orders: orders.size, paid, lost, soldTwice, heldTwice, outOfStep };
  } finally {
    await books.close();
  }
}

let failed = true;
try {
  const base = await shop.start();
  const clients = [];
  for (let n = 0; n < plan.shoppers; n++) {
    const client = shopperClient(base, shop, stats);
    const phone = `136${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
    clients.push({ client, userId: (await client.signIn(phone)).userId });
  }
  const books = openBooks(shop);
  const watchIds = (await books.rows('select id from watches where status = 1 order by id')).map(
    (r) => Number(r.id),
  );
  await books.close();
  const hot = watchIds.slice(0, 8);
  const burst = (ms) =>
    Promise.all(
      clients.map(({ client, userId }) => shopper(client, userId, watchIds, hot, Date.now() + ms)),
    );

  for (let kill = 1; kill <= plan.kills; kill++) {
    const shoppers = burst(plan.burstMs);
    await sleep(plan.burstMs * (0.3 + 0.6 * Math.random()));
    await shop.stop('SIGKILL');
    await shoppers;
    await shop.start();
  }
  // A last calm burst on the restarted shop, then the books.
  await burst(300);
  await shop.stop();

  const books2 = await audit();
  const fiveHundreds = [...stats.statuses]
    .filter(([status]) => status >= 500)
    .reduce((n, [, count]) => n + count, 0);
  const figures = {
    form: full ? 'full' : 'short',
    database: shop.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite',
    kills: plan.kills,
    orderRequests: tally.orderRequests,
    acknowledgedOrders: acknowledged.orders.size,
    ordersInBooks: books2.orders,
    paid: books2.paid,
    refused: tally.refused,
    unansweredAroundKills: tally.unanswered,
    fiveHundreds,
    notEnvelopes: stats.notEnvelopes,
    lost: books2.lost.length,
    soldTwice: books2.soldTwice.length,
    heldTwice: books2.heldTwice.length,
    watchesOutOfStep: books2.outOfStep.length,
  };
  console.log(`Crash test: ${JSON.stringify(figures)}`);
  failed =
    acknowledged.orders.size === 0 ||
    fiveHundreds + stats.notEnvelopes > 0 ||
    books2.lost.length + books2.soldTwice.length + books2.heldTwice.length > 0 ||
    books2.outOfStep.length > 0;
  if (failed) console.error('Crash test failed:', JSON.stringify(books2).slice(0, 2000));
} catch (error) {
  console.error('Crash test could not run:', error);
} finally {
  await shop.dispose();
}
process.exit(failed ? 1 : 0);
