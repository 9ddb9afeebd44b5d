/*
 * Tests refunds of after-sale returns against the sandbox gateway, checking the amounts in the
 * shop's answers, on the order, on the dashboard and in the gateway's own table. Each test
 * receives an order, files a return per watch, moves it to received and then refunds it. The tests
 * share one shop, shopper and watch pool, so their order matters for the checks on shop-wide sums
 * and messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AlipayGateway } from '../src/payments/alipayClient.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { bench } from './afterSaleHelpers.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

describe('after-sale refunds', () => {
  let shop: Shop;
  let shopper: User;
  let staff: Signed;
  let pool: number[];
  let b: ReturnType<typeof bench>;

  before(async () => {
    shop = await openShop(60);
    shopper = await signIn(shop);
    staff = await operatorFor(shop, 'staff');
    // Ids of up to 50 watches on sale. The bench holds this same array, so `splice` here and
    // `shift` there draw from one supply.
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50')).map(
      (w) => w.id as number,
    );
    b = bench(shop, shopper, staff, pool);
  });
  after(() => shop.close());

  const db = () => shop.app.shop.db;
  // Reads the sandbox gateway's own rows, which know an order by its number, so the id is looked
  // up through `orders`.
  const sandboxRefunds = (orderId: number) =>
    db()
      .selectFrom('sandbox_refunds as r')
      .innerJoin('orders as o', 'o.number', 'r.out_trade_no')
      .select(['r.amount_cents', 'r.request_no'])
      .where('o.id', '=', orderId)
      .execute();
  const paidCents = async (orderId: number) =>
    (
      await db()
        .selectFrom('orders')
        .select('amount_cents')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).amount_cents;
  const yuan = (cents: number) => (cents / 100).toFixed(2);

  /** A return of each watch of a received order, brought to 已收到. */
  async function returnsReceived(count: number) {
    // One order of `count` watches; the returns are filed one at a time because `file` covers only
    // an order's first watch.
    const order = await b.receivedOrder(pool.splice(0, count));
    const ids: number[] = [];
    for (const watch of order.watches) {
      const filed = await b.file({ id: order.id, watches: [watch] });
      assert.equal(filed.body.code, 1, filed.raw);
      const id = (filed.body.content as Row).id as number;
      for (const action of ['approve', 'confirmReceived'])
        assert.equal((await b.act(id, action)).status, 200);
      ids.push(id);
    }
    return { order, ids };
  }
  const refund = (id: number, amount: string, restock = false) =>
    b.act(id, 'refund', { amount, reason: '表盘与描述不符', restock });

  test('partial refunds add up to what was paid and never past it; the order says what was refunded', async () => {
    const { order, ids } = await returnsReceived(2);
    const paid = await paidCents(order.id);
    // Rounding down keeps whole cents: 100001 paid gives a part of 33333 and leaves 66668.
    const part = Math.floor(paid / 3);

    const first = await refund(ids[0], yuan(part), true);
    assert.equal(first.status, 200, first.raw);
    assert.equal(dataOf(first).stateName, '已退款');
    const mid = await b.order(order.id);
    assert.deepEqual(
      [mid.status, mid.refundedAmount],
      [3, part / 100],
      'stays 已完成, shows the sum',
    );
    const consoleOrder = dataOf(
      await adminCall(shop.app, 'GET', `/orders/${order.id}`, { as: staff }),
    );
    // The console drops a zero fraction, so 333.00 is shown as 333 while 333.33 stays.
    assert.deepEqual(
      [consoleOrder.status, consoleOrder.refunded],
      [3, yuan(part).replace(/\.00$/, '')],
    );
    const watch = (await call(shop.app, 'GET', `/api/watches/${order.watches[0]}`)).body
      .content as Row;
    assert.equal(watch.status, 1, 'the returned watch is back on sale');

    // One cent above the remainder is refused as a conflict with the order, while zero and a third
    // decimal are refused as bad input.
    const left = paid - part;
    const refusals: [string, number, RegExp][] = [
      [yuan(left + 1), 409, /不能超过可退金额/],
      ['0', 400, /大于 0/],
      ['12.345', 400, /amount/],
    ];
    for (const [amount, status, msg] of refusals) {
      const answer = await refund(ids[1], amount);
      assert.equal(answer.status, status, `${amount}: ${answer.raw}`);
      assert.match(answer.body.msg, msg);
    }
    assert.equal((await b.detail(ids[1])).state, 'received', 'a refused refund changes nothing');

    // The difference equals this one refund because no earlier test in this shop has refunded
    // anything. Both figures are rounded to cents, since yuan times 100 may not come out whole in
    // floating point.
    const board = dataOf(await adminCall(shop.app, 'GET', '/dashboard', { as: staff }));
    const today = board.today as Row;
    assert.equal(
      Math.round(Number(today.takings) * 100) - Math.round(Number(today.net) * 100),
      part,
      'net takings are less the partial refund',
    );
    assert.ok(Number(today.refunds) * 100 >= part);

    // Refunding the remainder to the cent turns the order from status 3 to 5.
    const rest = await refund(ids[1], yuan(left));
    assert.equal(rest.status, 200, rest.raw);
    const closed = await b.order(order.id);
    assert.deepEqual([closed.status, closed.refundedAmount], [5, paid / 100]);
    const sums = (await sandboxRefunds(order.id)).reduce((s, r) => s + r.amount_cents, 0);
    assert.equal(sums, paid, 'the gateway refunded exactly what was paid');

    const told = (await b.messages()).filter((m) => m.title === '售后申请已退款');
    assert.equal(told.length, 2);
    assert.match(String(told[0].body), /¥/);
    const shown = (await b.mine(ids[0])).body.content as Row;
    assert.deepEqual([shown.stateName, shown.refundAmount], ['已退款', part / 100]);
  });

  test('a refund whose answer was lost is retried with the same request and refunds once', async () => {
    const { order, ids } = await returnsReceived(1);
    const [id] = ids;
    const gateway = shop.app.shop.alipay;
    const real = gateway.refund.bind(gateway);
    // The gateway refunds, but its answer never arrives.
    let lose = 1;
    // Calls the real refund before dropping its answer, so the money has moved although the shop
    // sees a timeout. `lose` goes from 1 to 0 on the first call, and later calls answer normally.
    const lossy: AlipayGateway['refund'] = async (request) => {
      const answer = await real(request);
      if (lose-- > 0) return { ok: false, msg: '网络超时', reason: 'timeout' };
      return answer;
    };
    gateway.refund = lossy;
    try {
      const failed = await refund(id, '100');
      assert.equal(failed.status, 502, failed.raw);
      assert.match(failed.body.msg, /退款失败/);
      const kept = await b.detail(id);
      // The amount is kept and `refund` is the only move left, so a request whose refund may have
      // gone through is no longer offered a rejection.
      assert.deepEqual(
        [kept.state, kept.refundAmount, kept.actions],
        ['received', '100', ['refund']],
      );

      const other = await refund(id, '200');
      assert.deepEqual(
        [other.status, other.body.msg],
        [409, '该申请已发起 ¥100 的退款，请以相同金额重试'],
      );

      const [again, twice] = await Promise.all([refund(id, '100'), refund(id, '100')]);
      assert.deepEqual([again.status, twice.status].sort(), [200, 409]);
    } finally {
      // The gateway belongs to the shared shop, so the next test needs the real method back.
      gateway.refund = real;
    }
    const refunds = await sandboxRefunds(order.id);
    assert.deepEqual(
      refunds.map((r) => r.amount_cents),
      [10000],
      'one refund of ¥100 however often it was asked',
    );
    assert.equal((await b.order(order.id)).refundedAmount, 100);
    assert.equal((await b.detail(id)).state, 'refunded');
  });

  test('a full refund of the order is refused once part of it was refunded', async () => {
    // Even ¥1 refunded rules out the order-wide refund, and the single gateway row shows that
    // nothing more was sent.
    const { order, ids } = await returnsReceived(1);
    assert.equal((await refund(ids[0], '1')).status, 200);
    const whole = await adminCall(shop.app, 'POST', `/orders/${order.id}/refund`, {
      as: staff,
      body: { restock: false },
    });
    assert.notEqual(whole.status, 200);
    assert.match(whole.body.msg, /部分退款/);
    assert.equal((await sandboxRefunds(order.id)).length, 1);
  });
});
