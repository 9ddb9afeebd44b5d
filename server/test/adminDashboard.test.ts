/*
 * Checks the dashboard's figures against orders placed at chosen moments, and the staff view of a
 * shopper built from the same orders. The shop's clock is set by hand, so day, week and 30-day
 * boundaries can be hit exactly. The first test leaves its orders in the shared shop, and the
 * second relies on them for its order count, so the two must run in this order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';
import { adminCall, dataOf, operatorFor } from './adminHelpers.js';

/** Shop time (UTC+8) as a moment. */
const cst = (text: string) => Date.parse(`${text}+08:00`);

describe('dashboard and shoppers', () => {
  let shop: Shop;
  let shopper: User;
  // Ids of watches on sale. Each order removes one from the front, because a watch already ordered
  // cannot be ordered again.
  let pool: number[];
  before(async () => {
    shop = await openShop(40);
    shopper = await signIn(shop, '13612345678');
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50')).map(
      (w) => w.id as number,
    );
  });
  after(() => shop.close());

  /** An order placed and (unless `unpaid`) paid at the given shop time; answers its id and price. */
  async function orderAt(time: string, unpaid = false) {
    // The clock stays at this time after the call. Orders may be placed out of sequence, but a
    // test must set the clock again before asking for figures that depend on today.
    shop.clock.now = cst(time);
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: shopper,
      body: {
        receiver: '王五',
        receiverPhone: '13612345678',
        receiverAddress: '上海',
        payType: 'alipay',
        watches: [pool.shift()!],
      },
    });
    const { id, data } = placed.body.content as { id: number; data: string };
    if (!unpaid)
      await shop.app.inject({
        method: 'POST',
        url: '/sandbox/alipay/pay',
        payload: { orderString: data },
      });
    // The amount is read in fen from the order itself, so expected totals can be summed in whole
    // numbers.
    const row = await shop.app.shop.db
      .selectFrom('orders')
      .select('amount_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { id, cents: row.amount_cents };
  }

  test('counts paid orders and takings by the shop’s days, this week from Monday, 30 days of them', async () => {
    // Wednesday 23 December 2026 in the shop's time zone.
    const todayEarly = await orderAt('2026-12-23T00:10:00');
    const todayLater = await orderAt('2026-12-23T09:00:00');
    // This order and the one at 00:10 on Wednesday fall at 15:50 and 16:10 UTC on the same UTC
    // date; counting by UTC days would put them together.
    const tuesdayLate = await orderAt('2026-12-22T23:50:00');
    const monday = await orderAt('2026-12-21T08:00:00');
    const lastSunday = await orderAt('2026-12-20T20:00:00');
    await orderAt('2026-11-20T12:00:00'); // 33 days before: outside the chart
    await orderAt('2026-12-23T10:00:00', true); // unpaid
    const refunded = await orderAt('2026-12-23T10:30:00');
    // Past the last order of the day. The refund, the shipment and the dashboard all see this
    // moment as now.
    shop.clock.now = cst('2026-12-23T11:00:00');
    const staff = await operatorFor(shop, 'staff');
    assert.equal(
      (
        await adminCall(shop.app, 'POST', `/orders/${refunded.id}/refund`, {
          as: staff,
          body: { restock: true },
        })
      ).status,
      200,
    );
    await adminCall(shop.app, 'POST', `/orders/${todayLater.id}/ship`, {
      as: staff,
      body: { courier: '中通快递', trackingNumber: 'ZT0001' },
    });

    // Sums in fen and converts once at the end. Whole amounts have no decimals and others have
    // two: 1280000 gives '12800', 1280050 gives '12800.50'.
    const yuan = (...orders: { cents: number }[]) => {
      const cents = orders.reduce((sum, o) => sum + o.cents, 0);
      return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
    };
    const board = dataOf<Row>(await adminCall(shop.app, 'GET', '/dashboard', { as: staff }));
    // The full refund closed its order: out of the takings, and told as a refund of the day.
    assert.deepEqual(board.today, {
      orders: 2,
      takings: yuan(todayEarly, todayLater),
      refunds: yuan(refunded),
      net: yuan(todayEarly, todayLater),
    });
    // The week adds Tuesday and Monday to today's two orders; the Sunday before belongs to the
    // previous week.
    assert.deepEqual(board.week, {
      orders: 4,
      takings: yuan(todayEarly, todayLater, tuesdayLate, monday),
      refunds: yuan(refunded),
      net: yuan(todayEarly, todayLater, tuesdayLate, monday),
    });
    // Paid and not shipped: everything paid but the shipped one (the refunded one is closed).
    assert.equal(board.toShip, 5);
    const daily = board.daily as Row[];
    assert.equal(daily.length, 30);
    assert.equal(daily.at(-1)?.day, '2026-12-23');
    // Both ends count: 7 days from 24 to 30 November and 23 in December make 30.
    assert.equal(daily[0].day, '2026-11-24');
    const on = (day: string) => daily.find((d) => d.day === day);
    assert.deepEqual(on('2026-12-22'), {
      day: '2026-12-22',
      orders: 1,
      takings: yuan(tuesdayLate),
      refunds: '0',
      net: yuan(tuesdayLate),
    });
    assert.deepEqual(on('2026-12-20'), {
      day: '2026-12-20',
      orders: 1,
      takings: yuan(lastSunday),
      refunds: '0',
      net: yuan(lastSunday),
    });
    // Two today and one each on Tuesday, Monday and Sunday. The unpaid, the refunded and the
    // November order are left out.
    assert.equal(
      daily.reduce((n, d) => n + (d.orders as number), 0),
      5,
    );
  });

  test('a shopper is found by part of their phone, with their orders and addresses, read only', async () => {
    const staff = await operatorFor(shop, 'staff');
    await shop.app.shop.db
      .insertInto('addresses')
      .values({
        user_id: shopper.userId,
        receiver: '王五',
        phone: '13612345678',
        province_code: 310000,
        city_code: 310100,
        area_code: 310115,
        area_detail: '上海市,上海市,浦东新区',
        detail: '世纪大道 100 号',
        is_default: 1,
        created_at: new Date(shop.clock.now).toISOString(),
      })
      .execute();
    const found = await adminCall(
      shop.app,
      'GET',
      `/shoppers?filter=${encodeURIComponent('{"phone":"1234567"}')}`,
      {
        as: staff,
      },
    );
    // The fragment lies in the middle of 13612345678, so the search is not limited to the start of
    // the number.
    assert.equal(found.body.total, 1);
    const [row] = dataOf<Row[]>(found);
    assert.equal(row.phone, '13612345678');
    // The previous test placed eight orders for this shopper, and the unpaid and refunded ones
    // count here too.
    assert.ok((row.orderCount as number) >= 8);
    const one = dataOf<Row>(await adminCall(shop.app, 'GET', `/shoppers/${row.id}`, { as: staff }));
    assert.equal((one.orders as Row[]).length, row.orderCount);
    // The stored area loses its commas and is joined to the detail line, and the flag 1 becomes
    // true.
    assert.deepEqual(one.addresses, [
      {
        id: (one.addresses as Row[])[0].id,
        receiver: '王五',
        phone: '13612345678',
        address: '上海市上海市浦东新区世纪大道 100 号',
        isDefault: true,
      },
    ]);
    // The shopper exists, so 404 here means that writing is not offered at all.
    for (const method of ['POST', 'PUT', 'DELETE'] as const)
      assert.equal(
        (await adminCall(shop.app, method, `/shoppers/${row.id}`, { as: staff, body: {} })).status,
        404,
      );
    assert.equal((await adminCall(shop.app, 'GET', '/shoppers/99999', { as: staff })).status, 404);

    // Found by the receiver's name as well as the phone; one shopper per match, however many.
    const search = async (q: string) =>
      dataOf<Row[]>(
        await adminCall(
          shop.app,
          'GET',
          `/shoppers?filter=${encodeURIComponent(JSON.stringify({ q }))}`,
          {
            as: staff,
          },
        ),
      ).map((s) => s.id);
    // The receiver's name is in the address and in all eight orders, yet the shopper must be
    // listed once and not once per matching row.
    for (const q of ['王五', '1234567']) assert.deepEqual(await search(q), [row.id], q);
    assert.deepEqual(await search('无此人'), []);
  });
});
