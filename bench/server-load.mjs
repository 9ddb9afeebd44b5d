#!/usr/bin/env node
// Shoppers buying at once against a real shop process, then the books checked from the database.
//
//   node bench/server-load.mjs                 # 50 shoppers for 60 s (npm run bench:load)
//   node bench/server-load.mjs --short         # 10 shoppers for 5 s (part of npm run test:server)
//   node bench/server-load.mjs --shoppers 20 --seconds 30 --watches 3000
//
// SQLite by default; with DATABASE_URL naming a PostgreSQL server the script may create databases
// on, a fresh database there (dropped afterwards). Each shopper signs in through the SMS outbox,
// then loops: the first page of the on-sale feed (which every shopper sees, so they want the same
// watches), a watch's record, the cart, an order for a watch everyone wants or one of its own
// (sometimes both), then pays it through the sandbox, cancels it or leaves it awaiting payment.
// It reports requests, p50/p99, 5xx, answers that are not envelopes, and, from the database:
// orders lost or in another state than their shopper was told, and watches sold twice. Exits
// with 1 when any of those is not 0.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freshShop, openBooks, percentile, root, shopperClient } from './shopProcess.mjs';

const args = process.argv.slice(2);
const short = args.includes('--short');
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const shoppers = option('shoppers', short ? 10 : 50);
const seconds = option('seconds', short ? 5 : 60);
const watchCount = option('watches', short ? 400 : 6000);
const postgresAdminUrl = process.env.DATABASE_URL || undefined;

const shop = await freshShop({
  name: `server-load-${process.pid}`,
  seedWatches: watchCount,
  postgresAdminUrl,
  // The sandbox cashier pays the orders; nothing expires during a run.
  env: { SANDBOX_PAYMENTS: '1' },
});
const startedAt = performance.now();
const base = await shop.start();
const startSeconds = (performance.now() - startedAt) / 1000;

const books = openBooks(shop);
const catalogue = (await books.rows('select id from watches order by id')).map((r) => Number(r.id));

const stats = { times: [], statuses: new Map(), notEnvelopes: 0, transportErrors: 0 };
/** Orders by id. Asking again for the watches of one's own order awaiting payment answers that order. */
const placedById = new Map();
const outcome = { taken: 0, otherRefusals: new Map(), payFailures: [] };
const pick = (list) => list[Math.floor(Math.random() * list.length)];

