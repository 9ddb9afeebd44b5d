/*
 * Tests the store of shared catalogue answers first alone, then inside a running shop. Alone, a
 * counter serves as the computation, so the number that comes back tells whether an answer was
 * kept or computed anew, and promises resolved by hand place a change in the middle of a
 * computation. In the shop, feeds and counts are asked for until they are kept, and then have to
 * follow a watch through reservation, cancellation, sale and expiry. The shop tests share one shop
 * and its clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SharedAnswers } from '../src/catalogue/sharedAnswers.js';
import { call, openShop, rowsOf, signIn, type Row, type Shop, type User } from './helpers.js';

describe('shared answers', () => {
  test('askers share one computation; a failure, or one that a change overtook, is not kept', async () => {
    const shared = new SharedAnswers();
    let computed = 0;
    const counting = () => Promise.resolve(++computed);
    // The second asker arrives before the first computation has settled and joins it. A later
    // third one gets the kept value, so the counter stops at 1.
    const [a, b] = await Promise.all([shared.answer('k', counting), shared.answer('k', counting)]);
    assert.deepEqual([a, b, await shared.answer('k', counting)], [1, 1, 1]);

    await assert.rejects(shared.answer('bad', () => Promise.reject(new Error('no'))));
    // The counter stood at 1, so 2 means that the failure under this key was forgotten and the
    // computation ran.
    assert.equal(await shared.answer('bad', counting), 2);

    // Read before a write committed, answered after it: the next asker computes again.
    let finish!: (value: string) => void;
    // `finish` is the promise's own resolver, which keeps the computation open until the test ends
    // it, after the change.
    const stale = shared.answer('feed', () => new Promise<string>((r) => (finish = r)));
    await shared.changing(async () => undefined);
    finish('before the sale');
    // The asker already waiting still gets the overtaken value; it just must not be stored for the
    // next one.
    assert.equal(await stale, 'before the sale');
    assert.equal(await shared.answer('feed', async () => 'after the sale'), 'after the sale');

    // Computed while a write is under way: dropped once it commits.
    let during: Promise<string> | undefined;
    // Awaited inside the change, so the computation has ended before the write does. Dropping
    // answers only at the start of a change would leave this one behind.
    await shared.changing(async () => {
      during = shared.answer('count', async () => 'while writing');
      await during;
    });
    assert.equal(await during, 'while writing');
    assert.equal(await shared.answer('count', async () => 'after'), 'after');
  });

  test('another process’s change drops what is kept, and while deaf to them nothing is kept', async () => {
    const shared = new SharedAnswers({ keeping: false });
    let computed = 0;
    const counting = async () => ++computed;
    await shared.answer('k', counting);
    // The two calls compute 1 and 2. An answer kept at this stage could not be dropped by a remote
    // change, because none would be heard.
    assert.equal(await shared.answer('k', counting), 2, 'not kept before listening');

    shared.hearing(true);
    // Computes 3 and keeps it, so the next call repeats 3; after the remote change the counter
    // moves on to 4.
    await shared.answer('k', counting);
    assert.equal(await shared.answer('k', counting), 3, 'kept once listening');
    shared.changedElsewhere();
    assert.equal(await shared.answer('k', counting), 4, 'dropped by a remote change');

    // Computed across a remote change: not kept.
    let finish!: (value: number) => void;
    const stale = shared.answer('feed', () => new Promise<number>((r) => (finish = r)));
    shared.changedElsewhere();
    // Nothing is awaited since `answer` was called, so `finish` is set only because `answer`
    // starts its computation before it returns.
    finish(0);
    assert.equal(await stale, 0);
    assert.equal(await shared.answer('feed', counting), 5);
  });

  describe('feeds and counts across reservations, sales and releases', () => {
    let shop: Shop;
    let alice: User;
    before(async () => {
      shop = await openShop(40);
      alice = await signIn(shop);
    });
    after(() => shop.close());

    const onSaleFeed = async () => rowsOf(await call(shop.app, 'GET', '/api/watches?status=1'));
    // Not filtered by status, so a reserved or sold watch stays in this list with status 0,
    // whereas it vanishes from the on-sale feed.
    const brandFeed = async (brandId: number) =>
      rowsOf(await call(shop.app, 'GET', `/api/watchesByParams?brandId=${brandId}&order=`));
    const onSaleCount = async (brandId: number) =>
      (await call(shop.app, 'GET', `/api/watchCountByParams?brandId=${brandId}&status=1`)).body
        .content as number;
    // Answers the order's id, needed to cancel it, and `data`, the order string that the sandbox
    // payment takes.
    const order = async (id: number) => {
      const placed = await call(shop.app, 'POST', '/api/orders', {
        user: alice,
        body: {
          receiver: '张三',
          receiverPhone: '13800138000',
          receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
          payType: 'alipay',
          watches: [id],
        },
      });
      assert.equal(placed.body.code, 1, placed.raw);
      return placed.body.content as { id: number; data: string };
    };
    const listed = (rows: Row[], id: number) => rows.find((r) => r.id === id);

    test('a kept answer never shows a reserved or sold watch as on sale, and shows a released one again', async () => {
      const watch = (await onSaleFeed())[0];
      const id = watch.id as number;
      const brandId = (watch.brand as Row).id as number;
      // Asked twice, so the answers are kept.
      for (let i = 0; i < 2; i++) {
        assert.ok(listed(await onSaleFeed(), id));
        assert.equal(listed(await brandFeed(brandId), id)?.status, 1);
      }
      const count = await onSaleCount(brandId);

      // Each entry is a name, the step that brings the state about and whether the watch should
      // then be on sale. The steps run one after another in the loop below, so each starts from
      // the state the last one left.
      const states: [string, () => Promise<unknown>, boolean][] = [];
      // Placed before the loop, which is why the first state has an empty step. The variable is
      // assigned again by the sale, and the cancelling step reads it when it runs, while it still
      // holds this first order.
      let placed = await order(id);
      states.push(['reserved', async () => undefined, false]);
      states.push([
        'released by cancelling',
        () => call(shop.app, 'DELETE', `/api/order/cancel/${placed.id}`, { user: alice }),
        true,
      ]);
      states.push([
        'sold',
        async () => {
          placed = await order(id);
          const paid = await shop.app.inject({
            method: 'POST',
            url: '/sandbox/alipay/pay',
            payload: { orderString: placed.data },
          });
          assert.equal(paid.json().resultStatus, '9000', paid.body);
        },
        false,
      ]);
      for (const [state, step, onSale] of states) {
        await step();
        assert.equal(Boolean(listed(await onSaleFeed(), id)), onSale, `on-sale feed, ${state}`);
        assert.equal(listed(await brandFeed(brandId), id)?.status, onSale ? 1 : 0, state);
        // If the brand had 5 watches on sale, the expected counts are 4 when reserved, 5 when
        // released and 4 when sold.
        assert.equal(await onSaleCount(brandId), onSale ? count : count - 1, `count, ${state}`);
      }
    });

    test('an order that closes unpaid puts its watch back in the kept feed', async () => {
      const id = (await onSaleFeed())[0].id as number;
      await order(id);
      // Asking here does double duty: it shows the watch is gone, and it leaves an answer without
      // it in store that the closing order must then drop.
      assert.equal(listed(await onSaleFeed(), id), undefined);
      // The wait is simulated by setting the shop's clock forward 31 minutes, or 1,860,000 ms.
      shop.clock.now += 31 * 60_000;
      // Reading the order closes it when its payment window is over.
      await call(shop.app, 'GET', '/api/orders?status=1', { user: alice });
      assert.ok(listed(await onSaleFeed(), id), 'released when closed');
    });
  });
});
