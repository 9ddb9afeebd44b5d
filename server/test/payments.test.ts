/*
 * Tests how the shop learns of payments and makes refunds, first against the sandbox gateway
 * inside the same app, then against a second app that plays the outside gateway. An order is
 * placed through the API, paid at the cashier with a chosen notification fault, and then checked
 * in the shop's tables and the gateway's. The tests of the first block share one shop, one
 * shopper, a pool of watches and a clock that only moves forward, so faults are limited by times
 * or switched off again. Orders left by one test are still there when the next one sweeps.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sweepAwaitingPayment } from '../src/payments/reconcile.js';
import { refundTrade } from '../src/payments/refunds.js';
import { notificationFor } from '../src/payments/sandbox/sandboxGateway.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

interface Placed {
  id: number;
  data: string;
  number: string;
  amount: string;
  cents: number;
}

/** The sandbox cashier and gateway, and the shop's books, as a test reaches them. */
function handsOn(shop: Shop) {
  const { db } = shop.app.shop;
  const post = async (url: string, payload: Record<string, unknown>) =>
    (await shop.app.inject({ method: 'POST', url, payload })).json();
  return {
    pay: (orderString: string) => post('/sandbox/alipay/pay', { orderString }),
    faults: (fault: string, more: Record<string, unknown> = {}) =>
      post('/sandbox/alipay/notifications', { fault, ...more }),
    notify: async (fields: Record<string, string>) =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/api/order/alipay/notify',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
      ).payload,
    order: (id: number) =>
      db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    trade: (outTradeNo: string) =>
      db
        .selectFrom('sandbox_trades')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirstOrThrow(),
    sandboxRefunds: (outTradeNo: string) =>
      db.selectFrom('sandbox_refunds').selectAll().where('out_trade_no', '=', outTradeNo).execute(),
    refunds: (orderId: number) =>
      db.selectFrom('payment_refunds').selectAll().where('order_id', '=', orderId).execute(),
  };
}

async function place(shop: Shop, user: User, watchId: number): Promise<Placed> {
  const created = await call(shop.app, 'POST', '/api/orders', {
    user,
    body: { ...delivery, watches: [watchId] },
  });
  assert.equal(created.body.code, 1, created.raw);
  const { id, data } = created.body.content as { id: number; data: string };
  const row = await handsOn(shop).order(id);
  return {
    id,
    data,
    number: row.number,
    amount: (row.amount_cents / 100).toFixed(2),
    cents: row.amount_cents,
  };
}

