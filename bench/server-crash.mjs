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
import { auditBooks, balanced, newLedger, orderUntil } from './orderBooks.mjs';
import { freePort, freshShop, openBooks, shopperClient } from './shopProcess.mjs';

const full = process.argv.includes('--full');
const plan = full
  ? { shoppers: 40, watches: 3000, kills: 8, burstMs: 6000 }
  : { shoppers: 12, watches: 300, kills: 3, burstMs: 1500 };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One port for every start, so the shoppers' clients survive the restarts. */
const port = await freePort();
const shop = await freshShop({
  name: `server-crash-${process.pid}`,
  seedWatches: plan.watches,
  postgresAdminUrl: process.env.TEST_DATABASE_URL || undefined,
  env: { PORT: String(port), SANDBOX_PAYMENTS: '1', PUBLIC_URL: '' },
});

const stats = { times: [], statuses: new Map(), notEnvelopes: 0 };
const ledger = newLedger();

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
      clients.map((shopper) => orderUntil(ledger, shopper, watchIds, hot, Date.now() + ms)),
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

  const books2 = await auditBooks(shop, ledger);
  const fiveHundreds = [...stats.statuses]
    .filter(([status]) => status >= 500)
    .reduce((n, [, count]) => n + count, 0);
  const figures = {
    form: full ? 'full' : 'short',
    database: shop.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite',
    kills: plan.kills,
    orderRequests: ledger.tally.orderRequests,
    acknowledgedOrders: ledger.orders.size,
    ordersInBooks: books2.orders,
    paid: books2.paid,
    refused: ledger.tally.refused,
    unansweredAroundKills: ledger.tally.unanswered,
    fiveHundreds,
    notEnvelopes: stats.notEnvelopes,
    lost: books2.lost.length,
    soldTwice: books2.soldTwice.length,
    heldTwice: books2.heldTwice.length,
    watchesOutOfStep: books2.outOfStep.length,
  };
  console.log(`Crash test: ${JSON.stringify(figures)}`);
  failed = ledger.orders.size === 0 || fiveHundreds + stats.notEnvelopes > 0 || !balanced(books2);
  if (failed) console.error('Crash test failed:', JSON.stringify(books2).slice(0, 2000));
} catch (error) {
  console.error('Crash test could not run:', error);
} finally {
  await shop.dispose();
}
process.exit(failed ? 1 : 0);
