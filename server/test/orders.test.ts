/*
 * Follows an order from placing to payment, cancellation, expiry and deletion, against a shop
 * whose sandbox stands in for Alipay. The first suite shares one shop, two shoppers, a clock that
 * tests move forward, and a pool of watches on sale that tests draw from. Its tests run in order,
 * and some need the orders left by earlier ones. Mostly the routes are called as the app calls
 * them, with a look into the tables where a route would hide or change the state being checked.
 * The second suite runs two shops on one key directory, to show which signatures each accepts.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { orderNumbers } from '../src/orders/orderPlacing.js';
import { sweepExpiredOrders } from '../src/orders/orderSweeps.js';
import { notificationFor } from '../src/payments/sandbox/sandboxGateway.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

describe('orders and payment', () => {
  let shop: Shop;
  let alice: User;
  let bob: User;
  let pool: Row[];
  // Hands out a watch and removes it from the pool, so that tests do not compete for the same one.
  // A test that leaves its watch on sale may put it back with unshift. The `!` hides an empty
  // pool: take() would then give undefined and the test would fail on its first use.
  const take = () => pool.shift()!;
  // `extra` is spread last, so a test can replace a delivery field, as with { receiver: '' }, or
  // add one the route does not expect.
  const order = (user: User, watches: number[], extra: Record<string, unknown> = {}) =>
    call(shop.app, 'POST', '/api/orders', { user, body: { ...delivery, watches, ...extra } });
  const watch = async (id: number) =>
    (await call(shop.app, 'GET', `/api/watches/${id}`)).body.content as Row;
  // Plays the payment app: it hands the signed order string to the sandbox and returns the answer,
  // whose resultStatus is '9000' for success, '6001' for cancelled by the payer and '4000' for
  // failure.
  const pay = async (orderString: string) =>
    (
      await shop.app.inject({
        method: 'POST',
        url: '/sandbox/alipay/pay',
        payload: { orderString },
      })
    ).json();
  // Splits on & and = before decoding, so an encoded & or = inside a value, as in the JSON of
  // biz_content, is not taken for a separator.
  const params = (orderString: string) =>
    Object.fromEntries(orderString.split('&').map((p) => p.split('=').map(decodeURIComponent)));

  before(async () => {
    shop = await openShop(80);
    alice = await signIn(shop);
    bob = await signIn(shop);
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50'));
  });
  after(() => shop.close());

  test('an order reserves its watches, is priced by the server, and answers an app-pay order string', async () => {
    const [w1, w2] = [take(), take()];
    await call(shop.app, 'POST', '/api/carts', { user: alice, body: { watchId: w1.id } });
    // The amount of 0.01 must have no effect: the total checked below is the sum of the two listed
    // prices.
    const created = await order(alice, [w1.id as number, w2.id as number], { amount: 0.01 });
    assert.equal(created.body.code, 1, created.raw);
    const { data, id } = created.body.content as { data: string; id: number };
    const p = params(data);
    for (const key of [
      'app_id',
      'method',
      'charset',
      'sign_type',
      'timestamp',
      'version',
      'notify_url',
      'biz_content',
      'sign',
    ])
      assert.ok(p[key], key);
    assert.equal(p.method, 'alipay.trade.app.pay');
    assert.equal(p.sign_type, 'RSA2');
    const biz = JSON.parse(p.biz_content);
    // total_amount is a string with two decimals, so a sum of 1200.5 has to read '1200.50'. The
    // order's own `amount` is a number, hence the Number() further down.
    const expected = ((w1.presentPrice as number) + (w2.presentPrice as number)).toFixed(2);
    assert.equal(biz.total_amount, expected);
    assert.ok(biz.subject && biz.out_trade_no);

    assert.equal((await watch(w1.id as number)).status, 0, 'reserved watches are off sale');
    const onSale = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50'));
    assert.ok(!onSale.some((w) => w.id === w1.id || w.id === w2.id));
    assert.ok(
      !rowsOf(await call(shop.app, 'GET', '/api/carts', { user: alice })).some(
        (e) => e.watchId === w1.id,
      ),
      'ordered watches leave the cart',
    );

    const detail = (await call(shop.app, 'GET', `/api/orders/${id}`, { user: alice })).body
      .content as Row;
    assert.equal(detail.status, 1);
    assert.equal(detail.statusName, '待付款');
    assert.equal(detail.amount, Number(expected));
    assert.equal(detail.number, biz.out_trade_no);
    assert.deepEqual(
      (detail.watches as Row[]).map((w) => w.id),
      [w1.id, w2.id],
    );
    // In the catalogue the same watches now have status 0, because this order holds them. Inside
    // the order they must still show 1.
    assert.ok(
      (detail.watches as Row[]).every((w) => w.status === 1),
      "the order's own watches carry no sold-out mark in it",
    );
    for (const field of ['createdAt', 'receiver', 'receiverPhone', 'receiverAddress'])
      assert.ok(detail[field], field);
  });

  test('bad orders are refused, naming the watch that cannot be had', async () => {
    const w = take();
    const sold = rowsOf(await call(shop.app, 'GET', '/api/watches?status=0&pageSize=1'))[0];
    assert.equal((await order(alice, [999999])).body.code, 404);
    // One watch is free and the other sold. The whole order is refused with 409, and the check
    // that the free one is still on sale shows that orders are all or nothing.
    const soldAnswer = await order(alice, [w.id as number, sold.id as number]);
    assert.equal(soldAnswer.body.code, 409);
    assert.ok(soldAnswer.body.msg.includes(String(sold.name)), soldAnswer.body.msg);
    assert.equal((await watch(w.id as number)).status, 1, 'a refused order reserves nothing');
    assert.equal((await order(alice, [w.id as number], { payType: 'wechat' })).body.code, 400);
    // The same watch twice in one order is a bad request, 400, not a conflict over the watch.
    assert.equal((await order(alice, [w.id as number, w.id as number])).body.code, 400);
    assert.equal((await order(alice, [])).body.code, 400);
    assert.equal((await order(alice, [w.id as number], { receiver: '' })).body.code, 400);
    assert.equal(
      (await call(shop.app, 'POST', '/api/orders', { body: { ...delivery, watches: [w.id] } })).body
        .code,
      101,
    );
    // None of the refused orders reserved the watch, so it goes back for the next test.
    pool.unshift(w);
  });

  test('of many simultaneous orders for one watch exactly one succeeds', async () => {
    const w = take();
    const users = [alice, bob, await signIn(shop), await signIn(shop)];
    // Twenty requests are dealt out among four shoppers by i % 4, so each sends five. One shopper
    // wins and gets the same order five times, while the other fifteen requests answer 409 with
    // the watch's name.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => order(users[i % users.length], [w.id as number])),
    );
    // The winner's own repeats answer the winning order; everyone else is refused.
    const won = answers.filter((a) => a.body.code === 1);
    assert.equal(new Set(won.map((a) => (a.body.content as Row).id)).size, 1);
    assert.equal(won.length, 5);
    assert.ok(
      answers
        .filter((a) => a.body.code !== 1)
        .every((a) => a.body.code === 409 && a.body.msg.includes(String(w.name))),
    );
    // Looks at the table itself: a second order holding the watch would show here even if the
    // answers above looked right.
    const holders = await shop.app.shop.db
      .selectFrom('order_watches')
      .select('order_id')
      .where('watch_id', '=', w.id as number)
      .execute();
    assert.equal(holders.length, 1);
  });

  test('cancel only while awaiting payment, which frees the watches; delete only cancelled orders', async () => {
    const w = take();
    const { id } = (await order(alice, [w.id as number])).body.content as { id: number };
    // The order is still awaiting payment, so it has to be cancelled before it can be deleted.
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/orders/${id}`, { user: alice })).body.code,
      409,
    );
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${id}`, { user: bob })).body.code,
      404,
    );
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${id}`, { user: alice })).body.code,
      1,
    );
    // A second cancel is a conflict, since the order is no longer awaiting payment. To bob the
    // same order answers 404, as if it did not exist.
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${id}`, { user: alice })).body.code,
      409,
    );
    assert.equal((await watch(w.id as number)).status, 1, 'the watch is on sale again');
    assert.equal(
      (
        await call(shop.app, 'POST', '/api/order/alipay/onAlipay', {
          user: alice,
          body: { orderId: id },
        })
      ).body.code,
      409,
    );

    const cancelled = rowsOf(
      await call(shop.app, 'GET', '/api/orders?pageNo=1&status=4&isDeleted=0', { user: alice }),
    );
    assert.ok(cancelled.some((o) => o.id === id && o.statusName === '已取消'));
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/orders/${id}`, { user: bob })).body.code,
      404,
    );
    // Deleting hides the order rather than removing it: it leaves the list for isDeleted=0 and
    // appears in the one for isDeleted=1.
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/orders/${id}`, { user: alice })).body.code,
      1,
    );
    assert.ok(
      !rowsOf(
        await call(shop.app, 'GET', '/api/orders?pageNo=1&isDeleted=0', { user: alice }),
      ).some((o) => o.id === id),
    );
    assert.ok(
      rowsOf(await call(shop.app, 'GET', '/api/orders?pageNo=1&isDeleted=1', { user: alice })).some(
        (o) => o.id === id,
      ),
    );
    pool.unshift(w);
  });

  test('order lists are per user, filtered by status, newest first', async () => {
    const aliceOrders = rowsOf(
      await call(shop.app, 'GET', '/api/orders?pageNo=1&pageSize=50', { user: alice }),
    );
    const ids = aliceOrders.map((o) => o.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const bobOrders = rowsOf(
      await call(shop.app, 'GET', '/api/orders?pageNo=1&pageSize=50', { user: bob }),
    );
    assert.ok(!bobOrders.some((o) => ids.includes(o.id as number)));
    for (const id of ids)
      assert.equal(
        (await call(shop.app, 'GET', `/api/orders/${id}`, { user: bob })).body.code,
        404,
      );
    // Needs an order of alice's still awaiting payment, which the first test of this suite leaves
    // behind.
    const pending = rowsOf(
      await call(shop.app, 'GET', '/api/orders?pageNo=1&status=1', { user: alice }),
    );
    assert.ok(pending.length > 0 && pending.every((o) => o.status === 1));
    assert.equal(
      (await call(shop.app, 'GET', '/api/orders?status=9', { user: alice })).body.code,
      400,
    );
  });

  test('the sandbox pays an order string once, marks the watches sold, and answers like the SDK', async () => {
    const w = take();
    const created = (await order(alice, [w.id as number])).body.content as {
      id: number;
      data: string;
    };
    // Asks for a second order string for the same order. Both strings are paid below, this one
    // first and the original afterwards, and the two must lead to a single payment.
    const again = await call(shop.app, 'POST', '/api/order/alipay/onAlipay', {
      user: alice,
      body: { orderId: created.id },
    });
    const orderString = (again.body.content as { data: string }).data;
    assert.equal(
      (
        await call(shop.app, 'POST', '/api/order/alipay/onAlipay', {
          user: bob,
          body: { orderId: created.id },
        })
      ).body.code,
      404,
    );

    const inspect = (
      await shop.app.inject({
        method: 'POST',
        url: '/sandbox/alipay/inspect',
        payload: { orderString },
      })
    ).json();
    assert.equal(inspect.valid, true);
    assert.equal(inspect.totalAmount, (w.presentPrice as number).toFixed(2));

    const cancel = (
      await shop.app.inject({
        method: 'POST',
        url: '/sandbox/alipay/cancel',
        payload: { orderString },
      })
    ).json();
    // Backing out at the cashier leaves the order awaiting payment, so the same string can still
    // be paid afterwards.
    assert.equal(cancel.resultStatus, '6001');
    assert.equal(
      (
        (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
          .content as Row
      ).status,
      1,
    );

    const paid = await pay(orderString);
    assert.equal(paid.resultStatus, '9000');
    // `result` is itself a JSON string, as the app receives it from the SDK, so it is parsed a
    // second time.
    const response = JSON.parse(paid.result).alipay_trade_app_pay_response;
    assert.equal(response.total_amount, (w.presentPrice as number).toFixed(2));
    const record = (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
      .content as Row;
    assert.equal(response.out_trade_no, record.number);
    assert.equal(record.status, 2);
    assert.equal(record.statusName, '待收货');

    const repeat = await pay(created.data);
    assert.equal(repeat.resultStatus, '9000', 'paying again answers the same success');
    assert.equal(
      JSON.parse(repeat.result).alipay_trade_app_pay_response.trade_no,
      response.trade_no,
      'and does not pay twice',
    );
    // Status 0 alone does not tell a sold watch from a reserved one, so sold_order_id is read from
    // the table as well.
    assert.equal((await watch(w.id as number)).status, 0);
    const row = await shop.app.shop.db
      .selectFrom('watches')
      .select(['sold_order_id'])
      .where('id', '=', w.id as number)
      .executeTakeFirstOrThrow();
    assert.equal(row.sold_order_id, created.id);
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${created.id}`, { user: alice })).body
        .code,
      409,
      'a paid order cannot be cancelled',
    );

    // A cashier tapped several times at once: every tap hears of the one payment.
    const rushed = (await order(alice, [take().id as number])).body.content as { data: string };
    // The six payments start together, before any of them has been answered. Each must report
    // success with the same trade_no; a loser of the race may neither fail nor record a payment of
    // its own.
    const taps = await Promise.all(Array.from({ length: 6 }, () => pay(rushed.data)));
    assert.deepEqual(
      taps.map((t) => t.resultStatus),
      Array(6).fill('9000'),
    );
    const tradeNos = taps.map((t) => JSON.parse(t.result).alipay_trade_app_pay_response.trade_no);
    assert.equal(new Set(tradeNos).size, 1);
  });

  test('forged or altered order strings and notifications are refused', async () => {
    const w = take();
    const created = (await order(alice, [w.id as number])).body.content as {
      id: number;
      data: string;
    };
    // The pattern works on the encoded text, where %22%3A%22 stands for `":"`. It swaps the amount
    // for 0.01 and leaves the signature alone, so the two no longer fit together.
    const cheaper = created.data.replace(
      /total_amount%22%3A%22[\d.]+/,
      'total_amount%22%3A%220.01',
    );
    // Shows that the pattern matched. Otherwise the unaltered string would be paid below, and the
    // failure would be hard to understand.
    assert.notEqual(cheaper, created.data);
    assert.equal((await pay(cheaper)).resultStatus, '4000');
    assert.equal((await pay('app_id=1&sign=abc')).resultStatus, '4000');
    // This is not valid percent-encoding, and must answer a normal failure instead of an error
    // from decoding.
    assert.equal((await pay('%%%')).resultStatus, '4000');

    const number = (
      (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
        .content as Row
    ).number as string;
    const amount = (w.presentPrice as number).toFixed(2);
    const notify = (fields: Record<string, string>) =>
      shop.app.inject({
        method: 'POST',
        url: '/api/order/alipay/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const genuine = notificationFor(shop.app.shop, number, amount, 'T1');
    assert.equal((await notify({ ...genuine, total_amount: '0.01' })).payload, 'failure');
    assert.equal(
      (
        await notify({
          ...genuine,
          sign: genuine.sign.replace(/^./, genuine.sign[0] === 'A' ? 'B' : 'A'),
        })
      ).payload,
      'failure',
    );
    assert.equal(
      (
        (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
          .content as Row
      ).status,
      1,
      'still awaiting payment',
    );
    // The same notification unaltered is accepted, which shows that the refusals above came from
    // the alterations and not from a badly built notification.
    assert.equal((await notify(genuine)).payload, 'success');
    assert.equal(
      (
        (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
          .content as Row
      ).status,
      2,
    );

    const cancelledOrder = (await order(alice, [take().id as number])).body.content as {
      id: number;
      data: string;
    };
    // The order string was signed by the shop and is unchanged, so the refusal that follows rests
    // on the state of the order alone.
    await call(shop.app, 'DELETE', `/api/order/cancel/${cancelledOrder.id}`, { user: alice });
    assert.equal(
      (await pay(cancelledOrder.data)).resultStatus,
      '4000',
      'a cancelled order cannot be paid',
    );
  });

  test('an order left unpaid past the payment window is cancelled, frees its watches and can be deleted', async () => {
    const w = take();
    const created = (await order(alice, [w.id as number])).body.content as {
      id: number;
      data: string;
    };
    const timeout = (orderString: string) =>
      JSON.parse(params(orderString).biz_content).timeout_express;
    assert.equal(timeout(created.data), '30m');
    // The clock is shared by the suite and not set back, so earlier unpaid orders grow older too
    // and later tests carry on from the later time.
    shop.clock.now += 29 * 60_000;
    // Asked again near the end, Alipay must not take money after the order has closed.
    const again = await call(shop.app, 'POST', '/api/order/alipay/onAlipay', {
      user: alice,
      body: { orderId: created.id },
    });
    // 29 of the 30 minutes have passed, so the new string allows one minute, not a fresh thirty.
    assert.equal(timeout((again.body.content as { data: string }).data), '1m');
    assert.equal(
      (
        (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
          .content as Row
      ).status,
      1,
    );
    // This makes 31 minutes, one past the window. No sweep is run here: reading the order is
    // enough to close it.
    shop.clock.now += 2 * 60_000;
    const closed = (await call(shop.app, 'GET', `/api/orders/${created.id}`, { user: alice })).body
      .content as Row;
    assert.deepEqual([closed.status, closed.statusName], [4, '已取消']);
    assert.ok(
      rowsOf(await call(shop.app, 'GET', '/api/orders?status=4', { user: alice })).some(
        (o) => o.id === created.id,
      ),
      'listed under 已取消',
    );
    assert.equal((await watch(w.id as number)).status, 1);
    assert.equal((await pay(created.data)).resultStatus, '4000');
    assert.equal(
      (
        await call(shop.app, 'POST', '/api/order/alipay/onAlipay', {
          user: alice,
          body: { orderId: created.id },
        })
      ).body.code,
      409,
    );
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/orders/${created.id}`, { user: alice })).body.code,
      1,
      'a closed order can be deleted',
    );
    assert.equal(
      (await order(bob, [w.id as number])).body.code,
      1,
      'someone else can buy the watch now',
    );
  });

  test("a retried order answers the same shopper's pending order for exactly those watches", async (t) => {
    const [w1, w2, w3] = [take(), take(), take()];
    const ids = [w1.id as number, w2.id as number];
    const first = (await order(alice, ids)).body.content as { id: number; data: string };
    // Reverses a copy, since reverse() works in place and `ids` is used again below. The order in
    // which the watches are named must not make it a different order.
    const retry = await order(alice, [...ids].reverse());
    assert.equal(retry.body.code, 1, retry.raw);
    const again = retry.body.content as { id: number; data: string };
    assert.equal(again.id, first.id);
    const tradeNo = (data: string) => JSON.parse(params(data).biz_content).out_trade_no;
    // Compares the order number inside the strings, not the strings themselves, which also carry a
    // timestamp and a signature.
    assert.equal(tradeNo(again.data), tradeNo(first.data));
    // Three near misses: another shopper with the same watches, alice with one watch fewer, and
    // alice with one more. None may be answered with the pending order.
    for (const [who, watches] of [
      [bob, ids],
      [alice, [ids[0]]],
      [alice, [...ids, w3.id as number]],
    ] as const)
      await t.test(`refused for ${watches.length} watches`, async () => {
        assert.equal((await order(who, [...watches])).body.code, 409);
      });
    assert.equal((await watch(w3.id as number)).status, 1, 'a refused superset reserves nothing');
    assert.equal((await pay(again.data)).resultStatus, '9000', 'the retry pays the order');
    pool.unshift(w3);
  });

  test('a taken order number is drawn again, and never answers 500', async () => {
    const taken = (
      await shop.app.shop.db.selectFrom('orders').select('number').executeTakeFirstOrThrow()
    ).number;
    // Kept so that the finally block can put it back. orderNumbers is one object shared by the
    // whole module, so a replacement left in place would break the tests that follow.
    const real = orderNumbers.next;
    const w = take();
    try {
      // The first two draws collide with an existing order and the third is free, so the order
      // must come through with the third number.
      const draws = [taken, taken, '20990101000000123456'];
      orderNumbers.next = () => draws.shift() ?? taken;
      const created = await order(alice, [w.id as number]);
      assert.equal(created.body.code, 1, created.raw);
      const { id } = created.body.content as { id: number };
      const record = (await call(shop.app, 'GET', `/api/orders/${id}`, { user: alice })).body
        .content as Row;
      assert.equal(record.number, '20990101000000123456');

      // Now each draw collides. The attempts have to end at some point, with a 429 and the watch
      // released again.
      orderNumbers.next = () => taken;
      const w2 = take();
      const refused = await order(alice, [w2.id as number]);
      assert.equal(refused.status, 429, refused.raw);
      assert.equal((await watch(w2.id as number)).status, 1, 'nothing stays reserved');
      pool.unshift(w2);
    } finally {
      orderNumbers.next = real;
    }
  });

  test('a request closes only the expired orders it reads; the sweep closes the rest', async () => {
    const [carol, dave] = [await signIn(shop), await signIn(shop)];
    const [w1, w2, w3] = [take(), take(), take()];
    const placed = async (user: User, w: Row) =>
      ((await order(user, [w.id as number])).body.content as { id: number }).id;
    // The calls are awaited one after another inside the array, so c1, c2 and d1 are placed in
    // that order. Carol holds w1 and w2, and dave holds w3.
    const [c1, c2, d1] = [await placed(carol, w1), await placed(carol, w2), await placed(dave, w3)];
    shop.clock.now += 31 * 60_000;
    // Reads the table because asking the order route would close an expired order, and so change
    // the very thing being checked.
    const statusOf = async (id: number) =>
      (
        await shop.app.shop.db
          .selectFrom('orders')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;

    const daves = rowsOf(await call(shop.app, 'GET', '/api/orders', { user: dave }));
    assert.equal(daves.find((o) => o.id === d1)?.status, 4);
    assert.deepEqual([await statusOf(c1), await statusOf(c2)], [1, 1], "others' stay as they are");

    // A watch held by an expired order can be bought before the sweep comes by.
    assert.equal((await order(bob, [w1.id as number])).body.code, 1);
    // Bob's purchase closed c1, the order that held his watch, but not c2, although both belong to
    // carol and both have expired.
    assert.deepEqual([await statusOf(c1), await statusOf(c2)], [4, 1]);

    // At least one, not exactly one: orders left unpaid by earlier tests may have expired as well
    // and be closed in the same sweep.
    assert.ok((await sweepExpiredOrders(shop.app.shop)) >= 1);
    assert.equal(await statusOf(c2), 4);
    assert.equal((await watch(w2.id as number)).status, 1);
  });
});

describe('payment keys shared by several processes', () => {
  const keysDir = mkdtempSync(path.join(tmpdir(), 'halvorn-keys-'));
  // A key pair made for this run plays the real gateway. The second shop is given its public half,
  // and the test signs with the private half.
  const gateway = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  let first: Shop;
  let second: Shop;
  before(async () => {
    // Has to be open before the second shop, whose gateway address is built from this one's url.
    first = await openShop(20, { KEYS_DIR: keysDir });
    // The second process takes real payments only: the real gateway's key, no sandbox.
    // Its gateway is the first's sandbox here (nothing may leave the machine), whose answers,
    // signed with another key than the real gateway's, it must not trust.
    second = await openShop(20, {
      KEYS_DIR: keysDir,
      ALIPAY_PUBLIC_KEY: gateway.publicKey,
      ALIPAY_GATEWAY: `${first.url}/sandbox/alipay/gateway.do`,
      SANDBOX_PAYMENTS: '0',
    });
  });
  after(async () => {
    await first.close();
    await second.close();
    // The directory goes last, after both shops that use it have closed.
    rmSync(keysDir, { recursive: true, force: true });
  });

  test("one process's order string is good at another, and notifications need the gateway's key", async () => {
    const user = await signIn(second);
    const [w] = rowsOf(await call(second.app, 'GET', '/api/watches?status=1&pageSize=1'));
    const placed = await call(second.app, 'POST', '/api/orders', {
      user,
      body: { ...delivery, watches: [w.id] },
    });
    const { id, data } = placed.body.content as { id: number; data: string };
    // The string was made by the second shop and is checked by the first. It can be valid there
    // because both work with the keys in the same directory.
    const inspected = await first.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/inspect',
      payload: { orderString: data },
    });
    assert.equal(inspected.json().valid, true);
    // With SANDBOX_PAYMENTS set to '0' these routes are not registered at all, so there is nothing
    // to call.
    for (const url of ['/sandbox/alipay/pay', '/sandbox/alipay/notifications'])
      assert.equal(second.app.hasRoute({ method: 'POST', url }), false, url);

    const { number, amount } = (await call(second.app, 'GET', `/api/orders/${id}`, { user })).body
      .content as { number: string; amount: number };
    // Builds a notification for this order with a chosen signing key. It passes a copy of the shop
    // in which just the sandbox gateway's keys are replaced, so the running shop keeps its own.
    const signedBy = (privateKey: string) =>
      notificationFor(
        {
          ...second.app.shop,
          keys: { ...second.app.shop.keys, sandboxGateway: { privateKey, publicKey: '' } },
        },
        number,
        amount.toFixed(2),
        'T-REAL-1',
      );
    const notify = async (fields: Record<string, string>) =>
      (
        await second.app.inject({
          method: 'POST',
          url: '/api/order/alipay/notify',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
      ).payload;
    // Order number, amount and trade number are the same in both calls, and the signing key
    // decides. The shop's sandbox key is refused because this shop checks against
    // ALIPAY_PUBLIC_KEY; the matching private key is accepted and the order becomes paid.
    assert.equal(await notify(signedBy(second.app.shop.keys.sandboxGateway.privateKey)), 'failure');
    assert.equal(await notify(signedBy(gateway.privateKey)), 'success');
    const paid = (await call(second.app, 'GET', `/api/orders/${id}`, { user })).body.content as Row;
    assert.equal(paid.status, 2);
  });
});
