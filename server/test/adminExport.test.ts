/*
 * Runs the console's CSV export of orders and watches through requests to one open shop, then
 * checks the quoting of single fields on its own. Setup places three orders whose receivers strain
 * the CSV format, and the tests read each export through one shared step that fetches it and
 * splits it into lines. They also share the database and run in order: one moves the orders' times
 * and another renames a watch, so the checks on newest-first order and on search come before
 * those.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvField } from '../src/adminKit/csvExport.js';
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
    // Placed one after another, so the last receiver belongs to the newest order and lands on the
    // first data row. The index gives each order a watch of its own.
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

  const exported = async (filter?: object, what = 'orders') => {
    // The filter travels as URL-encoded JSON; without one the parameter is left out altogether.
    const query = filter ? `?filter=${encodeURIComponent(JSON.stringify(filter))}` : '';
    const res = await shop.app.inject({
      url: `/admin/api/${what}/export${query}`,
      headers: { cookie: staff.cookie },
    });
    // The byte order mark and the final line break are taken off first, so lines[0] is the header
    // and no empty line trails. An export that matches nothing therefore has length 1.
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
    // Checked on the raw payload, since the mark is already gone from lines. Spreadsheets use it
    // to recognise UTF-8, without which Chinese headings may show garbled.
    assert.ok(res.payload.startsWith('\uFEFF订单号,状态,下单时间'));
    assert.equal(lines.length, 4);
    assert.match(lines[1], /^\d+,待付款,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,/);
    // The newest receiver holds a comma and quotes, so the whole field is wrapped in quotes and
    // each inner quote is doubled.
    assert.match(lines[1], /,"赵六, ""老赵""",/);
    // Both rules meet here: the apostrophe stops the formula from running, and the quotes inside
    // it still force wrapping and doubling.
    assert.match(lines[2], /,"'=HYPERLINK\(""http:\/\/x.test""\)",/);
    assert.match(lines[3], /,王五,.*,支付宝,/);
  });

  test("the list's filter narrows the export, and it needs a session", async () => {
    // Lengths include the header: 2 means one order, 1 means none and 4 means all three.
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
    // Sorted by id so that each order lines up with the time at the same index of placedAt.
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
    // Named in id order, which is not the order of the times: the third order gets the earliest
    // one.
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
      // Cutting at the first comma is enough, because the order number is the first cell and holds
      // only digits.
      const inExport = (await exported(filter)).lines.slice(1).map((line) => line.split(',')[0]);
      // Both sides are sorted, so these checks compare which orders match and not their sequence.
      assert.deepEqual(inList.sort(), numbers.sort(), JSON.stringify(filter));
      assert.deepEqual(inExport.sort(), numbers.sort(), JSON.stringify(filter));
    }
    // The first value has the right shape but names a day that does not exist; the other two have
    // the wrong shape. The message must name the field at fault.
    for (const createdFrom of ['2026-02-30', '2026/03/01', '1 OR 1=1']) {
      const { res } = await exported({ createdFrom });
      assert.equal(res.statusCode, 400, createdFrom);
      assert.match(res.payload, /createdFrom/);
    }
  });

  test("the watch list's watches as a CSV file with its filters, names kept as text", async () => {
    const db = shop.app.shop.db;
    const newest = await db
      .selectFrom('watches')
      .select(['id', 'brand_id'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // 1234505 cents should come out as 12345.05, which also shows that the zero before the 5 is
    // kept.
    await db
      .updateTable('watches')
      .set({ name: '=1+2', present_price_cents: 1234505 })
      .where('id', '=', newest.id)
      .execute();
    await db
      .updateTable('watch_specs')
      .set({ model: '@SUM(A1)' })
      .where('watch_id', '=', newest.id)
      .execute();
    const brand = await db
      .selectFrom('brands')
      .select('name')
      .where('id', '=', newest.brand_id)
      .executeTakeFirstOrThrow();

    const { res, lines } = await exported(undefined, 'watches');
    assert.equal(res.statusCode, 200);
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="watches-\d{8}\.csv"$/,
    );
    assert.ok(res.payload.startsWith('\uFEFF编号,名称,品牌,系列,型号,状态,售价（元）'));
    // The header and all 40 watches, whatever their status, as no filter is given.
    assert.equal(lines.length, 41);
    // A plain split works as long as the first seven cells hold no comma; the apostrophe alone
    // adds no wrapping quotes.
    const cells = lines[1].split(',');
    assert.deepEqual(cells.slice(0, 3), [String(newest.id), "'=1+2", brand.name]);
    assert.equal(cells[4], "'@SUM(A1)");
    assert.equal(cells[6], '12345.05');
    const onSale = await db.selectFrom('watches').select('id').where('status', '=', 1).execute();
    // Some watches but not all must be on sale, or the filter check below would pass even if the
    // filter did nothing.
    assert.ok(onSale.length > 0 && onSale.length < 40);
    const listed = await exported({ status: 1 }, 'watches');
    assert.deepEqual(
      listed.lines.slice(1).map((line) => Number(line.split(',')[0])),
      onSale.map((w) => w.id).sort((a, b) => b - a),
    );
    assert.ok(listed.lines.slice(1).every((line) => line.split(',')[5] === '在售'));
    // The search matches the name as stored, without the apostrophe that the export puts in front.
    assert.equal((await exported({ q: '=1+2' }, 'watches')).lines.length, 2);
    assert.equal((await exported({ priceBandId: 999999 }, 'watches')).res.statusCode, 400);
    assert.equal((await shop.app.inject({ url: '/admin/api/watches/export' })).statusCode, 401);
  });

  test('a field that a spreadsheet would run or split is quoted as text', () => {
    // Each pair is a raw value and its field. A leading =, +, - or @ gets an apostrophe, while a
    // comma, a quote or a line break gets wrapping quotes.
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
