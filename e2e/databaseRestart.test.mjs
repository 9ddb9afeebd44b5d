// The shop as deployed (three processes behind HAProxy) on a PostgreSQL cluster of the test's
// own, which is restarted in the middle of an order burst: every process stays up, only the
// requests in flight while the database is away fail, nothing acknowledged is lost, no watch
// is sold twice, and once the sweeps have run no payment is kept on a cancelled order and the
// day's reconciliation shows no difference. Runs when PostgreSQL and HAProxy are installed.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';

import { balancedShop, findHaproxy } from '../bench/balancedShop.mjs';
import { auditBooks, balanced, newLedger, orderUntil } from '../bench/orderBooks.mjs';
import { openBooks, root, shopperClient } from '../bench/shopProcess.mjs';
import { findPostgresBin, throwawayPostgres } from '../bench/throwawayPostgres.mjs';

const skip = !findPostgresBin()
  ? 'PostgreSQL is not installed'
  : !findHaproxy()
    ? 'HAProxy is not installed'
    : false;
if (skip) console.log(`The database restart test is skipped: ${skip}.`);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const phoneFor = (n) =>
  `136${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
/** The database stays away this long, as a slow restart or a failover would. */
const DOWN_MS = 3000;
/** Once it is back, a process may take this long to find a good connection again. */
const RECONNECT_MS = 2000;

/** Asks each process's health route every 100 ms: the longest run of 503s each one answered. */
function watchHealth(processes) {
  const longest = Object.fromEntries(processes.map((p) => [p.name, 0]));
  const since = {};
  let stopped = false;
  const rounds = processes.map(async (p) => {
    while (!stopped) {
      const status = await fetch(`${p.url}/healthz`, { signal: AbortSignal.timeout(3000) }).then(
        (r) => r.status,
        () => 0,
      );
      const now = performance.now();
      if (status === 200) since[p.name] = undefined;
      else {
        since[p.name] ??= now;
        longest[p.name] = Math.max(longest[p.name], now - since[p.name]);
      }
      await sleep(100);
    }
  });
  return async () => {
    stopped = true;
    await Promise.all(rounds);
    return longest;
  };
}

describe('PostgreSQL restarted under three processes behind HAProxy', { skip }, () => {
  let postgres;
  let shop;
  before(async () => {
    postgres = await throwawayPostgres();
    shop = await balancedShop({
      name: `dbrestart_${process.pid}`,
      processes: 3,
      seedWatches: 300,
      postgresAdminUrl: postgres.url,
      env: { SIGNING_KEY: process.env.E2E_SIGNING_KEY ?? 'A1B2C3D4E5F60718293A4B5C6D7E8F90' },
    });
  });
  after(async () => {
    await shop?.dispose();
    await postgres?.dispose();
  });

  test('the processes stay up, only requests in flight fail, and the books close', async () => {
    const stats = { times: [], statuses: new Map(), notEnvelopes: 0, failures: [] };
    const shoppers = [];
    for (let n = 0; n < 12; n++) {
      const client = shopperClient(shop.url, shop, stats);
      const { userId } = await client.signIn(phoneFor(n));
      shoppers.push({ client, userId });
    }
    const books = openBooks(shop);
    const watchIds = (await books.rows('select id from watches where status = 1 order by id')).map(
      (r) => Number(r.id),
    );
    await books.close();
    const hot = watchIds.slice(0, 8);
    const ledger = newLedger();
    const burst = (ms) =>
      Promise.all(shoppers.map((s) => orderUntil(ledger, s, watchIds, hot, Date.now() + ms)));
    const pids = shop.processes.map((p) => p.running.pid);

    const health = watchHealth(shop.processes);
    const ordering = burst(10_000);
    await sleep(2500);
    const restartAt = performance.now();
    await postgres.restart(DOWN_MS);
    const backAt = performance.now();
    await ordering;
    const longest503 = await health();

    // No process died: the same ones answer, healthy again.
    for (const [i, p] of shop.processes.entries()) {
      assert.equal(p.running.pid, pids[i]);
      assert.doesNotThrow(() => process.kill(pids[i], 0), `${p.name} is still running`);
      assert.equal((await fetch(`${p.url}/healthz`)).status, 200, p.name);
    }
    await shop.until({ shop1: 'UP', shop2: 'UP', shop3: 'UP' });

    // A payment whose notification met the database away is found by the sweeps (every
    // minute: the first asks a minute after the order), and a cancelled order's is refunded.
    await sleep(130_000);
    const audit = await auditBooks(shop, ledger);
    const kept = await paymentsKeptOnCancelledOrders(shop);
    const fiveHundreds = stats.failures.filter((f) => f.status !== 'no answer');
    const figures = {
      requests: stats.times.length,
      fiveHundreds: fiveHundreds.length,
      unanswered: stats.failures.length - fiveHundreds.length,
      databaseDownMs: Math.round(backAt - restartAt),
      longest503Ms: Object.fromEntries(
        Object.entries(longest503).map(([name, ms]) => [name, Math.round(ms)]),
      ),
      acknowledgedOrders: ledger.orders.size,
      paid: ledger.paid.size,
      lost: audit.lost.length,
      soldTwice: audit.soldTwice.length,
      heldTwice: audit.heldTwice.length,
      watchesOutOfStep: audit.outOfStep.length,
      paymentsKeptOnCancelledOrders: kept.length,
    };
    console.log(`PostgreSQL restarted in an order burst: ${JSON.stringify(figures)}`);
    assert.ok(ledger.orders.size > 0);
    const failures = JSON.stringify(stats.failures);
    assert.ok(
      stats.failures.every(
        (f) => f.started >= restartAt - 1000 && f.started <= backAt + RECONNECT_MS,
      ),
      `5xx only while the database was away: ${failures}`,
    );
    assert.ok(balanced(audit), JSON.stringify(audit).slice(0, 2000));
    assert.deepEqual(kept, []);

    // The day's reconciliation, by the command line, finds the books and the gateway agreeing.
    const days = await openBooks(shop);
    const [{ day }] = await days.rows(
      "select to_char((min(created_at)::timestamptz at time zone 'Asia/Shanghai'), 'YYYY-MM-DD') as day from orders",
    );
    await days.close();
    const report = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/src/reconcileCli.ts'), '--day', day],
      {
        cwd: root,
        env: {
          ...process.env,
          ...shop.settings,
          DATA_DIR: shop.processes[0].dataDir,
          KEYS_DIR: path.join(shop.dataDir, 'keys'),
        },
      },
    ).catch((error) => error);
    console.log(report.stdout);
    assert.equal(report.code ?? 0, 0, report.stderr);
  });
});

/** Cancelled orders whose trade the gateway took and has not given back in full. */
async function paymentsKeptOnCancelledOrders(shop) {
  const books = openBooks(shop);
  try {
    return await books.rows(
      `select o.number from orders o join sandbox_trades t on t.out_trade_no = o.number
       where o.status = 4 and t.paid_at is not null
         and t.refunded_cents < round(t.total_amount::numeric * 100)`,
    );
  } finally {
    await books.close();
  }
}
