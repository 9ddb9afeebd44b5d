/*
 * Checks the messages shoppers receive about watches and orders, and the searches they save to
 * hear of new listings. Some tests call the message-making functions directly inside a transaction
 * and compare the number they return with the rows in the messages table; others go through the
 * routes, as the app does. Within a suite the tests share one shop, its clock and its shoppers,
 * and run in order, so later ones build on messages and searches left by earlier ones. The last
 * suite repeats one change from two processes on a shared database and runs only when PostgreSQL
 * is configured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Transaction } from 'kysely';
import type { Database } from '../src/db/schema.js';
import {
  orderCompleted,
  orderRefunded,
  orderShipped,
  watchesBackOnSale,
  watchesListed,
  watchPriceChanged,
} from '../src/messages/messageMaking.js';
import { MAX_SAVED_SEARCHES } from '../src/messages/savedSearchRoutes.js';
import { isoAt } from '../src/core/format.js';
import {
  call,
  openProcesses,
  openShop,
  rowsOf,
  signIn,
  type Row,
  type Shop,
  type User,
} from './helpers.js';

const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

type Trx = Transaction<Database>;

/** A new watch like `like`, listed now, priced `cents`: what the console's listing makes. */
async function listWatch(shop: Shop, like: number, cents: number): Promise<number> {
  const { db } = shop.app.shop;
  // The id is taken out of the copied row so that the insert lets the database assign a new one.
  const { id: _id, ...row } = await db
    .selectFrom('watches')
    .selectAll()
    .where('id', '=', like)
    .executeTakeFirstOrThrow();
  // The overrides come after the spread, so they win over the copied values. Clearing both order
  // columns matters when the copied watch is reserved or sold: the new one must start out free.
  // Writing the row makes no message; a test has to call watchesListed for that.
  const made = await db
    .insertInto('watches')
    .values({
      ...row,
      present_price_cents: cents,
      status: 1,
      reserved_order_id: null,
      sold_order_id: null,
      created_at: isoAt(shop.clock.now),
      listed_at: isoAt(shop.clock.now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

describe('messages', () => {
  let shop: Shop;
  let alice: User;
  let bob: User;
  let followed: Row;
  let other: Row;
  let rolex: number;
  // A function rather than a constant, because `shop` is not assigned until the before hook has
  // run.
  const db = () => shop.app.shop.db;
  // Commits when `work` resolves and passes on its result, which for the message-making functions
  // is the number of messages made. If `work` throws, the transaction is rolled back and the error
  // reaches the caller.
  const inTrx = <T>(work: (trx: Trx) => Promise<T>) => db().transaction().execute(work);
  // Reads the table directly, so what it returns does not depend on the message routes, and
  // looking does not mark anything as read.
  const messagesOf = (user: User) =>
    db().selectFrom('messages').selectAll().where('user_id', '=', user.userId).execute();
  const at = () => shop.clock.now;

  before(async () => {
    shop = await openShop(60);
    alice = await signIn(shop);
    bob = await signIn(shop);
    const onSale = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=20'));
    // Alice follows the first of these watches and later orders the second. Keeping them apart
    // means that news of the one cannot be mistaken for news of the other.
    [followed, other] = onSale;
    await call(shop.app, 'POST', '/api/favorites', { user: alice, body: { watchId: followed.id } });
    rolex = (
      await db()
        .selectFrom('brands')
        .select('id')
        .where('name', '=', '劳力士')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => shop.close());

  test('each change makes its message once, and only for the shopper it concerns', async (t) => {
    const w = followed.id as number;
    // Price choice '5' is the band shown as 5-10万元, that is ¥50,000 to ¥100,000. The watch made
    // next costs 60_000_00 cents, or ¥60,000, and falls inside it; the other costs ¥500,000 and
    // falls outside.
    const saved = await call(shop.app, 'POST', '/api/savedSearches', {
      user: alice,
      body: { brandId: String(rolex), presentPrice: '5' },
    });
    assert.equal(saved.body.code, 1, saved.raw);
    const matching = await listWatch(shop, other.id as number, 60_000_00);
    // listWatch copies the brand of the watch it is given, so the brand is set afterwards. That is
    // early enough, since the search is not matched until watchesListed is told of the watch
    // further down.
    await db().updateTable('watches').set({ brand_id: rolex }).where('id', '=', matching).execute();
    const notMatching = await listWatch(shop, other.id as number, 500_000_00);
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: alice,
      body: { ...delivery, watches: [other.id] },
    });
    const orderId = (placed.body.content as Row).id as number;

    // Each entry holds a name, the change, and the kind of message alice should get, where
    // undefined means none. The order matters: 'back on sale' follows 'price down' for the same
    // watch, so it replaces that unread message, which is checked after the loop.
    const changes: [string, (trx: Trx) => Promise<number>, string | undefined][] = [
      ['price down', (t) => watchPriceChanged(t, w, 300_00, 250_00, at()), 'priceDown'],
      ['price up', (t) => watchPriceChanged(t, w, 250_00, 300_00, at()), undefined],
      ['back on sale', (t) => watchesBackOnSale(t, [w], at()), 'backOnSale'],
      ['listed, not matching', (t) => watchesListed(t, [notMatching], at()), undefined],
      ['listed, matching', (t) => watchesListed(t, [matching, notMatching], at()), 'searchMatch'],
      [
        'shipped',
        (t) => orderShipped(t, orderId, '顺丰速运', 'SF1234567890', at()),
        'orderShipped',
      ],
      ['completed', (t) => orderCompleted(t, orderId, at()), 'orderCompleted'],
      ['refunded', (t) => orderRefunded(t, orderId, at()), 'orderRefunded'],
    ];
    // The 0 covers a shopper without messages, for whom Math.max() would give -Infinity.
    const newestId = async () => Math.max(0, ...(await messagesOf(alice)).map((m) => m.id));
    // Each subtest is awaited before the next starts, because the ids compared and the messages
    // replaced depend on what came before.
    for (const [what, change, kind] of changes)
      await t.test(what, async () => {
        const before = await newestId();
        assert.equal(await inTrx(change), kind ? 1 : 0);
        assert.equal(await inTrx(change), 0, 'told again, makes nothing more');
        // A replacement counts as new too, because it gets a higher id than the message it
        // replaces. For 'back on sale' this list is therefore just ['backOnSale'], although
        // alice's total has not grown.
        const made = (await messagesOf(alice)).filter((m) => m.id > before);
        assert.deepEqual(
          made.map((m) => m.kind),
          kind ? [kind] : [],
        );
      });
    assert.deepEqual(await messagesOf(bob), [], 'bob follows, saves and orders nothing');

    // Keyed by kind, which loses nothing here because each kind was made at most once.
    const texts = new Map((await messagesOf(alice)).map((m) => [m.kind, m]));
    assert.equal(texts.get('priceDown'), undefined, 'the unread drop gave way to the sale');
    assert.match(texts.get('orderShipped')!.body, /顺丰速运.*SF1234567890/);
    assert.match(texts.get('orderRefunded')!.body, /的货款 ¥\d+(\.\d+)? 已退回$/);
    const search = texts.get('searchMatch')!;
    assert.equal(search.title, '我的搜索有新上架的腕表');
    assert.match(search.body, /^「劳力士 · 5-10万元」：「/);
    // watchesListed was told of two watches but only one matched, so the message can point
    // straight at it.
    assert.equal(search.watch_id, matching, 'one new watch: the message opens it');
  });

  test("a watch's unread news is one message, replaced by the newest with its figures", async () => {
    // Position 20 needs at least 21 watches on sale; with fewer, `pick` is undefined and the next
    // line throws.
    const pick = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=30'))[20];
    const w = pick.id as number;
    const carol = await signIn(shop);
    await call(shop.app, 'POST', '/api/favorites', { user: carol, body: { watchId: w } });
    const newsOf = async () =>
      (await messagesOf(carol)).filter((m) => m.watch_id === w).map((m) => [m.kind, m.body]);
    // Tells of a price change without touching the watch's own row, so the figures in the message
    // come from these arguments. Each call is a transaction of its own.
    const drop = (from: number, to: number) =>
      inTrx((t) => watchPriceChanged(t, w, from, to, at()));

    // Many steps down: one message, from the first price to the last.
    for (let cents = 90_000_00; cents > 82_090_00; cents -= 10_00) await drop(cents, cents - 10_00);
    assert.deepEqual(await newsOf(), [['priceDown', `「${pick.name}」从 ¥90000 降到 ¥82090`]]);
    // A raise between two drops: the second is told from the higher price.
    await drop(82_090_00, 82_000_50);
    // The raise ends the run of drops. If the next drop still started from the first price, the
    // message would claim a fall from ¥90000 to ¥91000.
    await inTrx((t) => watchPriceChanged(t, w, 82_000_50, 95_000_00, at()));
    await drop(95_000_00, 91_000_00);
    assert.deepEqual(await newsOf(), [['priceDown', `「${pick.name}」从 ¥95000 降到 ¥91000`]]);

    // Read news stays; the next drop is a message of its own, told from where it was.
    await call(shop.app, 'POST', '/api/messages/readAll', { user: carol });
    // 88_888_88 cents is ¥88888.88. Whole amounts are written without decimals, so ¥91000 stands
    // beside ¥88888.88 in the same sentence.
    await drop(91_000_00, 88_888_88);
    const [read, unread] = await newsOf();
    assert.equal(read[1], `「${pick.name}」从 ¥95000 降到 ¥91000`);
    assert.deepEqual(unread, ['priceDown', `「${pick.name}」从 ¥91000 降到 ¥88888.88`]);

    // Back on sale replaces the unread drop with the price it is at now.
    await db()
      .updateTable('watches')
      .set({ present_price_cents: 88_888_88 })
      .where('id', '=', w)
      .execute();
    await inTrx((t) => watchesBackOnSale(t, [w], at()));
    const news = await newsOf();
    // The read drop and the new message make two; the unread drop is gone.
    assert.equal(news.length, 2);
    assert.deepEqual(news[1], ['backOnSale', `「${pick.name}」重新上架，现价 ¥88888.88`]);
    const rows = rowsOf(await call(shop.app, 'GET', '/api/messages?pageSize=1', { user: carol }));
    assert.equal(rows[0].kind, 'backOnSale', 'the replacement is the newest message');
    assert.equal(
      (await call(shop.app, 'GET', '/api/messages/unreadCount', { user: carol })).body.content,
      1,
    );
  });

  test('a change rolled back leaves no message', async () => {
    const before = (await messagesOf(alice)).length;
    await assert.rejects(
      inTrx(async (trx) => {
        // Alice follows this watch, so the call has a message to make before the error undoes the
        // transaction. Had the message been written outside `trx`, it would survive and the count
        // would differ.
        await watchPriceChanged(trx, followed.id as number, 900_00, 100_00, at());
        throw new Error('the change failed');
      }),
    );
    assert.equal((await messagesOf(alice)).length, before);
  });

  test('a cancelled order puts its watch back on sale, and its followers hear of it', async () => {
    const pick = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=30'))[10];
    await call(shop.app, 'POST', '/api/favorites', { user: alice, body: { watchId: pick.id } });
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: bob,
      body: { ...delivery, watches: [pick.id] },
    });
    const orderId = (placed.body.content as Row).id;
    const unread = async () =>
      (await call(shop.app, 'GET', '/api/messages/unreadCount', { user: alice })).body.content;
    // Counted after the order is placed, so the rise of one below belongs to the cancellation
    // alone.
    const before = (await unread()) as number;
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/order/cancel/${orderId}`, { user: bob })).body.code,
      1,
    );
    assert.equal(await unread(), before + 1);
    const [newest] = rowsOf(
      await call(shop.app, 'GET', '/api/messages?pageSize=1', { user: alice }),
    );
    assert.equal(newest.kind, 'backOnSale');
    assert.equal(newest.watchId, pick.id);
    assert.equal(newest.read, false);
    assert.equal(newest.available, true);
    assert.deepEqual(await messagesOf(bob), [], 'the buyer does not follow it');
  });

  test('a shopper lists, reads and clears only their own messages', async () => {
    // These are the messages left by the tests above. The counts below compare ids.length with the
    // unread count, so they hold only while alice has read nothing and everything fits on one page
    // of 50.
    const mine = rowsOf(await call(shop.app, 'GET', '/api/messages?pageSize=50', { user: alice }));
    const ids = mine.map((m) => m.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
    const first = ids[0];

    const bobs = await call(shop.app, 'POST', `/api/messages/${first}/read`, { user: bob });
    assert.equal(bobs.body.code, 404, "another shopper's message is not there for bob");
    assert.deepEqual(rowsOf(await call(shop.app, 'GET', '/api/messages', { user: bob })), []);
    assert.equal(
      (await call(shop.app, 'POST', '/api/messages/readAll', { user: bob })).body.code,
      1,
    );
    const count = async (user: User) =>
      (await call(shop.app, 'GET', '/api/messages/unreadCount', { user })).body.content;
    assert.equal(await count(alice), ids.length, "bob's 全部已读 leaves alice's unread");

    assert.equal(
      (await call(shop.app, 'POST', `/api/messages/${first}/read`, { user: alice })).body.code,
      1,
    );
    // Marking a message read a second time also succeeds, and the count below shows that it is
    // taken off once, not twice.
    assert.equal(
      (await call(shop.app, 'POST', `/api/messages/${first}/read`, { user: alice })).body.code,
      1,
    );
    assert.equal(await count(alice), ids.length - 1);
    assert.equal(
      (await call(shop.app, 'POST', '/api/messages/readAll', { user: alice })).body.code,
      1,
    );
    assert.equal(await count(alice), 0);
    assert.equal((await call(shop.app, 'GET', '/api/messages/unreadCount')).body.code, 101);
  });

  test('a message whose order is gone says so instead of opening nothing', async () => {
    const orderMessage = (await messagesOf(alice)).find((m) => m.kind === 'orderShipped')!;
    // The order is flagged as deleted straight in the table, which leaves the message and its
    // order_id in place. The message must still be listed, with `available` now false.
    await db()
      .updateTable('orders')
      .set({ is_deleted: 1 })
      .where('id', '=', orderMessage.order_id!)
      .execute();
    const rows = rowsOf(await call(shop.app, 'GET', '/api/messages?pageSize=50', { user: alice }));
    assert.equal(rows.find((m) => m.id === orderMessage.id)?.available, false);
    assert.ok(rows.filter((m) => m.kind === 'priceDown').every((m) => m.available));
  });
});

describe('saved searches', () => {
  let shop: Shop;
  let alice: User;
  let bob: User;
  let rolex: number;
  const save = (user: User, body: Record<string, unknown>) =>
    call(shop.app, 'POST', '/api/savedSearches', { user, body });
  const list = async (user: User) =>
    rowsOf(await call(shop.app, 'GET', '/api/savedSearches', { user }));

  before(async () => {
    shop = await openShop(40);
    alice = await signIn(shop);
    bob = await signIn(shop);
    rolex = (
      await shop.app.shop.db
        .selectFrom('brands')
        .select('id')
        .where('name', '=', '劳力士')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => shop.close());

  test('a search is named by what it holds, kept once, and counts new watches until opened', async () => {
    const saved = await save(alice, { presentPrice: '5', brandId: String(rolex), status: '1' });
    assert.equal(saved.body.code, 1, saved.raw);
    const { id, name, alreadySaved } = saved.body.content as Row;
    assert.equal(name, '劳力士 · 5-10万元');
    assert.equal(alreadySaved, false);
    // '5,5' chooses the same band twice and the status is left out, yet this counts as the same
    // search. The conditions returned on opening, further down, likewise hold one '5' and no
    // status.
    const again = await save(alice, { brandId: String(rolex), presentPrice: '5,5' });
    assert.equal((again.body.content as Row).id, id, 'the same selection is the same search');
    assert.equal((again.body.content as Row).alreadySaved, true, 'and says it was there');
    assert.equal(((await save(alice, { brandName: '欧米' })).body.content as Row).name, '“欧米”');

    assert.equal((await list(alice)).find((s) => s.id === id)?.newCount, 0);
    // Moves past the moment of saving, so that the watches listed next are later than the search
    // and can count as new.
    shop.clock.now += 60_000;
    const like = (
      await shop.app.shop.db.selectFrom('watches').select('id').executeTakeFirstOrThrow()
    ).id;
    const listed = await listWatch(shop, like, 80_000_00);
    await shop.app.shop.db
      .updateTable('watches')
      .set({ brand_id: rolex })
      .where('id', '=', listed)
      .execute();
    // ¥800,000 lies outside the 5-10万元 band, so this watch must not raise the count to 2.
    await listWatch(shop, like, 80_000_00 * 10);
    assert.equal((await list(alice)).find((s) => s.id === id)?.newCount, 1);

    const opened = await call(shop.app, 'POST', `/api/savedSearches/${id}/open`, { user: alice });
    assert.deepEqual((opened.body.content as Row).conditions, {
      brandId: String(rolex),
      presentPrice: '5',
    });
    shop.clock.now += 1000;
    assert.equal((await list(alice)).find((s) => s.id === id)?.newCount, 0, 'opened: seen');
  });

  test('nothing to save, or more than the limit, is refused', async () => {
    assert.equal((await save(alice, { brandId: '', brandName: '  ' })).body.code, 400);
    assert.equal((await save(alice, { brandId: 'x' })).body.code, 400);
    // Starts from the searches already there, two of them after the test above, so it saves 型号2 to
    // 型号19. The number in the name matters: a repeated selection would answer the existing search
    // and the total would stop growing.
    for (let n = (await list(alice)).length; n < MAX_SAVED_SEARCHES; n++)
      assert.equal((await save(alice, { brandName: `型号${n}` })).body.code, 1);
    const over = await save(alice, { brandName: '再来一个' });
    assert.equal(over.body.code, 409);
    // The message spells out the number 20, so a change to MAX_SAVED_SEARCHES has to be made here
    // as well.
    assert.match(over.body.msg, /最多保存 20 个/);
    assert.equal((await list(alice)).length, MAX_SAVED_SEARCHES);
  });

  test("another shopper's saved search can be neither listed, opened nor deleted", async () => {
    const [first] = await list(alice);
    assert.deepEqual(await list(bob), []);
    // Answers 404, the code for something that does not exist, so bob does not learn that the
    // search belongs to someone else.
    assert.equal(
      (await call(shop.app, 'POST', `/api/savedSearches/${first.id}/open`, { user: bob })).body
        .code,
      404,
    );
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/savedSearches/${first.id}`, { user: bob })).body.code,
      404,
    );
    assert.ok((await list(alice)).some((s) => s.id === first.id));
    assert.equal(
      (await call(shop.app, 'DELETE', `/api/savedSearches/${first.id}`, { user: alice })).body.code,
      1,
    );
    assert.ok(!(await list(alice)).some((s) => s.id === first.id));
  });

  test('recently viewed watches come back current, in the order asked, missing ones left out', async () => {
    // The answer follows the order of the ids in the query, 3 before 1, and id 999999 is left out
    // without turning the whole request into an error.
    const answer = await call(shop.app, 'GET', '/api/watchesByIds?ids=3,999999,1');
    assert.deepEqual(
      rowsOf(answer).map((w) => w.id),
      [3, 1],
    );
    const tooMany = Array.from({ length: 51 }, (_, i) => i + 1).join(',');
    assert.equal((await call(shop.app, 'GET', `/api/watchesByIds?ids=${tooMany}`)).body.code, 400);
    // The gap between the two commas is refused, not skipped.
    assert.equal((await call(shop.app, 'GET', '/api/watchesByIds?ids=1,,2')).body.code, 400);
  });
});

