/*
 * Drives the cart, follow, like, collection and address endpoints as two signed-in users and
 * checks that neither can see or change the other's records. One shop and both users are opened
 * once and shared, so rows left by one test are still there in the next, and the cart test relies
 * on running while alice's cart is empty. Outcomes are read from the `code`, `flag` or `content`
 * in the answer's body, not from the HTTP status. Tests that need an untouched address book sign
 * in a fresh user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

describe('cart, follows, collections and addresses belong to their user', () => {
  let shop: Shop;
  let alice: User;
  let bob: User;
  // Binds a user to the four verbs. Building the object sends nothing; each method passes the user
  // along with its own request.
  const as = (user: User) => ({
    get: (url: string) => call(shop.app, 'GET', url, { user }),
    post: (url: string, body?: Record<string, unknown>) =>
      call(shop.app, 'POST', url, { user, body }),
    put: (url: string, body?: Record<string, unknown>) =>
      call(shop.app, 'PUT', url, { user, body }),
    del: (url: string, body?: Record<string, unknown>) =>
      call(shop.app, 'DELETE', url, { user, body }),
  });
  // Gives up to `n` ids in the order the public listing returns them. Tests destructure the
  // result, so too small a shop would show up as an undefined id.
  const onSaleIds = async (n: number) =>
    rowsOf(await call(shop.app, 'GET', `/api/watches?status=1&pageSize=${n}`)).map(
      (w) => w.id as number,
    );

  before(async () => {
    shop = await openShop(40);
    alice = await signIn(shop);
    bob = await signIn(shop);
  });
  after(() => shop.close());

  test('the cart holds each watch once, counts entries, and keeps selection per entry and for all', async () => {
    const a = as(alice);
    // The same two ids are used to the end of this test. w2 is never removed, so alice's cart
    // still holds it when later tests run.
    const [w1, w2] = await onSaleIds(2);
    const first = await a.post('/api/carts', { watchId: w1 });
    assert.equal(first.body.code, 1);
    // Adding a watch already in the cart answers success, not a conflict. The count of 2 after
    // three posts shows that no second entry was made.
    assert.equal((await a.post('/api/carts', { watchId: w1 })).body.code, 1);
    await a.post('/api/carts', { watchId: w2 });
    let cart = await a.get('/api/carts');
    assert.equal(cart.body.count, 2);
    const entries = rowsOf(cart);
    // Both sides are sorted because the order of the cart's entries is not part of what is
    // checked.
    assert.deepEqual(entries.map((e) => e.watchId).sort(), [w1, w2].sort());
    assert.ok(entries.every((e) => e.isSelected === true && (e.watch as Row).id === e.watchId));

    const entry = entries.find((e) => e.watchId === w1)!;
    // With an entry id in the path the PUT changes that entry; without one, as further down, it
    // sets every entry in the caller's cart.
    assert.equal((await a.put(`/api/carts/${entry.id}`, { isSelected: false })).body.code, 1);
    cart = await a.get('/api/carts');
    assert.equal(rowsOf(cart).find((e) => e.id === entry.id)!.isSelected, false);
    await a.put('/api/carts', { isSelected: true });
    assert.ok(rowsOf(await a.get('/api/carts')).every((e) => e.isSelected === true));
    // A string is refused with 400 and not coerced to a boolean, although 'yes' is truthy in
    // JavaScript.
    assert.equal((await a.put(`/api/carts/${entry.id}`, { isSelected: 'yes' })).body.code, 400);

    assert.equal((await a.del(`/api/carts/${entry.id}`)).body.code, 1);
    assert.equal((await a.get('/api/carts')).body.count, 1);
    assert.equal((await a.post('/api/carts', { watchId: 999999 })).body.code, 404);
  });

  test('a watch off sale is refused for the cart with why: withdrawn by the shop, or sold', async () => {
    // Of twelve ids, slice(10) keeps the eleventh and twelfth, so the front of the listing, from
    // which the other tests take their watches, stays on sale.
    const [withdrawn, ordered] = (await onSaleIds(12)).slice(10);
    const { db } = shop.app.shop;
    // Set straight in the database, so no admin session is needed to withdraw the watch.
    await db.updateTable('watches').set({ status: 0 }).where('id', '=', withdrawn).execute();
    // Bob places the order and never pays; an unpaid order is already enough for the watch to be
    // refused as sold.
    const placed = await as(bob).post('/api/orders', {
      receiver: '李四',
      receiverPhone: '13800138000',
      receiverAddress: '上海市,上海市,浦东新区 1 号',
      payType: 'alipay',
      watches: [ordered],
    });
    assert.equal(placed.body.code, 1, placed.raw);
    for (const [watchId, msg] of [
      [withdrawn, '该腕表已下架'],
      [ordered, '该腕表已售出'],
    ] as const) {
      // Both refusals share code 409, so only the message tells the shopper which case it is.
      const refused = await as(alice).post('/api/carts', { watchId });
      assert.deepEqual([refused.body.code, refused.body.msg], [409, msg]);
    }
  });

  test("another user's cart entries can be neither read nor changed", async () => {
    // Skips the first two ids, which the cart test used, so that the target is an entry added
    // here.
    const [, , w3] = await onSaleIds(3);
    await as(alice).post('/api/carts', { watchId: w3 });
    const aliceEntries = rowsOf(await as(alice).get('/api/carts'));
    const target = aliceEntries.find((e) => e.watchId === w3)!;
    const b = as(bob);
    assert.ok(!rowsOf(await b.get('/api/carts')).some((e) => e.id === target.id));
    // The answer is 404, the same as for an entry that does not exist, so bob learns nothing about
    // alice's ids.
    assert.equal((await b.put(`/api/carts/${target.id}`, { isSelected: false })).body.code, 404);
    assert.equal((await b.del(`/api/carts/${target.id}`)).body.code, 404);
    // This form names no entry, so there is no id to refuse. It must be limited to bob's own rows,
    // which the comparison of alice's whole list below proves.
    await b.put('/api/carts', { isSelected: false });
    assert.deepEqual(
      rowsOf(await as(alice).get('/api/carts')),
      aliceEntries,
      "alice's cart is unchanged",
    );
  });

  test('follows: paged list, the flag, removal by follow id or by watch id, and only by their owner', async () => {
    const a = as(alice);
    const ids = await onSaleIds(12);
    for (const watchId of ids) await a.post('/api/favorites', { watchId });
    // A repeated follow must not add a row. Twelve follows at ten a page give two pages of 10 and
    // 2; a counted duplicate would put 3 on the second.
    await a.post('/api/favorites', { watchId: ids[0] });
    const page1 = await a.get('/api/favorites?pageNo=1');
    assert.equal(page1.body.totalPage, 2);
    assert.equal(rowsOf(page1).length, 10);
    assert.equal(rowsOf(await a.get('/api/favorites?pageNo=2')).length, 2);
    assert.equal((await a.get(`/api/favorites/isFavorited?watchId=${ids[0]}`)).body.flag, true);

    const follow = rowsOf(page1)[0];
    assert.equal((await as(bob).del(`/api/favorites/${follow.id}`)).body.code, 404);
    // With a watchId in the body the removal goes by watch and not by follow id. Both forms have
    // to check the owner, so both are tried as bob.
    assert.equal(
      (await as(bob).del(`/api/favorites/${follow.watchId}`, { watchId: follow.watchId })).body
        .code,
      404,
    );
    assert.equal(
      (await as(bob).get(`/api/favorites/isFavorited?watchId=${follow.watchId}`)).body.flag,
      false,
    );

    assert.equal((await a.del(`/api/favorites/${follow.id}`)).body.code, 1);
    assert.equal(
      (await a.get(`/api/favorites/isFavorited?watchId=${follow.watchId}`)).body.flag,
      false,
    );
    // The id in the path is a watch id here, and the body is what says so.
    assert.equal((await a.del(`/api/favorites/${ids[1]}`, { watchId: ids[1] })).body.code, 1);
    assert.equal((await a.get(`/api/favorites/isFavorited?watchId=${ids[1]}`)).body.flag, false);
    // Two of the twelve follows are gone, so the remaining 10 fit on the first page and the second
    // is empty.
    assert.equal(rowsOf(await a.get('/api/favorites?pageNo=2')).length, 0);
  });

  test('article likes and collections are per user and per article', async () => {
    const a = as(alice);
    // Reads the public listing without a user, so likesCount is the total that everyone sees.
    const article = async () =>
      rowsOf(await call(shop.app, 'GET', '/api/consults?pageSize=50')).find((c) => c.id === 1)!;
    // Inside this test the name hides the imported `before` hook.
    const before = await article();
    assert.equal((await a.get('/api/consultLike/1')).body.flag, false);
    await a.post('/api/consultLike/1');
    await a.post('/api/consultLike/1');
    assert.equal((await a.get('/api/consultLike/1')).body.flag, true);
    assert.equal((await as(bob).get('/api/consultLike/1')).body.flag, false);
    const liked = await article();
    assert.equal(
      liked.likesCount,
      (before.likesCount as number) + 1,
      'a second like does not count twice',
    );
    await a.del('/api/consultLike/1');
    assert.equal((await a.get('/api/consultLike/1')).body.flag, false);

    await a.post('/api/collections/2');
    await a.post('/api/collections/3');
    assert.equal((await a.get('/api/collections/2')).body.flag, true);
    // The article collected last comes first: 2 was added before 3, so the list reads 3, 2.
    const list = rowsOf(await a.get('/api/collections?pageNo=1'));
    assert.deepEqual(
      list.map((c) => c.consultId),
      [3, 2],
    );
    assert.equal((list[0].consult as Row).id, 3);
    assert.equal(rowsOf(await as(bob).get('/api/collections?pageNo=1')).length, 0);
    // Bob has collected nothing, and his answer is left unchecked; what matters is that alice's
    // flag survives.
    await as(bob).del('/api/collections/2');
    assert.equal(
      (await a.get('/api/collections/2')).body.flag,
      true,
      "bob's removal does not touch alice's",
    );
    await a.del('/api/collections/2');
    assert.equal((await a.get('/api/collections/2')).body.flag, false);
    assert.equal((await a.post('/api/collections/9999')).body.code, 404);
  });

  test('addresses: required fields, one default at most, bodiless PUT makes the default', async () => {
    const a = as(alice);
    const address = {
      receiver: '张三',
      phone: '13800138000',
      provinceCode: 310000,
      cityCode: 310100,
      areaCode: 310115,
      areaDetail: '上海市,上海市,浦东新区',
      detail: '世纪大道 100 号',
    };
    // Each case spoils one field of a valid address. A receiver of only spaces counts as empty,
    // and district 440305 does not lie under city 310100.
    const refusals: [Record<string, unknown>, string][] = [
      [{ ...address, receiver: ' ' }, '请填写收货人'],
      [{ ...address, phone: '' }, '请填写联系电话'],
      [{ ...address, detail: '' }, '请选择填写详细地址'],
      [{ ...address, areaCode: 440305 }, '请选择地区'],
    ];
    for (const [body, msg] of refusals)
      assert.equal((await a.post('/api/addresses', body)).body.msg, msg);
    // Fields that are absent altogether are refused with code 400, while the cases above are told
    // apart by their message.
    assert.equal((await a.post('/api/addresses', { receiver: '张三' })).body.code, 400);

    const first = (await a.post('/api/addresses', address)).body.content as Row;
    assert.equal(first.isDefault, true, 'the first address becomes the default');
    assert.equal(first.areaDetail, '上海市,上海市,浦东新区');
    const second = (await a.post('/api/addresses', { ...address, receiver: '李四' })).body
      .content as Row;
    assert.equal(second.isDefault, false);

    // A PUT without a body means "make this the default"; with a body it is an edit. The flag must
    // move, not be added, so exactly one row may carry it afterwards.
    assert.equal((await a.put(`/api/addresses/${second.id}`)).body.code, 1);
    let rows = rowsOf(await a.get('/api/addresses'));
    assert.deepEqual(
      rows.filter((r) => r.isDefault).map((r) => r.id),
      [second.id],
    );
    assert.equal(((await a.get('/api/addressDefault')).body.content as Row).id, second.id);

    // `second` was read before it became the default, so this body still says isDefault false. The
    // edit must nevertheless leave one default in the book. The extra createdAt must not cause a
    // refusal.
    const edited = { ...second, detail: '陆家嘴环路 1 号', createdAt: 'ignored' };
    assert.equal((await a.put(`/api/addresses/${second.id}`, edited)).body.code, 1);
    rows = rowsOf(await a.get('/api/addresses'));
    assert.equal(rows.find((r) => r.id === second.id)!.detail, '陆家嘴环路 1 号');
    assert.equal(rows.filter((r) => r.isDefault).length, 1);

    const b = as(bob);
    assert.equal(rowsOf(await b.get('/api/addresses')).length, 0);
    assert.equal((await b.get('/api/addressDefault')).body.content, null);
    // Both meanings of PUT, making the default and editing, are tried on alice's address, since
    // each needs its own owner check.
    assert.equal((await b.put(`/api/addresses/${first.id}`)).body.code, 404);
    assert.equal(
      (await b.put(`/api/addresses/${first.id}`, { ...address, receiver: '王五' })).body.code,
      404,
    );
    assert.equal((await b.del(`/api/addresses/${first.id}`)).body.code, 404);
    assert.deepEqual(rowsOf(await a.get('/api/addresses')), rows, "alice's book is unchanged");

    assert.equal((await a.del(`/api/addresses/${first.id}`)).body.code, 1);
    assert.equal(rowsOf(await a.get('/api/addresses')).length, 1);

    // "保存" pressed repeatedly on a first address sends creates at once; one becomes the default.
    const c = as(await signIn(shop));
    // If each create looked for an existing address before any other had been stored, several
    // would see an empty book and all become the default. All twenty rows are kept; only the flag
    // has to be unique.
    await Promise.all(Array.from({ length: 20 }, () => c.post('/api/addresses', address)));
    const book = rowsOf(await c.get('/api/addresses'));
    assert.equal(book.length, 20);
    assert.equal(book.filter((r) => r.isDefault).length, 1);
  });

  test('deleting the default makes the newest address left the default; others leave it be', async () => {
    const a = as(await signIn(shop));
    const address = {
      receiver: '张三',
      phone: '13800138000',
      provinceCode: 310000,
      cityCode: 310100,
      areaCode: 310115,
      detail: '世纪大道 100 号',
    };
    // Filled by awaited creates, so the ids run from oldest to newest, and ids[0] starts out as
    // the default.
    const ids: number[] = [];
    for (const receiver of ['一', '二', '三', '四'])
      ids.push(
        ((await a.post('/api/addresses', { ...address, receiver })).body.content as Row)
          .id as number,
      );
    const defaultId = async () =>
      ((await a.get('/api/addressDefault')).body.content as Row | null)?.id ?? null;
    // Reads the flag from the list itself, so a second flagged row cannot hide behind the single
    // answer of /api/addressDefault.
    const flagged = async () =>
      rowsOf(await a.get('/api/addresses'))
        .filter((r) => r.isDefault)
        .map((r) => r.id);
    // With ids[1] as default, deleting ids[2] changes nothing. Deleting ids[1] leaves 0 and 3, so
    // 3 takes over; deleting 3 leaves 0; deleting 0 empties the book and the default is null.
    await a.put(`/api/addresses/${ids[1]}`);
    // [deleted, default after it]: the newest of those left, whatever order they were made in.
    for (const [deleted, next] of [
      [ids[2], ids[1]],
      [ids[1], ids[3]],
      [ids[3], ids[0]],
      [ids[0], null],
    ]) {
      assert.equal((await a.del(`/api/addresses/${deleted}`)).body.code, 1);
      assert.equal(await defaultId(), next, `after deleting ${deleted}`);
      assert.deepEqual(await flagged(), next === null ? [] : [next]);
    }
  });
});
