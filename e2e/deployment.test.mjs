// The shop as deployed (deploy/haproxy.cfg): three processes on one throwaway PostgreSQL
// database behind HAProxy. Kept feeds and counts follow every process's writes, a shopper's
// requests are spread over the processes, and a process killed in an order burst costs only the
// requests it had in flight. Runs when TEST_DATABASE_URL names a PostgreSQL server and HAProxy
// is installed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { balancedShop, findHaproxy } from '../bench/balancedShop.mjs';
import { auditBooks, balanced, newLedger, orderUntil } from '../bench/orderBooks.mjs';
import { openBooks, shopperClient } from '../bench/shopProcess.mjs';
import { openPhone, passportOf, screenshot, shopSend, signIn } from './harness.mjs';

const postgres = process.env.TEST_DATABASE_URL;
const skip = !postgres
  ? 'TEST_DATABASE_URL is not set'
  : !findHaproxy()
    ? 'HAProxy is not installed'
    : false;
if (skip) console.log(`The deployment test is skipped: ${skip}.`);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const phoneFor = (n) =>
  `135${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
const delivery = {
  receiver: '王小明',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

describe('three shop processes behind HAProxy', { skip }, () => {
  let shop;
  let phones = 0;
  before(async () => {
    if (!process.env.E2E_WEB_DIR) throw new Error('Run the journeys through `npm run test:e2e`.');
    shop = await balancedShop({
      name: `deployment_${process.pid}`,
      processes: 3,
      seedWatches: 400,
      postgresAdminUrl: postgres,
      env: { WEB_DIR: process.env.E2E_WEB_DIR, SIGNING_KEY: process.env.E2E_SIGNING_KEY },
    });
  });
  after(() => shop?.dispose());

  const signedIn = async (base, stats = { times: [], statuses: new Map(), notEnvelopes: 0 }) => {
    const client = shopperClient(base, shop, stats);
    const { userId } = await client.signIn(phoneFor(phones++));
    return { client, userId };
  };

  test('a watch sold through one process leaves the others’ kept feeds and counts within a second', async () => {
    const stats = { times: [], statuses: new Map(), notEnvelopes: 0 };
    const readers = [
      ...shop.processes.map((p) => ({ name: p.name, base: p.url })),
      { name: 'balancer', base: shop.url },
    ].map((r) => ({ ...r, client: shopperClient(r.base, shop, stats) }));
    // Through the balancer three answers in a row must agree: one from each process.
    const agreeing = (r) => (r.name === 'balancer' ? 3 : 1);
    const look = async ({ client }) => ({
      ids: new Set(
        ((await client.get('/api/watches?status=1&pageSize=50')).rows ?? []).map((w) => w.id),
      ),
      count: (await client.get('/api/watchCountByParams?status=1')).content,
    });
    const sellers = await Promise.all(shop.processes.map((p) => signedIn(p.url)));

    let longest = 0;
    const seen = [];
    for (let round = 0; round < 6; round++) {
      const seller = sellers[round % sellers.length];
      const [watchId] = (await look({ client: seller.client })).ids;
      // Every reader keeps the feed and the count (asked twice; six times through the balancer).
      for (const reader of readers)
        for (let i = 0; i < 2 * agreeing(reader); i++) await look(reader);

      // Reserved, then cancelled (back on sale) or paid (sold): each change measured.
      const placed = await seller.client.post('/api/orders', { ...delivery, watches: [watchId] });
      assert.equal(placed.code, 1, placed.msg);
      const changes = [['reserved', false, async () => undefined]];
      if (round % 2 === 0) {
        const cancel = () => seller.client.del(`/api/order/cancel/${placed.content.id}`);
        changes.push(['released', true, cancel]);
      } else {
        const pay = async () =>
          assert.equal((await seller.client.pay(placed.content.data)).resultStatus, '9000');
        changes.push(['sold', false, pay]);
      }
      for (const [change, onSale, make] of changes) {
        await make();
        const changedAt = performance.now();
        // The process that made the change answers for it at once.
        const { count } = await look({ client: seller.client });
        await Promise.all(
          readers.map(async (reader) => {
            let inARow = 0;
            for (;;) {
              const now = await look(reader);
              inARow = now.ids.has(watchId) === onSale && now.count === count ? inARow + 1 : 0;
              const waited = performance.now() - changedAt;
              if (inARow === agreeing(reader)) {
                longest = Math.max(longest, waited);
                return;
              }
              assert.ok(waited < 1000, `${reader.name} still stale ${change} after ${waited} ms`);
              await sleep(10);
            }
          }),
        );
        seen.push(change);
      }
    }
    console.log(
      `Staleness: ${seen.length} changes, read directly from 3 processes and through the balancer; ` +
        `longest ${longest.toFixed(0)} ms`,
    );
    assert.deepEqual([...stats.statuses.keys()], [200]);
  });

  test('a shopper buys through the balancer, the requests spread over all three processes', async () => {
    const { browser, page, errors } = await openPhone();
    try {
      const servedBy = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/'))
          servedBy.push(response.headers()['x-served-by']);
      });
      const session = {
        shop: { url: shop.url, signingKey: shop.signingKey, outbox: () => readOutboxes(shop) },
        phone: { page },
      };
      await signIn(session, phoneFor(phones++));
      const area = async (parent) =>
        (
          await (
            await fetch(`${shop.url}/api/areas${parent ? `?parentCode=${parent.code}` : ''}`)
          ).json()
        ).rows[0];
      const province = await area();
      const city = await area(province);
      const district = await area(city);
      await shopSend(session, 'POST', '/api/addresses', {
        receiver: '王小明',
        phone: '13712345680',
        provinceCode: province.code,
        cityCode: city.code,
        areaCode: district.code,
        areaDetail: [province.name, city.name, district.name].join(','),
        detail: '人民路 1 号',
        isDefault: true,
      });
      const feed = await (await fetch(`${shop.url}/api/watches?status=1&pageNo=1`)).json();
      const watch = feed.rows[feed.rows.length - 1];

      await page.goto(`${shop.url}/watches/${watch.id}`);
      await page.getByTestId('detail-add-cart').click();
      await page.getByTestId('toast').getByText('已加入购物车').waitFor();
      await page.goto(`${shop.url}/cart`);
      await page.getByText(watch.name, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByText('去结算', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/order-commit');
      await page
        .getByText('王小明   13712345680', { exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.getByTestId('order-commit').click();
      await page.getByTestId('alipay-cashier').waitFor();
      await page.getByTestId('alipay-confirm').click();
      await page.getByText('支付成功').waitFor();
      await screenshot(page, 'deployment-pay-success');

      // Every process has the order as paid.
      const passport = await passportOf(page);
      for (const member of shop.processes) {
        const orders = await (
          await fetch(`${member.url}/api/orders?pageNo=1&isDeleted=0`, { headers: passport })
        ).json();
        assert.deepEqual(
          orders.rows.map((o) => o.status),
          [2],
          member.name,
        );
      }
      // Round robin, no stickiness: one shopper's requests are spread over every process (the
      // browser sends some at once, so their answers do not come back in strict turn).
      const share = {};
      for (const name of servedBy) share[name] = (share[name] ?? 0) + 1;
      const repeats = servedBy.filter((name, i) => i > 0 && name === servedBy[i - 1]).length;
      console.log(
        `Journey: ${servedBy.length} API requests (${Object.entries(share)
          .map(([name, n]) => `${name} ${n}`)
          .join(', ')}), ${repeats} answered by the same process as the one before`,
      );
      assert.deepEqual(Object.keys(share).sort(), ['shop1', 'shop2', 'shop3']);
      assert.ok(
        Object.values(share).every((n) => n <= servedBy.length / 2),
        servedBy.join(' '),
      );
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test('one process killed in an order burst: only its requests in flight fail, nothing is lost or sold twice', async () => {
    const stats = { times: [], statuses: new Map(), notEnvelopes: 0, failures: [] };
    const shoppers = [];
    for (let n = 0; n < 12; n++) shoppers.push(await signedIn(shop.url, stats));
    const books = openBooks(shop);
    const watchIds = (await books.rows('select id from watches where status = 1 order by id')).map(
      (r) => Number(r.id),
    );
    await books.close();
    const hot = watchIds.slice(0, 8);
    const ledger = newLedger();
    const burst = (ms) =>
      Promise.all(shoppers.map((s) => orderUntil(ledger, s, watchIds, hot, Date.now() + ms)));

    const [, victim] = shop.processes;
    const ordering = burst(6000);
    await sleep(2000);
    await victim.stop('SIGKILL');
    const goneAt = performance.now();
    await ordering;
    const afterKill = await shop.until({ shop2: 'DOWN' });
    // Back on its port, it is taken into the rotation again.
    await victim.start();
    await shop.until({ shop2: 'UP' });
    await burst(1000);

    const audit = await auditBooks(shop, ledger);
    const figures = {
      requests: stats.times.length,
      fiveHundreds: stats.failures.filter((f) => f.status !== 'no answer').length,
      closedUnanswered: stats.failures.filter((f) => f.status === 'no answer').length,
      acknowledgedOrders: ledger.orders.size,
      paid: ledger.paid.size,
      lost: audit.lost.length,
      soldTwice: audit.soldTwice.length,
      heldTwice: audit.heldTwice.length,
      watchesOutOfStep: audit.outOfStep.length,
      sentElsewhereByHaproxy: afterKill[victim.name].redispatches,
    };
    console.log(`Process killed in an order burst: ${JSON.stringify(figures)}`);
    assert.ok(ledger.orders.size > 0);
    // The requests the killed process had taken, until it was gone, fail: with a 502 naming it,
    // or, on a kept-alive connection, closed unanswered as the process itself would have (the
    // client may ask again). Each shopper has one request at a time. Every request made once
    // it was gone is answered by the processes left.
    const failures = JSON.stringify(stats.failures);
    assert.ok(stats.failures.length <= shoppers.length, failures);
    assert.ok(
      stats.failures.every(
        (f) => f.started < goneAt && (f.status === 'no answer' || f.servedBy === victim.name),
      ),
      failures,
    );
    // HAProxy saw no request fail on the other processes.
    assert.ok(
      shop.processes.every((p) => p === victim || afterKill[p.name].failed === 0),
      JSON.stringify(afterKill),
    );
    assert.equal(stats.notEnvelopes, figures.fiveHundreds, 'only the balancer’s 502 pages');
    assert.ok(balanced(audit), JSON.stringify(audit).slice(0, 2000));
  });
});

/** The codes every process's SMS sender wrote, oldest first. */
function readOutboxes(shop) {
  return shop.outboxes
    .flatMap((file) => {
      try {
        return readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line));
      } catch {
        return [];
      }
    })
    .sort((a, b) => a.at - b.at);
}