async function shopper(index, until) {
  const client = shopperClient(base, shop, stats);
  const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(index).padStart(4, '0')}`;
  const { userId } = await client.signIn(phone);
  // Its own watches, which no other shopper asks for.
  const own = catalogue.filter((_, i) => i % shoppers === index);
  const ownIds = new Set(own);
  const ownChoice = () =>
    own.length > 0 ? own.splice(Math.floor(Math.random() * own.length), 1)[0] : undefined;
  const note = (code) =>
    outcome.otherRefusals.set(code, (outcome.otherRefusals.get(code) ?? 0) + 1);

  while (performance.now() < until) {
    try {
      const feed = await client.get('/api/watches?status=1&pageNo=1');
      const wanted = (feed.rows ?? []).map((w) => w.id);
      const watches = [];
      const first =
        Math.random() < 0.5 && wanted.length > 0 ? pick(wanted) : (ownChoice() ?? pick(wanted));
      if (first === undefined) continue;
      watches.push(first);
      if (Math.random() < 0.2) {
        const second = ownChoice();
        if (second !== undefined && second !== first) watches.push(second);
      }
      await client.get(`/api/watches/${first}`);
      const entries = [];
      for (const watchId of watches) {
        const added = await client.post('/api/carts', { watchId });
        if (added.code === 1) entries.push(added.content.id);
      }
      await client.get('/api/carts');
      const created = await client.post('/api/orders', {
        receiver: `买家${index}`,
        receiverPhone: phone,
        receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
        payType: 'alipay',
        watches,
      });
      if (created.code === 1) {
        const id = created.content.id;
        const order = placedById.get(id) ?? { id, userId, watches, expected: 1 };
        placedById.set(id, order);
        const choice = Math.random();
        if (choice < 0.25) {
          const paid = await client.pay(created.content.data);
          if (paid.resultStatus === '9000') order.expected = 2;
          else outcome.payFailures.push(paid.memo);
        } else if (choice < 0.9) {
          const cancelled = await client.del(`/api/order/cancel/${order.id}`);
          if (cancelled.code === 1) {
            order.expected = 4;
            // Its own watches are free again; it may want them another time.
            for (const id of watches) if (ownIds.has(id)) own.push(id);
          } else note(cancelled.code);
        }
      } else {
        if (created.code === 409) outcome.taken++;
        else note(created.code);
        for (const id of entries) await client.del(`/api/carts/${id}`);
      }
      if (Math.random() < 0.2) await client.get('/api/orders?pageNo=1');
    } catch {
      stats.transportErrors++;
    }
  }
}

const until = performance.now() + 1000 * seconds;
// Sign-ins first, so the clock measures buying.
const loadStarted = performance.now();
await Promise.all(Array.from({ length: shoppers }, (_, i) => shopper(i, until)));
const loadSeconds = (performance.now() - loadStarted) / 1000;
await shop.stop();

// The books, from the database alone.
const orders = new Map(
  (await books.rows('select id, user_id, status from orders')).map((o) => [
    Number(o.id),
    { userId: Number(o.user_id), status: Number(o.status) },
  ]),
);
const soldTwice = await books.rows(`
  select ow.watch_id from order_watches ow join orders o on o.id = ow.order_id
  where o.status in (1, 2, 3) group by ow.watch_id having count(*) > 1`);
// A watch an order holds is off sale, reserved by the order awaiting payment or sold to the
// paid one; a sold watch's order is paid.
const misheld = await books.rows(`
  select w.id from order_watches ow
  join orders o on o.id = ow.order_id join watches w on w.id = ow.watch_id
  where (o.status in (1, 2, 3) and w.status = 1)
     or (o.status = 1 and (w.reserved_order_id is null or w.reserved_order_id <> o.id))
     or (o.status in (2, 3) and (w.sold_order_id is null or w.sold_order_id <> o.id))
  union
  select w.id from watches w left join orders o on o.id = w.sold_order_id
  where w.sold_order_id is not null and (o.id is null or o.status not in (2, 3))`);
await books.close();
const placed = [...placedById.values()];
const lost = placed.filter((o) => orders.get(o.id)?.userId !== o.userId);
const wrongState = placed.filter((o) => orders.has(o.id) && orders.get(o.id).status !== o.expected);
const told = new Set(placed.map((o) => o.id));
const unheardOf = [...orders.keys()].filter((id) => !told.has(id)).length;
await shop.dispose();

const times = stats.times.slice().sort((a, b) => a - b);
const requests = times.length;
const fiveHundreds = [...stats.statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
const count = (status) => placed.filter((o) => o.expected === status).length;
const refusals =
  [...outcome.otherRefusals].map(([code, n]) => `${code}: ${n}`).join(', ') || 'none';
const rows = [
  ['database', shop.dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'],
  ['shoppers, seconds, catalogue', `${shoppers}, ${seconds}, ${watchCount} watches`],
  ['server start (migrate and seed)', `${startSeconds.toFixed(1)} s`],
  ['requests', `${requests} (${Math.round(requests / loadSeconds)} per second)`],
  [
    'p50 / p99',
    `${percentile(times, 0.5).toFixed(1)} ms / ${percentile(times, 0.99).toFixed(1)} ms`,
  ],
  ['5xx', fiveHundreds],
  ['answers not JSON', stats.notEnvelopes],
  ['requests that failed in transport', stats.transportErrors],
  [
    'orders placed (paid / cancelled / awaiting payment)',
    `${placed.length} (${count(2)} / ${count(4)} / ${count(1)})`,
  ],
  ['orders refused, watch taken (409)', outcome.taken],
  ['other refusals by code', refusals],
  ['payments refused', outcome.payFailures.length],
  ['orders lost', lost.length],
  ['orders in another state than the shopper was told', wrongState.length],
  ['orders no shopper was told of', unheardOf],
  ['watches sold twice', soldTwice.length],
  ['watches whose state disagrees with their orders', misheld.length],
];
const report = [
  `Server load (${new Date().toISOString()})`,
  '',
  '| measure | value |',
  '|---|---|',
  ...rows.map(([k, v]) => `| ${k} | ${v} |`),
].join('\n');
console.log(report);
mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
writeFileSync(path.join(root, 'bench', 'out', `server-load-${shop.dialect}.md`), report + '\n');

const faults =
  fiveHundreds +
  stats.notEnvelopes +
  stats.transportErrors +
  outcome.payFailures.length +
  lost.length +
  wrongState.length +
  unheardOf +
  soldTwice.length +
  misheld.length;
if (faults > 0) {
  console.error('Server load: the books or the answers are wrong (see above).');
  process.exit(1);
}
