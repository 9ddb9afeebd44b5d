/*
 * Follows the internal notes on an order through the console's API: writing and listing them, the
 * limits on their text and who may reach them. Setup places one order as a shopper and signs in
 * two operators, and the tests share that order and its growing list. The first test expects
 * exactly its own two notes, so it must run first; the second measures against the count it finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

describe("staff's internal notes on an order", () => {
  let shop: Shop;
  let shopper: User;
  let staff: Signed;
  let owner: Signed;
  let orderId: number;

  before(async () => {
    shop = await openShop(10);
    shopper = await signIn(shop, '13700006666');
    staff = await operatorFor(shop, 'staff');
    owner = await operatorFor(shop, 'owner');
    const [watch] = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=1'));
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: shopper,
      body: {
        receiver: '李四',
        receiverPhone: '13900001111',
        receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
        payType: 'alipay',
        watches: [watch.id],
      },
    });
    assert.equal(placed.body.code, 1, placed.raw);
    orderId = (placed.body.content as Row).id as number;
  });
  after(() => shop.close());

  // The id's default is read at each call, after setup has filled orderId in. The text is unknown
  // so that a test can send a number, and an undefined operator sends no cookie.
  const add = (as: Signed | undefined, text: unknown, id = orderId) =>
    adminCall(shop.app, 'POST', `/orders/${id}/notes`, { as, body: { text } });
  const notes = async () => {
    const answer = await adminCall(shop.app, 'GET', `/orders/${orderId}/notes`, { as: staff });
    assert.equal(answer.status, 200, answer.raw);
    return { rows: dataOf<Row[]>(answer), total: Number(answer.body.total) };
  };

  test('notes are listed oldest first with who wrote them and when, text trimmed', async () => {
    const first = await add(staff, '  买家来电：周末再送  ');
    assert.equal(first.status, 200, first.raw);
    // Moves the shop's clock on by a minute, so the two notes get clearly different times and
    // their order can be checked.
    shop.clock.now += 60_000;
    assert.equal((await add(owner, '已与买家确认地址')).status, 200);
    const { rows, total } = await notes();
    assert.equal(total, 2);
    assert.deepEqual(
      rows.map((n) => [n.operatorName, n.text, n.orderId]),
      [
        [staff.name, '买家来电：周末再送', orderId],
        [owner.name, '已与买家确认地址', orderId],
      ],
    );
    assert.ok(
      Date.parse(String(rows[1].createdAt)) - Date.parse(String(rows[0].createdAt)) >= 60_000,
    );
    // The shopper's own view of the order carries none of it.
    const own = await call(shop.app, 'GET', `/api/orders/${orderId}`, { user: shopper });
    assert.equal(own.body.code, 1, own.raw);
    // Searches the raw answer, so a note would be caught in any field.
    assert.doesNotMatch(own.raw, /周末再送/);
  });

  test('an empty, blank or too long note is refused and nothing is kept', async () => {
    const kept = (await notes()).total;
    // The blank text has only whitespace, so it is empty once trimmed; 501 characters is one past
    // the limit; 42 is not text at all.
    const cases: [text: unknown, status: number, msg?: RegExp][] = [
      ['', 400, /请填写备注/],
      [' \n\t ', 400, /请填写备注/],
      ['表'.repeat(501), 400, /500/],
      [42, 400],
    ];
    for (const [text, status, msg] of cases) {
      const answer = await add(staff, text);
      assert.equal(answer.status, status, String(text).slice(0, 10));
      if (msg) assert.match(answer.body.msg, msg);
    }
    // 500 characters, even outside the BMP, are within the limit.
    assert.equal((await add(staff, '⌚'.repeat(250) + '表'.repeat(250))).status, 200);
    // A note needs an existing order: an unknown id gets 404.
    assert.equal((await add(staff, '好', 999999)).status, 404);
    // Of all the attempts above, only the note of exactly 500 characters was kept.
    assert.equal((await notes()).total, kept + 1);
  });

  test('only a signed-in operator reads or writes them', async () => {
    assert.equal((await add(undefined, '匿名')).status, 401);
    const anonymous = await adminCall(shop.app, 'GET', `/orders/${orderId}/notes`);
    assert.equal(anonymous.status, 401);
    // A shopper's token is no operator session.
    const asShopper = await shop.app.inject({
      method: 'GET',
      url: `/admin/api/orders/${orderId}/notes`,
      headers: { 'user-id': String(shopper.userId), 'user-token': shopper.accessToken },
    });
    // The shopper is really signed in and even placed this order, but the console does not accept
    // shop tokens.
    assert.equal(asShopper.statusCode, 401);
  });
});
