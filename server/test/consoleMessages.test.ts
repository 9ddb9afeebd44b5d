/*
 * Drives one shop through the console's watch and order routes and checks which rows reach the
 * messages table for two shoppers, a follower and a buyer. A case arranges its state, counts the
 * messages, acts, and compares only the rows added since. The tests share the shop, its clock, the
 * sessions and a pool of seeded watches, from which ids are taken and not put back. Moving the
 * clock by a day also replaces the sessions, so the helpers read the current ones at each call.
 * The last two tests check what shoppers see: a saved search's new count and a refunded watch back
 * on sale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { completeOverdueOrders } from '../src/orders/orderSweeps.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import {
  call,
  newPhone,
  openShop,
  rowsOf,
  signIn,
  type Answer,
  type Row,
  type Shop,
  type User,
} from './helpers.js';

/**
 * `payType` fits how `paidOrder` pays: it passes the data the order returns to the sandbox Alipay
 * route as `orderString`.
 */
const delivery = {
  receiver: '王五',
  receiverPhone: '13600006666',
  receiverAddress: '广州市,广州市,天河区体育西路 8 号',
  payType: 'alipay',
};
const ship = { courier: '顺丰速运', trackingNumber: 'SF2026122601' };
const DAY = 24 * 3600_000;

/**
 * Fields other than `id` are unknown, so a test converts what it computes with, as in
 * `Number(rec.presentPrice)`.
 */
type Rec = Record<string, unknown> & { id: number };

/** What a console change should tell: this kind of message to this shopper, about this. */
interface Told {
  /**
   * A role, not an id: it is turned into a user id through `userOf` when the messages are
   * compared.
   */
  user: 'follower' | 'buyer';
  kind: string;
  /**
   * One or the other: the column for the one not given is expected to be null.
   */
  about: { watchId: number } | { orderId: number };
}

