import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvField } from '../src/orders/orderExportRoutes.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { call, openShop, rowsOf, signIn, type Shop } from './helpers.js';

describe('orders exported from the console', () => {
  let shop: Shop;
  let staff: Signed;

  before(async () => {
    shop = await openShop(40);
    staff = await operatorFor(shop, 'staff');
    const shopper = await signIn(shop, '13700008888');
    const watches = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=20')).map(
      (w) => w.id as number,
    );
    for (const [i, receiver] of ['王五', '=HYPERLINK("http://x.test")', '赵六, "老赵"'].entries()) {
      const placed = await call(shop.app, 'POST', '/api/orders', {
        user: shopper,
        body: {
          receiver,
          receiverPhone: '13900001111',
          receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
          payType: 'alipay',
          watches: [watches[i]],
        },
      });
      assert.equal(placed.body.code, 1, placed.raw);
    }
  });
  after(() => shop.close());

  const exported = async (filter?: object) => {
    const query = filter ? `?filter=${encodeURIComponent(JSON.stringify(filter))}` : '';
    const res = await shop.app.inject({
      url: `/admin/api/orders/export${query}`,
      headers: { cookie: staff.cookie },
    });
    return {
      res,
      lines: res.payload
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n'),
    };
  };

  test("the list's orders as a CSV file, newest first, safe to open in a spreadsheet", async () => {
    const { res, lines } = await exported();
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="orders-\d{8}\.csv"$/,
    );
    assert.ok(res.payload.startsWith('\uFEFF订单号,状态,下单时间'));
    assert.equal(lines.length, 4);
    assert.match(lines[1], /^\d+,待付款,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,/);
    assert.match(lines[1], /,"赵六, ""老赵""",/);
    assert.match(lines[2], /,"'=HYPERLINK\(""http:\/\/x.test""\)",/);
    assert.match(lines[3], /,王五,.*,支付宝,/);
  });

  test("the list's filter narrows the export, and it needs a session", async () => {
    assert.equal((await exported({ q: '王五' })).lines.length, 2);
    assert.equal((await exported({ status: 5 })).lines.length, 1);
    // Unpaid orders are not waiting to be shipped.
    assert.equal((await exported({ toShip: true })).lines.length, 1);
    assert.equal((await exported({ toShip: false })).lines.length, 4);
    assert.equal((await exported({ nope: 1 })).res.statusCode, 400);
    const anonymous = await shop.app.inject({ url: '/admin/api/orders/export' });
    assert.equal(anonymous.statusCode, 401);
  });

  test("a date range names whole days in the shop's time (UTC+8), in the list and the export", async () => {
    const orders = await shop.app.shop.db
      .selectFrom('orders')
      .select(['id', 'number'])
      .orderBy('id')
      .execute();
    // Shop time: 03-01 23:59:59.999, 03-02 00:00, 03-01 00:00.
    const placedAt = [
      '2026-03-01T15:59:59.999Z',
      '2026-03-01T16:00:00.000Z',
      '2026-02-28T16:00:00.000Z',
    ];
    for (const [i, { id }] of orders.entries())
      await shop.app.shop.db
        .updateTable('orders')
        .set({ created_at: placedAt[i] })
        .where('id', '=', id)
        .execute();
    const [lastOfMarch1, firstOfMarch2, firstOfMarch1] = orders.map((o) => o.number);
    const cases: [filter: object, numbers: string[]][] = [
      [{ createdFrom: '2026-03-02' }, [firstOfMarch2]],
      [{ createdTo: '2026-03-01' }, [firstOfMarch1, lastOfMarch1]],
      [{ createdFrom: '2026-03-01', createdTo: '2026-03-01' }, [firstOfMarch1, lastOfMarch1]],
      [
        { createdFrom: '2026-03-01', createdTo: '2026-03-02' },
        [firstOfMarch1, firstOfMarch2, lastOfMarch1],
      ],
      [{ createdFrom: '2026-03-03' }, []],
    ];
    for (const [filter, numbers] of cases) {
      const listed = await adminCall(
        shop.app,
        'GET',
        `/orders?filter=${encodeURIComponent(JSON.stringify(filter))}`,
        { as: staff },
      );
      const inList = dataOf<{ number: string }[]>(listed).map((o) => o.number);
      const inExport = (await exported(filter)).lines.slice(1).map((line) => line.split(',')[0]);
      assert.deepEqual(inList.toSorted(), numbers.toSorted(), JSON.stringify(filter));
      assert.deepEqual(inExport.toSorted(), numbers.toSorted(), JSON.stringify(filter));
    }
    for (const createdFrom of ['2026-02-30', '2026/03/01', '1 OR 1=1']) {
      const { res } = await exported({ createdFrom });
      assert.equal(res.statusCode, 400, createdFrom);
      assert.match(res.payload, /createdFrom/);
    }
  });

  test('a field that a spreadsheet would run or split is quoted as text', () => {
    const cases: [string, string][] = [
      ['plain', 'plain'],
      ['=1+1', "'=1+1"],
      ['+86 139', "'+86 139"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['a,b', '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
    ];
    for (const [value, field] of cases) assert.equal(csvField(value), field, value);
  });
});