describe('payments through the SDK and the sandbox gateway', () => {
  let shop: Shop;
  let alice: User;
  let pool: Row[];
  let sandbox: ReturnType<typeof handsOn>;
  const next = async () => place(shop, alice, pool.shift()!.id as number);
  // Reads the order through the API, and that is not a passive look: opening an unsettled order
  // can make the shop ask the gateway or close it. Use sandbox.order to see the row without this
  // effect.
  const status = async (id: number) =>
    (
      (await call(shop.app, 'GET', `/api/orders/${id}`, { user: alice })).body.content as {
        status: number;
      }
    ).status;

  before(async () => {
    shop = await openShop(60);
    alice = await signIn(shop);
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50'));
    sandbox = handsOn(shop);
  });
  after(() => shop.close());

  test('every malformed notification is answered "failure", never a 500', async (t) => {
    // Each case is a content type, a raw body and a name. Some bodies fail while being parsed and
    // others parse into something that is no signed form; both kinds must end in the same answer.
    const cases: [string, string, string][] = [
      ['application/json', 'null', 'JSON null'],
      ['application/json', '[]', 'a list'],
      ['application/json', '1', 'a number'],
      ['application/json', '"success"', 'a text'],
      ['application/json', '{}', 'an empty record'],
      ['application/json', '{"sign":', 'broken JSON'],
      ['application/json', '{"sign":{"a":1},"app_id":["x"]}', 'fields that are not text'],
      ['application/x-www-form-urlencoded', '', 'an empty form'],
      ['application/x-www-form-urlencoded', 'sign=%%%&a=%zz', 'a broken form'],
      ['application/x-www-form-urlencoded', 'app_id=2021000000000001&sign=AAAA', 'a bad signature'],
      ['text/plain', 'hello', 'another kind of body'],
    ];
    for (const [type, payload, what] of cases)
      await t.test(what, async () => {
        const answer = await shop.app.inject({
          method: 'POST',
          url: '/api/order/alipay/notify',
          headers: { 'content-type': type },
          payload,
        });
        assert.deepEqual([answer.statusCode, answer.payload], [200, 'failure']);
      });
  });

  test('a lost notification: the pull of the order list finds the order paid, and the late notification changes nothing', async () => {
    const placed = await next();
    // No times is given, so the fault stays on until it is switched off. The finally does that
    // even when the payment check fails, or later tests would lose their notifications too.
    await sandbox.faults('lose');
    try {
      assert.equal((await sandbox.pay(placed.data)).resultStatus, '9000');
    } finally {
      await sandbox.faults('none');
    }
    assert.equal((await sandbox.order(placed.id)).status, 1, 'nothing heard yet');

    const list = rowsOf(await call(shop.app, 'GET', '/api/orders?pageNo=1', { user: alice }));
    assert.equal(list.find((o) => o.id === placed.id)?.status, 2, 'paid after the pull');
    const paid = await sandbox.order(placed.id);
    const trade = await sandbox.trade(placed.number);
    assert.equal(paid.trade_no, trade.trade_no);
    const sold = await shop.app.shop.db
      .selectFrom('watches')
      .select('sold_order_id')
      .where('reserved_order_id', '=', placed.id)
      .executeTakeFirstOrThrow();
    assert.equal(sold.sold_order_id, placed.id, 'its watch sold, as a notification would');

    // The clock moves on so that a late notification which wrote the order again with a new time
    // would show up when the whole row is compared below.
    shop.clock.now += 60_000;
    const late = notificationFor(shop.app.shop, placed.number, placed.amount, trade.trade_no);
    assert.equal(await sandbox.notify(late), 'success');
    assert.deepEqual(await sandbox.order(placed.id), paid, 'the order as the query left it');
  });

  test('the query is held to the amount and the trade, as a notification is', async () => {
    const placed = await next();
    await sandbox.faults('lose', { times: 1 });
    await sandbox.pay(placed.data);
    // The gateway's books say another amount was paid: the shop does not take it.
    await shop.app.shop.db
      .updateTable('sandbox_trades')
      .set({ total_amount: '0.01' })
      .where('out_trade_no', '=', placed.number)
      .execute();
    // Reading the order makes the shop ask the gateway. The answer says paid, but 0.01 is not the
    // order's amount, so the order stays at 1.
    assert.equal(await status(placed.id), 1);
  });

  test('the sweep asks a minute after the order was placed, then at growing intervals, and before closing', async () => {
    const unpaid = await next();
    const lost = await next();
    // Follows the unpaid order, because questions about the lost one end once its payment is
    // found. No row yet counts as 0.
    const checks = async () =>
      (
        await shop.app.shop.db
          .selectFrom('payment_checks')
          .select('checks')
          .where('order_id', '=', unpaid.id)
          .executeTakeFirst()
      )?.checks ?? 0;
    await sandbox.faults('lose', { times: 1 });
    await sandbox.pay(lost.data);

    assert.equal(await sweepAwaitingPayment(shop.app.shop), 0, 'too soon to ask');
    assert.equal(await checks(), 0);
    const asked: number[] = [];
    // Each round moves the clock one minute and notes it if the number of checks rose. Questions
    // at 1, 3, 7 and 15 mean pauses of 2, 4 and 8 minutes, and the sweep's result counts payments
    // found, not questions asked.
    for (let minute = 1; minute <= 16; minute++) {
      shop.clock.now += 60_000;
      const found = await sweepAwaitingPayment(shop.app.shop);
      if (minute === 1) assert.equal(found, 1, 'the lost payment is found by the first question');
      if ((await checks()) > asked.length) asked.push(minute);
    }
    assert.deepEqual(asked, [1, 3, 7, 15]);
    assert.equal((await sandbox.order(lost.id)).status, 2);

    // Paid at the last moment with its notification lost: the close asks first.
    const lastMinute = await next();
    // The payment comes 29 minutes after this order was placed, and the reads below come at 31,
    // past its time. The unpaid order is 47 minutes old by then. The test calls no sweep after
    // moving the clock: reading each order is enough to have the first found paid and the second
    // closed.
    shop.clock.now += 29 * 60_000;
    await sandbox.faults('lose', { times: 1 });
    assert.equal((await sandbox.pay(lastMinute.data)).resultStatus, '9000');
    shop.clock.now += 2 * 60_000;
    assert.equal(await status(lastMinute.id), 2, 'found paid, not closed');
    assert.equal(await status(unpaid.id), 4, 'the unpaid one closes');
  });

  test('a payment for a closed order is refunded once, however often it is heard of', async () => {
    const placed = await next();
    // The order string has not been opened at the cashier before this cancel, so the gateway has
    // no trade to close yet. That is why the payment below is still taken and then given back, and
    // not simply refused.
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${placed.id}`, { user: alice })).body.code,
      1,
    );
    await sandbox.faults('twice', { times: 1 });
    const paid = await sandbox.pay(placed.data);
    assert.deepEqual([paid.resultStatus, paid.memo], ['4000', '订单已取消，款项已原路退回']);
    const trade = await sandbox.trade(placed.number);
    assert.deepEqual([trade.status, trade.refunded_cents], ['TRADE_CLOSED', placed.cents]);

    // A third notification for the same trade, after the two from the 'twice' fault. It is
    // acknowledged with 'success' but must add no refund row and no refunded cents.
    const again = notificationFor(shop.app.shop, placed.number, placed.amount, trade.trade_no);
    assert.equal(await sandbox.notify(again), 'success');
    assert.equal((await sandbox.sandboxRefunds(placed.number)).length, 1);
    assert.equal((await sandbox.trade(placed.number)).refunded_cents, placed.cents);
    const kept = await sandbox.refunds(placed.id);
    assert.deepEqual(
      kept.map((r) => [r.state, r.amount_cents, r.trade_no]),
      [['refunded', placed.cents, trade.trade_no]],
    );
    assert.equal((await sandbox.order(placed.id)).status, 4, 'the order stays cancelled');
  });

  test('a cancel finds a payment whose notification was lost, and keeps the order', async () => {
    const placed = await next();
    await sandbox.faults('lose', { times: 1 });
    await sandbox.pay(placed.data);
    const cancel = await call(shop.app, 'DELETE', `/api/order/cancel/${placed.id}`, {
      user: alice,
    });
    assert.deepEqual([cancel.body.code, cancel.body.msg], [409, '该订单已支付']);
    assert.equal((await sandbox.order(placed.id)).status, 2);
  });

  test('a refund retried, or asked for twice at once, refunds once', async (t) => {
    const placed = await next();
    assert.equal((await sandbox.pay(placed.data)).resultStatus, '9000');
    const request = {
      orderId: placed.id,
      outTradeNo: placed.number,
      amountCents: placed.cents,
      requestNo: `R${placed.id}-1`,
      reason: '顾客退货',
    };
    const ctx = shop.app.shop;
    // Started together, so neither call can count on the other having finished. Both must report
    // ok, yet the gateway may hold one refund: the shared requestNo marks them as the same refund
    // and not two.
    assert.deepEqual(await Promise.all([refundTrade(ctx, request), refundTrade(ctx, request)]), [
      { ok: true },
      { ok: true },
    ]);
    assert.deepEqual(await refundTrade(ctx, request), { ok: true }, 'a later retry');
    assert.equal((await sandbox.trade(placed.number)).refunded_cents, placed.cents);
    assert.equal((await sandbox.sandboxRefunds(placed.number)).length, 1);
    assert.deepEqual(
      (await sandbox.refunds(placed.id)).map((r) => [r.request_no, r.state]),
      [[request.requestNo, 'refunded']],
    );

    // Each case changes a part of the request that has just succeeded. A new request number does
    // not buy a second refund, an empty one is refused, one cent less than the full price is
    // refused, and so is a trade number that does not match.
    const refused: [Partial<typeof request>, string][] = [
      [{ requestNo: `R${placed.id}-2` }, '该订单已退款'],
      [{ requestNo: '' }, '退款请求号不正确'],
      [{ amountCents: placed.cents - 1, requestNo: 'other' }, '退款金额须为订单全额'],
      [{ outTradeNo: 'nope' }, '订单不存在'],
    ];
    for (const [change, msg] of refused)
      await t.test(msg, async () => {
        assert.deepEqual(await refundTrade(ctx, { ...request, ...change }), { ok: false, msg });
      });

    // The gateway refuses an unpaid trade: the refusal is told, and a retry may follow.
    const unpaid = await next();
    // The request number is carried over from the first order by the spread, and that does not get
    // in the way: this order gets its own refund row, and the call goes as far as the gateway,
    // which knows no trade for it.
    const tried = await refundTrade(ctx, {
      ...request,
      orderId: unpaid.id,
      outTradeNo: unpaid.number,
      amountCents: unpaid.cents,
    });
    // The caller gets a readable message, while the row keeps the gateway's own code in failure.
    // Its state stays pending, not refunded, so the refund can be tried again.
    assert.deepEqual(tried, { ok: false, msg: '支付宝未能退款：交易不存在' });
    assert.deepEqual(
      (await sandbox.refunds(unpaid.id)).map((r) => [r.state, r.failure]),
      [['pending', '40004 ACQ.TRADE_NOT_EXIST']],
    );
  });

  test('a delayed or doubled notification pays the order once', async () => {
    const delayed = await next();
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await sandbox.faults('delay', { delayMs: 400, times: 1 });
    assert.equal((await sandbox.pay(delayed.data)).resultStatus, '9000');
    // These waits are real time, as the delay is not measured by shop.clock. With a delay of 400
    // ms the order is looked at after about 100 ms, still unpaid, and after about 700 ms, paid.
    await wait(100);
    assert.equal((await sandbox.order(delayed.id)).status, 1, 'not heard of yet');
    await wait(600);
    assert.equal((await sandbox.order(delayed.id)).status, 2);

    const doubled = await next();
    await sandbox.faults('twice', { times: 1 });
    assert.equal((await sandbox.pay(doubled.data)).resultStatus, '9000');
    const row = await sandbox.order(doubled.id);
    assert.equal(row.status, 2);
    assert.equal(row.trade_no, (await sandbox.trade(doubled.number)).trade_no);
  });
});

describe('a shop set up for a real gateway', () => {
  // One folder for both apps, so that the public key the first one leaves there can be read when
  // the second is set up.
  const keysDir = mkdtempSync(path.join(tmpdir(), 'halvorn-keys-'));
  let gateway: Shop;
  let shop: Shop;
  before(async () => {
    // The "real" gateway is another process's sandbox: the shop reaches it only through the
    // settings a shop sets for Alipay, and must check its answers with ALIPAY_PUBLIC_KEY.
    gateway = await openShop(20, { KEYS_DIR: keysDir });
    // Must open after the gateway: it needs the gateway's address and the key file, and the folder
    // starts out empty. The replace strips the PEM header, footer and line breaks, leaving bare
    // base64 as the setting's value. With SANDBOX_PAYMENTS at '0' this shop does not fall back on
    // a sandbox of its own.
    shop = await openShop(20, {
      KEYS_DIR: keysDir,
      SANDBOX_PAYMENTS: '0',
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_GATEWAY: `${gateway.url}/sandbox/alipay/gateway.do`,
      ALIPAY_PUBLIC_KEY: readFileSync(
        path.join(keysDir, 'alipay-sandbox-gateway-public.pem'),
        'utf8',
      ).replace(/-----[A-Z ]+-----|\s/g, ''),
    });
  });
  // The folder goes last, once neither app is running and could still need its keys.
  after(async () => {
    await shop.close();
    await gateway.close();
    rmSync(keysDir, { recursive: true, force: true });
  });

  test('asks about trades and refunds through the SDK at ALIPAY_GATEWAY', async () => {
    const user = await signIn(shop);
    const [w] = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=1'));
    const placed = await place(shop, user, w.id as number);
    // The gateway takes the payment; its notification goes elsewhere.
    assert.equal((await handsOn(gateway).pay(placed.data)).resultStatus, '9000');
    // No notification reaches this shop, so opening the order is what makes it ask the gateway and
    // find the payment.
    const detail = await call(shop.app, 'GET', `/api/orders/${placed.id}`, { user });
    assert.equal((detail.body.content as Row).status, 2);
    const refund = await refundTrade(shop.app.shop, {
      orderId: placed.id,
      outTradeNo: placed.number,
      amountCents: placed.cents,
      requestNo: 'console-1',
      reason: '测试',
    });
    assert.deepEqual(refund, { ok: true });
    // Read from the gateway's books, not the shop's, to show that the refund really arrived there:
    // a full refund closes the trade.
    assert.equal((await handsOn(gateway).trade(placed.number)).status, 'TRADE_CLOSED');
  });
});
