/*
 * Drives orders through the console's HTTP API and checks each result from several sides: the
 * order record, the audit log, the watch's sale status and the shopper's own view. `orderIn`
 * places an order as the shopper, pays for it in the sandbox and posts console actions until it
 * stands in the wanted state, and the tests go on from there. The shop, its clock, the staff
 * session and the pool of watch ids are shared by the whole suite. Each order takes its watches
 * out of the pool, so no two orders compete for the same watch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { completeOverdueOrders } from '../src/orders/orderSweeps.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';

/**
 * Spread into each order placed here. The search test depends on these values, since it looks for
 * the receiver's name and for the last seven digits of the phone.
 */
const delivery = {
  receiver: '李四',
  receiverPhone: '13900001111',
  receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
  payType: 'alipay',
};

type State = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled' | 'refunded';

describe('orders in the console', () => {
  let shop: Shop;
  let shopper: User;
  // Replaced during the sweep test, where the clock moves by days; helpers read the variable at
  // call time and so pick up the new session.
  let staff: Signed;
  let pool: number[];

  before(async () => {
    shop = await openShop(80);
    shopper = await signIn(shop, '13700007777');
    staff = await operatorFor(shop, 'staff');
    // At most 50 ids, of which the tests draw 36: 24 for the table of states and actions and 12
    // for the rest. A new test must stay within what is left, because `shift()` on an empty pool
    // gives undefined and the `!` hides that from the compiler.
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50')).map(
      (w) => w.id as number,
    );
  });
  after(() => shop.close());

  const act = (id: number, action: string, body?: unknown) =>
    adminCall(shop.app, 'POST', `/orders/${id}/${action}`, { as: staff, body });
  const ship = { courier: '顺丰速运', trackingNumber: 'SF1234567890' };
  // Reads the public shop API rather than the console: 1 means on sale, 0 means off sale.
  const watchStatus = async (id: number) =>
    ((await call(shop.app, 'GET', `/api/watches/${id}`)).body.content as Row).status;
  // The filter is JSON inside a query string, so it has to be URL-encoded. It narrows the log to
  // one order, which keeps row counts independent of other tests.
  const auditOf = async (id: number) =>
    dataOf<Row[]>(
      await adminCall(
        shop.app,
        'GET',
        `/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'orders', entityId: id }))}`,
        { as: staff },
      ),
    );

  /** An order of the shopper's, for one watch of its own, brought to `state` through the API. */
  async function orderIn(state: State, watches = [pool.shift()!]): Promise<number> {
    // The default for `watches` is evaluated on each call that omits it, so such a call takes a
    // fresh watch; a caller that needs to know the watch passes its own list.
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: shopper,
      body: { ...delivery, watches },
    });
    assert.equal(placed.body.code, 1, placed.raw);
    // `data` is the payment string that the sandbox payment below takes as its `orderString`.
    const { id, data } = placed.body.content as { id: number; data: string };
    // Console actions that follow placing and paying. `paid` has none because the payment itself
    // brings the order there, and `refunded` leaves its watch off sale.
    const steps: Record<State, [string, unknown][]> = {
      unpaid: [],
      cancelled: [['cancel', {}]],
      paid: [],
      shipped: [['ship', ship]],
      completed: [
        ['ship', ship],
        ['complete', undefined],
      ],
      refunded: [['refund', { restock: false }]],
    };
    // Cancelling is allowed only before payment, so a cancelled order must skip this step just as
    // an unpaid one does.
    if (state !== 'unpaid' && state !== 'cancelled') {
      const paid = await shop.app.inject({
        method: 'POST',
        url: '/sandbox/alipay/pay',
        payload: { orderString: data },
      });
      assert.equal(paid.json().resultStatus, '9000');
    }
    // One after another, since `complete` is accepted only once `ship` has taken effect.
    for (const [action, body] of steps[state])
      assert.equal((await act(id, action, body)).status, 200, `${state}: ${action}`);
    return id;
  }

  test('each action is allowed only in its state; a refused one changes nothing and logs nothing', async (t) => {
    // The inner order matters: these lists are compared with the record's `actions` by
    // `deepEqual`, so `['refund', 'ship']` would fail for a paid order.
    const allowed: Record<State, string[]> = {
      unpaid: ['cancel'],
      paid: ['ship', 'refund'],
      shipped: ['complete', 'refund'],
      completed: ['refund'],
      cancelled: [],
      refunded: [],
    };
    // Each body is valid for its action, so a refusal in the loop comes from the order's state
    // (409) and not from bad input (400).
    const bodies: Record<string, unknown> = {
      ship,
      complete: {},
      cancel: {},
      refund: { restock: true },
    };
    // Six states times four actions gives 24 subtests, each with an order of its own, so an action
    // that succeeds cannot disturb the next case.
    for (const [state, actions] of Object.entries(allowed) as [State, string[]][]) {
      for (const action of ['ship', 'complete', 'cancel', 'refund']) {
        await t.test(`${action} on ${state}`, async () => {
          const id = await orderIn(state);
          const before = dataOf(await adminCall(shop.app, 'GET', `/orders/${id}`, { as: staff }));
          assert.deepEqual(before.actions, actions, state);
          // Counted beforehand because reaching the state already wrote rows: a completed order
          // has those of `ship` and `complete`. Only the difference says what this action logged.
          const logged = (await auditOf(id)).length;
          const answer = await act(id, action, bodies[action]);
          if (actions.includes(action)) {
            assert.equal(answer.status, 200, answer.raw);
            assert.equal((await auditOf(id)).length, logged + 1);
          } else {
            assert.equal(answer.status, 409);
            assert.ok(answer.body.msg.length > 0);
            const now = dataOf(await adminCall(shop.app, 'GET', `/orders/${id}`, { as: staff }));
            // Compares the whole record, so a refused action that touched even one field would
            // show.
            assert.deepEqual(now, before);
            assert.equal((await auditOf(id)).length, logged);
          }
        });
      }
    }
  });

  test('shipping keeps the order 待收货 and shows the courier to the shopper; completing moves it to 已完成', async () => {
    const id = await orderIn('paid');
    const shipped = await act(id, 'ship', ship);
    assert.equal(dataOf(shipped).status, 2);
    const mine = (await call(shop.app, 'GET', `/api/orders/${id}`, { user: shopper })).body
      .content as Row;
    assert.equal(mine.status, 2);
    assert.equal(mine.statusName, '待收货');
    assert.equal(mine.courier, '顺丰速运');
    assert.equal(mine.trackingNumber, 'SF1234567890');
    assert.match(String(mine.shippedAt), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const completed = await act(id, 'complete');
    assert.equal(dataOf(completed).status, 3);
    assert.equal(dataOf(completed).statusName, '已完成');
    const done = rowsOf(await call(shop.app, 'GET', '/api/orders?status=3', { user: shopper }));
    assert.ok(done.some((o) => o.id === id));
  });

  test('the detail carries watches, address, amounts, payment and shipping; the list searches', async () => {
    // Two watches make the amount a real sum; with one, an amount copied from a single price would
    // pass as well.
    const [w1, w2] = [pool.shift()!, pool.shift()!];
    const id = await orderIn('shipped', [w1, w2]);
    const order = dataOf(await adminCall(shop.app, 'GET', `/orders/${id}`, { as: staff }));
    const lines = order.watches as Row[];
    assert.deepEqual(
      lines.map((w) => w.id),
      [w1, w2],
    );
    // Adds prices as whole cents to keep floating-point error out of the comparison. "1299.5"
    // splits into "1299" and "5", the latter is padded to "50", and the result is 129950; "1299"
    // has no second part and gives 129900.
    const cents = (yuan: string) => {
      const [whole, fen = ''] = yuan.split('.');
      return Number(whole) * 100 + Number(fen.padEnd(2, '0'));
    };
    assert.equal(
      cents(order.amount as string),
      lines.reduce((sum, w) => sum + cents(w.price as string), 0),
    );
    assert.match(order.amount as string, /^\d+(\.\d\d)?$/);
    assert.equal(order.receiver, delivery.receiver);
    assert.equal(order.receiverAddress, delivery.receiverAddress);
    assert.equal(order.userPhone, '13700007777');
    assert.ok(order.tradeNo);
    assert.ok(order.paidAt);
    assert.equal(order.courier, ship.courier);
    assert.equal(order.trackingNumber, ship.trackingNumber);

    // A page of 100 holds all orders placed so far, so a match cannot be hidden on a later page.
    const search = async (filter: Row) =>
      await adminCall(
        shop.app,
        'GET',
        `/orders?perPage=100&filter=${encodeURIComponent(JSON.stringify(filter))}`,
        { as: staff },
      );
    // In turn: the order number, the account's phone, part of the receiver's phone, and the
    // receiver's name.
    for (const q of [order.number as string, '13700007777', '0001111', '李四']) {
      const found = await search({ q });
      assert.ok(
        dataOf<Row[]>(found).some((o) => o.id === id),
        q,
      );
    }
    assert.equal((await search({ q: 'nobody-like-this' })).body.total, 0);
    const awaiting = dataOf<Row[]>(await search({ status: 2 }));
    // The length check is needed because `every` is true for an empty list.
    assert.ok(awaiting.length > 0 && awaiting.every((o) => o.status === 2));
    // A status outside the range, a field that cannot be filtered on, and text that is not JSON:
    // each is answered with 400 and not ignored.
    for (const bad of ['{"status":9}', '{"owner":1}', 'not json']) {
      const refused = await adminCall(
        shop.app,
        'GET',
        `/orders?filter=${encodeURIComponent(bad)}`,
        {
          as: staff,
        },
      );
      assert.equal(refused.status, 400, bad);
    }
    assert.equal(
      (await adminCall(shop.app, 'GET', '/orders?sort=receiver_phone', { as: staff })).status,
      400,
    );
  });

  test('cancel frees the watches; a refund frees them only when asked, and refunds once', async () => {
    const unpaidWatch = pool.shift()!;
    const unpaid = await orderIn('unpaid', [unpaidWatch]);
    // Placing the order takes the watch off sale, before any payment.
    assert.equal(await watchStatus(unpaidWatch), 0);
    assert.equal((await act(unpaid, 'cancel')).status, 200);
    assert.equal(await watchStatus(unpaidWatch), 1);

    const kept = pool.shift()!;
    const keptOrder = await orderIn('paid', [kept]);
    const refunded = await act(keptOrder, 'refund', { restock: false });
    assert.equal(dataOf(refunded).status, 5);
    assert.equal(dataOf(refunded).statusName, '已退款');
    assert.equal(await watchStatus(kept), 0, 'stays off sale');
    // The shopper's record says how much came back.
    const own = await call(shop.app, 'GET', `/api/orders/${keptOrder}`, { user: shopper });
    const record = own.body.content as Row;
    assert.equal(record.refundedAmount, record.amount);
    assert.ok((record.refundedAmount as number) > 0);

    const back = pool.shift()!;
    const backOrder = await orderIn('completed', [back]);
    // A double click: two refunds at once act once.
    const both = await Promise.all([
      act(backOrder, 'refund', { restock: true }),
      act(backOrder, 'refund', { restock: true }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(both.map((a) => a.status).sort(), [200, 409]);
    assert.equal(await watchStatus(back), 1, 'back on sale');
    // Looks in the sandbox's own table, where the order number is the trade number, to prove that
    // money went back once and not merely that one answer was a 409.
    const refunds = await shop.app.shop.db
      .selectFrom('sandbox_refunds')
      .selectAll()
      .where('out_trade_no', '=', dataOf(both.find((a) => a.status === 200)!).number as string)
      .execute();
    assert.equal(refunds.length, 1);
    const log = await auditOf(backOrder);
    assert.equal(log.filter((r) => r.action === 'refund').length, 1);
    const row = log.find((r) => r.action === 'refund')!;
    assert.equal(row.operatorName, staff.name);
    assert.equal((row.before as Row).status, 3);
    assert.deepEqual(
      { status: (row.after as Row).status, restocked: (row.after as Row).refundRestocked },
      { status: 5, restocked: true },
    );
    // The shopper may delete a refunded order like a cancelled one.
    const deleted = await call(shop.app, 'DELETE', `/api/orders/${backOrder}`, { user: shopper });
    assert.equal(deleted.body.code, 1, deleted.raw);
  });

  test('a double-clicked ship acts once; bad action input is refused with a clear message', async (t) => {
    const id = await orderIn('paid');
    const both = await Promise.all([act(id, 'ship', ship), act(id, 'ship', ship)]);
    assert.deepEqual(both.map((a) => a.status).sort(), [200, 409]);
    assert.equal(both.find((a) => a.status === 409)?.body.msg, '订单已发货');
    assert.equal((await auditOf(id)).filter((r) => r.action === 'ship').length, 1);

    const other = await orderIn('paid');
    // Each case spoils one thing. The order stays paid throughout because refusals change nothing.
    // `complete` is not allowed on a paid order, yet 400 is expected for it, so the body is
    // checked before the state.
    const cases: [string, unknown, RegExp][] = [
      ['ship', { ...ship, carrier: 'x' }, /carrier（不支持的字段）/],
      ['ship', { courier: '顺丰', trackingNumber: 'SF 1; drop' }, /trackingNumber/],
      ['ship', { courier: '   ', trackingNumber: 'SF1234' }, /请填写快递公司/],
      ['refund', {}, /restock/],
      ['refund', { restock: 'yes' }, /restock/],
      ['complete', { force: true }, /force/],
    ];
    for (const [action, body, msg] of cases)
      await t.test(`${action} ${JSON.stringify(body)}`, async () => {
        const refused = await act(other, action, body);
        assert.equal(refused.status, 400);
        assert.match(refused.body.msg, msg);
      });
    assert.equal(
      (await adminCall(shop.app, 'POST', '/orders/999999/ship', { as: staff, body: ship })).status,
      404,
    );
    // Without `as` the call carries no session, and a valid body does not help.
    assert.equal(
      (await adminCall(shop.app, 'POST', `/orders/${other}/ship`, { body: ship })).status,
      401,
    );
  });

  test('the sweep completes orders shipped ORDER_AUTO_COMPLETE_DAYS ago, each once, even run twice at once', async () => {
    const { settings } = shop.app.shop;
    const overdue = [await orderIn('shipped'), await orderIn('shipped'), await orderIn('shipped')];
    const start = shop.clock.now;
    try {
      // Stops one minute short of the limit, so that `recent` ships just before the older orders
      // fall due. The next step adds two minutes: the older orders are then one minute past the
      // limit, while `recent` is two minutes old.
      shop.clock.now += settings.orderAutoCompleteDays * 24 * 3600_000 - 60_000;
      // Days later: the console's session has long been idle.
      staff = await operatorFor(shop, 'staff');
      const recent = await orderIn('shipped');
      shop.clock.now += 120_000;
      const counts = await Promise.all([
        completeOverdueOrders(shop.app.shop),
        completeOverdueOrders(shop.app.shop),
      ]);
      // At least, not exactly: orders that earlier tests left shipped are overdue by now too and
      // are counted in the same sweeps.
      assert.ok(counts[0] + counts[1] >= overdue.length);
      for (const id of overdue) {
        const order = dataOf(await adminCall(shop.app, 'GET', `/orders/${id}`, { as: staff }));
        assert.equal(order.status, 3);
        const auto = (await auditOf(id)).filter((r) => r.action === 'autoComplete');
        assert.equal(auto.length, 1, `order ${id}`);
        // No operator took this action, so the row names none.
        assert.equal(auto[0].operatorId, null);
      }
      const stillShipped = dataOf(
        await adminCall(shop.app, 'GET', `/orders/${recent}`, { as: staff }),
      );
      assert.equal(stillShipped.status, 2);
    } finally {
      // The clock belongs to the whole suite and is put back even when an assertion fails.
      shop.clock.now = start;
    }
  });
});