/**
 * node:test runs the suite when `skip` is false; a string skips it and is shown as the reason.
 */
const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'several processes need PostgreSQL (set TEST_DATABASE_URL)';

describe('messages with several processes', { skip }, () => {
  test('one change told by two processes at once makes one message', async () => {
    // Both shops work on one database, which is why alice can sign in at the first and add her
    // favourite through the second.
    const [a, b] = await openProcesses(2, 20);
    try {
      const alice = await signIn(a);
      const [watch] = rowsOf(await call(a.app, 'GET', '/api/watches?status=1&pageSize=1'));
      await call(b.app, 'POST', '/api/favorites', { user: alice, body: { watchId: watch.id } });
      const tell = (shop: Shop) =>
        shop.app.shop.db
          .transaction()
          .execute((trx) =>
            watchPriceChanged(trx, watch.id as number, 500_00, 400_00, shop.clock.now),
          );
      // Four transactions, two from each process, tell the same drop at once. Each returns how
      // many messages it made, so a sum of 1 means that one of them wrote the message and the
      // other three found it made.
      const made = await Promise.all([tell(a), tell(b), tell(a), tell(b)]);
      assert.equal(
        made.reduce((s, n) => s + n, 0),
        1,
      );
      const rows = rowsOf(await call(b.app, 'GET', '/api/messages', { user: alice }));
      assert.equal(rows.length, 1);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