describe('console changes tell shoppers', () => {
  let shop: Shop;
  const followerPhone = newPhone();
  const buyerPhone = newPhone();
  let follower: User;
  let buyer: User;
  let staff: Signed;
  // Ids of watches on sale, at most 40. The arranging helpers shift one each, so no two cases
  // share a watch; an empty pool would give undefined in spite of the `!`, so many more cases need
  // a bigger seed.
  let pool: number[];
  let base: Record<string, unknown>;
  // A function, because `shop` is not set until the `before` hook has run.
  const db = () => shop.app.shop.db;

  // Hides the global `console` inside this group. `staff` is read at each call, so calls made
  // after `later` use the new session.
  const console = (method: 'POST' | 'PUT', url: string, body?: unknown) =>
    adminCall(shop.app, method, url, { as: staff, body });
  const record = async (id: number) =>
    dataOf<Rec>(await adminCall(shop.app, 'GET', `/watches/${id}`, { as: staff }));
  const follow = (watchId: number) =>
    call(shop.app, 'POST', '/api/favorites', { user: follower, body: { watchId } });
  // Covers both shoppers, in id order: the new rows come last, which lets a case cut off the old
  // ones by count.
  const messages = () =>
    db()
      .selectFrom('messages')
      .select(['user_id', 'kind', 'watch_id', 'order_id'])
      .orderBy('id')
      .execute();

  /** A paid order of the buyer's for a watch the follower follows, brought on by `steps`. */
  async function paidOrder(steps: [string, unknown][] = []) {
    const watchId = pool.shift()!;
    // Followed before it is ordered, so that the follower is there to be told if the order lets
    // the watch go again.
    await follow(watchId);
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: buyer,
      body: { ...delivery, watches: [watchId] },
    });
    assert.equal(placed.body.code, 1, placed.raw);
    const { id, data } = placed.body.content as { id: number; data: string };
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: data },
    });
    assert.equal(paid.json().resultStatus, '9000');
    // Steps run in the order given, and each must answer 200, so a broken arrangement fails here
    // and not later as a missing message. `[['ship', ship]]` posts once, to the order's `ship`
    // route.
    for (const [action, body] of steps)
      assert.equal((await console('POST', `/orders/${id}/${action}`, body)).status, 200);
    return { orderId: id, watchId };
  }

  // Stops before payment. The order already holds its watch at this point, which the refusal test
  // confirms through `heldByOrder`.
  async function unpaidOrder() {
    const watchId = pool.shift()!;
    await follow(watchId);
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user: buyer,
      body: { ...delivery, watches: [watchId] },
    });
    return { orderId: (placed.body.content as Row).id as number, watchId };
  }

  /** The clock moved on, with fresh sessions (idle ones have expired); the same people. */
  async function later(ms: number) {
    // The app reads this same clock object on each use, so the change takes effect at once. It
    // must come before the sign-ins: sessions made first would themselves be aged by the move.
    shop.clock.now += ms;
    staff = await operatorFor(shop, 'staff');
    follower = await signIn(shop, followerPhone);
    buyer = await signIn(shop, buyerPhone);
  }
  const nextDay = () => later(DAY);

  /** A followed watch on sale, and its console record. */
  async function followedWatch() {
    const watchId = pool.shift()!;
    await follow(watchId);
    // The whole record is kept because the edit cases send it back with only one field changed.
    return { watchId, rec: await record(watchId) };
  }

  before(async () => {
    shop = await openShop(40);
    follower = await signIn(shop, followerPhone);
    buyer = await signIn(shop, buyerPhone);
    staff = await operatorFor(shop, 'staff');
    pool = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=40')).map(
      (w) => w.id as number,
    );
    // Brand and series come from one row, so the watches made from `base` never pair a series with
    // another brand.
    const series = await db()
      .selectFrom('series')
      .select(['id', 'brand_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Has the brand that the saved search below asks for, so each watch made from it is a match.
    // It gives no status, and such a watch is expected to go on sale; the draft cases add `status:
    // 0`.
    base = {
      name: '新上架 测试腕表',
      brandId: series.brand_id,
      seriesId: series.id,
      presentPrice: '8800',
      originalPrice: '12000',
      movementId: 1,
      sexId: 1,
      occasionId: 1,
      dialColorId: 1,
      dialShapeId: 1,
      certificationId: 1,
      releaseTimeId: 1,
      bandColorId: 1,
    };
    // The follower's saved search: every watch of the listed watches' brand.
    const saved = await call(shop.app, 'POST', '/api/savedSearches', {
      user: follower,
      body: { brandId: String(series.brand_id) },
    });
    assert.equal(saved.body.code, 1, saved.raw);
  });
  after(() => shop.close());

  test('each console change makes its message once, a double click included', async (t) => {
    // Each entry is a name and a function that arranges the state and returns the action with the
    // messages it should make. Messages made while arranging do not count: 'complete' ships its
    // order first, and that `orderShipped` is already there when the counting starts.
    const cases: [string, () => Promise<{ act: () => Promise<unknown>; told: Told[] }>][] = [
      [
        'price lowered',
        async () => {
          const { watchId, rec } = await followedWatch();
          // Worked out once, before acting: a price of 8800 gives '8700', and the second click
          // sends '8700' again, which is no further drop.
          const cheaper = String(Number(rec.presentPrice) - 100);
          return {
            act: () => console('PUT', `/watches/${watchId}`, { ...rec, presentPrice: cheaper }),
            told: [{ user: 'follower', kind: 'priceDown', about: { watchId } }],
          };
        },
      ],
      [
        'price raised',
        async () => {
          const { watchId, rec } = await followedWatch();
          const dearer = String(Number(rec.presentPrice) + 100);
          return {
            act: () => console('PUT', `/watches/${watchId}`, { ...rec, presentPrice: dearer }),
            told: [],
          };
        },
      ],
      [
        'put back on sale',
        async () => {
          const { watchId } = await followedWatch();
          // Taken off sale while arranging, so the first click is a real return to sale and the
          // second finds the watch there already.
          await console('POST', `/watches/${watchId}/offSale`);
          return {
            act: () => console('POST', `/watches/${watchId}/onSale`),
            told: [{ user: 'follower', kind: 'backOnSale', about: { watchId } }],
          };
        },
      ],
      [
        'an edit that puts it on sale',
        async () => {
          // The record is read while the watch is still on sale. Its price goes back unchanged, so
          // `backOnSale` is expected without a `priceDown`.
          const { watchId, rec } = await followedWatch();
          await console('POST', `/watches/${watchId}/offSale`);
          return {
            act: () => console('PUT', `/watches/${watchId}`, { ...rec, status: 1 }),
            told: [{ user: 'follower', kind: 'backOnSale', about: { watchId } }],
          };
        },
      ],
      [
        'a new watch listed on sale',
        async () => {
          // Each act lists another watch; `??=` keeps the id of the first, the one the message
          // should name.
          let made: number | undefined;
          const act = async () => {
            const created = await console('POST', '/watches', base);
            made ??= dataOf<Rec>(created).id;
          };
          // Two listings in a day: the saved search hears once, of the first.
          return {
            act,
            told: [
              {
                user: 'follower',
                kind: 'searchMatch',
                // A getter, because the id exists only after `act` has run. A plain property would
                // take `made` while it is still undefined.
                get about() {
                  return { watchId: made! };
                },
              },
            ],
          };
        },
      ],
      [
        'a draft put on sale for the first time',
        async () => {
          const draft = dataOf<Rec>(await console('POST', '/watches', { ...base, status: 0 })).id;
          return {
            act: () => console('POST', `/watches/${draft}/onSale`),
            told: [{ user: 'follower', kind: 'searchMatch', about: { watchId: draft } }],
          };
        },
      ],
      [
        'a new watch kept off sale',
        async () => ({ act: () => console('POST', '/watches', { ...base, status: 0 }), told: [] }),
      ],
      [
        'completed by the sweep',
        async () => {
          // The first case to place an order, so the sweep meets no other shipped order. Placed
          // after 'ship', it could complete that case's order too and find a message too many.
          const { orderId } = await paidOrder([['ship', ship]]);
          return {
            act: async () => {
              // One day past the limit: a setting of 7 moves the clock 8 days. The second act
              // moves it as far again, but the order is complete by then.
              await later((shop.app.shop.settings.orderAutoCompleteDays + 1) * DAY);
              await completeOverdueOrders(shop.app.shop);
            },
            told: [{ user: 'buyer', kind: 'orderCompleted', about: { orderId } }],
          };
        },
      ],
      [
        'ship',
        async () => {
          const { orderId } = await paidOrder();
          return {
            act: () => console('POST', `/orders/${orderId}/ship`, ship),
            told: [{ user: 'buyer', kind: 'orderShipped', about: { orderId } }],
          };
        },
      ],
      [
        'complete',
        async () => {
          const { orderId } = await paidOrder([['ship', ship]]);
          return {
            act: () => console('POST', `/orders/${orderId}/complete`),
            told: [{ user: 'buyer', kind: 'orderCompleted', about: { orderId } }],
          };
        },
      ],
      [
        'refund with restock',
        async () => {
          // The one case that tells both shoppers: the buyer of the refund, and the follower
          // because `restock: true` puts the watch back on sale.
          const { orderId, watchId } = await paidOrder();
          return {
            act: () => console('POST', `/orders/${orderId}/refund`, { restock: true }),
            told: [
              { user: 'buyer', kind: 'orderRefunded', about: { orderId } },
              { user: 'follower', kind: 'backOnSale', about: { watchId } },
            ],
          };
        },
      ],
      [
        'refund without restock',
        async () => {
          // Without restock the watch does not return to sale, so the follower hears nothing.
          const { orderId } = await paidOrder([['ship', ship]]);
          return {
            act: () => console('POST', `/orders/${orderId}/refund`, { restock: false }),
            told: [{ user: 'buyer', kind: 'orderRefunded', about: { orderId } }],
          };
        },
      ],
      [
        'cancel of an unpaid order',
        async () => {
          const { orderId, watchId } = await unpaidOrder();
          return {
            act: () => console('POST', `/orders/${orderId}/cancel`),
            told: [{ user: 'follower', kind: 'backOnSale', about: { watchId } }],
          };
        },
      ],
    ];
    // Each case is awaited before the next, since they share the clock, the sessions and the pool.
    for (const [what, arrange] of cases)
      await t.test(what, async () => {
        // A day apart: the once-a-day messages of one case never hide another's.
        await nextDay();
        const { act, told } = await arrange();
        // Counted after arranging and before acting: with 12 messages here, `slice(12)` leaves
        // just those the two acts made.
        const seen = (await messages()).length;
        await act();
        // The double click. Its answer is not checked, since a repeat may be refused; only the
        // messages matter.
        await act();
        const made = (await messages()).slice(seen);
        // Built after the acts because `later`, which the sweep case calls, replaces both user
        // objects.
        const userOf = { follower: follower.userId, buyer: buyer.userId };
        const expected = told.map((message) => ({
          user_id: userOf[message.user],
          kind: message.kind,
          watch_id: 'watchId' in message.about ? message.about.watchId : null,
          order_id: 'orderId' in message.about ? message.about.orderId : null,
        }));
        // The order of messages within one action is not part of the check. No case expects the
        // same kind twice, so sorting by kind gives one fixed order.
        const byKind = (a: { kind: string }, b: { kind: string }) => a.kind.localeCompare(b.kind);
        assert.deepEqual(made.sort(byKind), expected.sort(byKind));
      });
  });

  test('a refused or rolled-back console change tells nobody', async (t) => {
    await nextDay();
    // Two orders serve all the refusals: one unpaid and holding its watch, one paid but not
    // shipped. A refusal changes nothing, so neither needs to be made afresh.
    const held = await unpaidOrder();
    const heldRec = await record(held.watchId);
    assert.equal(heldRec.heldByOrder, true);
    const paid = await paidOrder();
    const refusals: [string, () => Promise<Answer>][] = [
      ['on sale while an order holds it', () => console('POST', `/watches/${held.watchId}/onSale`)],
      // The price is written and its message made before the status is refused: all rolled back.
      [
        'a lower price with a refused status',
        () =>
          console('PUT', `/watches/${held.watchId}`, {
            ...heldRec,
            presentPrice: String(Number(heldRec.presentPrice) - 100),
            status: 1,
          }),
      ],
      ['ship an unpaid order', () => console('POST', `/orders/${held.orderId}/ship`, ship)],
      ['complete an order not shipped', () => console('POST', `/orders/${paid.orderId}/complete`)],
      ['cancel a paid order', () => console('POST', `/orders/${paid.orderId}/cancel`)],
    ];
    for (const [what, refused] of refusals)
      await t.test(what, async () => {
        const seen = (await messages()).length;
        const answer = await refused();
        assert.equal(answer.status, 409, answer.raw);
        assert.equal((await messages()).length, seen);
      });
    // Compared with the record read before the refusals: the lower price must have gone along with
    // its message.
    assert.equal((await record(held.watchId)).presentPrice, heldRec.presentPrice);
  });

  test('under 我的搜索 a draft counts as new when first on sale; a watch put back does not', async () => {
    // The follower has just the one search made in `before`, so the first row is that search here
    // and in `newCount`.
    const [search] = rowsOf(await call(shop.app, 'GET', '/api/savedSearches', { user: follower }));
    const newCount = async () =>
      rowsOf(await call(shop.app, 'GET', '/api/savedSearches', { user: follower }))[0].newCount;
    // Made before the search was last opened, listed after it.
    const draft = dataOf<Rec>(await console('POST', '/watches', { ...base, status: 0 })).id;
    // The steps are a second apart so that no two times tie: made at 0, search opened at 1000,
    // listed at 2000. A count by creation time would stay 0 after the listing.
    shop.clock.now += 1000;
    const opened = await call(shop.app, 'POST', `/api/savedSearches/${search.id}/open`, {
      user: follower,
      body: {},
    });
    assert.equal(opened.body.code, 1, opened.raw);
    // Opening clears what the watches listed by earlier tests had added, so the counts below start
    // from zero.
    assert.equal(await newCount(), 0);
    shop.clock.now += 1000;
    await console('POST', `/watches/${draft}/onSale`);
    assert.equal(await newCount(), 1, 'listed when first on sale');
    await console('POST', `/watches/${draft}/offSale`);
    await console('POST', `/watches/${draft}/onSale`);
    assert.equal(await newCount(), 1, 'put back, not listed again');
  });

  test('a watch refunded without restock can be put on sale, and is truly on sale', async (t) => {
    // With one watch to a page, the number of pages is the number of watches on sale: 30 watches
    // give 30 pages.
    const total = async () =>
      (await call(shop.app, 'GET', '/api/watches?status=1&pageSize=1')).body.totalPage as number;
    for (const via of ['onSale', 'edit'] as const)
      await t.test(via, async () => {
        const { orderId, watchId } = await paidOrder([['ship', ship]]);
        assert.equal(
          (await console('POST', `/orders/${orderId}/refund`, { restock: false })).status,
          200,
        );
        const sold = await record(watchId);
        assert.equal(sold.soldOrderId, orderId, 'stays sold to the refunded order');
        assert.equal(sold.heldByOrder, false, 'but no order holds it');
        const before = await total();
        // The edit sends back the record with its old `soldOrderId` still in it; the check below
        // wants that field null all the same.
        const put =
          via === 'onSale'
            ? await console('POST', `/watches/${watchId}/onSale`)
            : await console('PUT', `/watches/${watchId}`, { ...sold, status: 1 });
        assert.equal(put.status, 200, `${via}: ${put.raw}`);
        const now = await record(watchId);
        assert.deepEqual([now.status, now.soldOrderId, now.reservedOrderId], [1, null, null], via);
        assert.equal(await total(), before + 1, `${via}: counted on sale`);
        const detail = (await call(shop.app, 'GET', `/api/watches/${watchId}`)).body.content as Row;
        assert.equal(detail.status, 1, via);
        // The last proof is a new order by another shopper. It takes the watch again, so the next
        // round draws a fresh one from the pool.
        const again = await call(shop.app, 'POST', '/api/orders', {
          user: follower,
          body: { ...delivery, watches: [watchId] },
        });
        assert.equal(again.body.code, 1, `${via}: orderable: ${again.raw}`);
      });
  });
});
