/*
 * Holds the catalogue index to plain SQL: for the same conditions, sort and page, both must give
 * the same counts, pages and listings. One shop of 400 watches is opened and reshaped, and a
 * loader started here reads it into the index that the first test compares. The second test
 * commits changes one after another and compares the shop's shared index after each, so it has to
 * follow the first. The rest covers the routes while the shared index is withdrawn, and how a
 * change notice is parsed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Updateable } from 'kysely';
import { WatchIndexLoader } from '../src/catalogue/feedIndex/watchIndexLoader.js';
import { lookupsFor, parseOrder, type ConditionInput } from '../src/catalogue/conditions.js';
import { sqlCount, sqlPage } from '../src/catalogue/feeds.js';
import { catalogueTransaction } from '../src/catalogue/sharedAnswers.js';
import type { WatchIndex } from '../src/catalogue/feedIndex/watchIndex.js';
import { listingsByIds, toListing } from '../src/catalogue/watchRecords.js';
import { parseChangedWatches } from '../src/db/changedWatches.js';
import type { Database } from '../src/db/schema.js';
import { call, openShop, PUBLIC_URL, rowsOf, type Shop } from './helpers.js';

const WATCHES = 400;
type Row = Updateable<Database['watches']>;

/** Condition sets as the filter screen and the search box send them. */
const CONDITIONS: [string, ConditionInput, boolean?][] = [
  ['nothing', {}],
  ['on sale', { status: '1' }],
  ['sold out', { status: '0' }],
  ['hot only', {}, true],
  ['hot, on sale', { status: '1' }, true],
  ['empty conditions', { brandId: '', presentPrice: ' ', functionId: '' }],
  ['brands', { brandId: '1,2,13' }],
  ['a brand that does not exist', { brandId: '999' }],
  [
    'five conditions',
    { brandId: '1,2,13', sexId: '1', movementPowerId: '1', occasionId: '2', releaseTimeId: '1' },
  ],
  [
    'dial, certification',
    { watchdialColorId: '1,2', watchdialShapeId: '1', certificationId: '1,2,3' },
  ],
  ['a low price band', { presentPrice: '1' }],
  ['bands with the open top', { presentPrice: '2,7' }],
  ['only the open top', { presentPrice: '7', status: '1' }],
  ['a band that does not exist', { presentPrice: '99' }],
  ['complications', { functionId: '1,3' }],
  ['a complication nobody has', { functionId: '999' }],
  ['complications and a brand', { functionId: '2', brandId: '1,2,3,4,5,6' }],
  ['keyword naming a brand', { brandName: 'rolex' }],
  ['keyword naming a brand, and brands', { brandName: ' Omega ', brandId: '1,2' }],
  ['keyword naming no brand', { brandName: '潜航' }],
  ['keyword with wildcards', { brandName: '%_' }],
  [
    'everything at once',
    {
      brandId: '1,2,3,4,5,6,7,8',
      sexId: '1,2',
      presentPrice: '3,4,5,6,7',
      functionId: '1,2,3,4',
      status: '1',
    },
  ],
];
/**
 * The empty entry stands for a request that names no order. Price and diameter run both ways,
 * because a tie broken by id could come out right in one direction and wrong in the other.
 */
const SORTS = [
  '',
  'seq,ASC',
  'created_at,DESC',
  'present_price,ASC',
  'present_price,DESC',
  'watchdial_diameter,ASC',
  'watchdial_diameter,DESC',
];

describe('the catalogue index', () => {
  let shop: Shop;
  let index: WatchIndex;
  // A loader of this suite's own, apart from the one behind shop.app.shop.shared, so a test can
  // drive changing and settle by hand.
  let catalogue: WatchIndexLoader;

  // Compares one index with the database as it stands now. Nothing may write to the shop
  // meanwhile, since the two sides are read at different moments. The label goes into the failure
  // messages, so a mismatch names the change it followed.
  const matchesSql = async (what: string, found: WatchIndex) => {
    const { db } = shop.app.shop;
    const ids = (await db.selectFrom('watches').select('id').execute()).map((w) => w.id);
    const listings = await listingsByIds(db, ids, PUBLIC_URL);
    assert.deepEqual(
      found.listings(ids).map((l) => toListing(l.row, PUBLIC_URL, l.photo ?? undefined)),
      ids.map((id) => listings.get(id)),
      `${what}: listings`,
    );
    for (const [name, input, hotOnly = false] of CONDITIONS) {
      const lookups = await lookupsFor(db, input);
      // sqlCount is given no hot flag, so hot-only sets are compared by their pages alone.
      if (!hotOnly) {
        const total = await sqlCount(db, input, lookups);
        // An undefined count means the index leaves the question to SQL, and the fallback then
        // compares SQL with itself. Pages below work the same way; the first test asserts
        // separately that one keyword count comes back undefined.
        assert.equal(found.count({ input, lookups }) ?? total, total, `${what}: count, ${name}`);
      }
      for (const order of SORTS) {
        const sort = parseOrder(order);
        // Pairs of page number and size. With 400 watches and no conditions, page 2 of 7 covers
        // offsets 7 to 13, page 40 of 10 covers the last ten from 390, and page 1000 of 30 starts
        // at 29970, past the end.
        for (const [pageNo, size] of [
          [1, 30],
          [2, 7],
          [3, 50],
          [40, 10],
          [1000, 30],
        ]) {
          const page = { page: pageNo, size, offset: (pageNo - 1) * size };
          const expected = await sqlPage(db, input, lookups, hotOnly, sort, page);
          const got = found.page({ input, lookups, hotOnly }, sort, page) ?? expected;
          assert.deepEqual(
            got,
            expected,
            `${what}: ${name}, ${order || 'default'}, page ${pageNo} of ${size}`,
          );
        }
      }
    }
  };

  before(async () => {
    shop = await openShop(WATCHES);
    const { db } = shop.app.shop;
    // Ties in every sort key, so that the id decides between them, and prices at a band's
    // edges (the lower edge is in the band, the upper one in the next). The shop's own index
    // hears of them as of any change.
    await catalogueTransaction(shop.app.shop, async (trx) => {
      // The updates overlap, so id 60 gets the shared seq, diameter, creation time and sold status
      // together. The price updates pick separate ids and do not overwrite one another.
      const set = (values: Row, where: ReturnType<typeof sql<boolean>>) =>
        trx.updateTable('watches').set(values).where(where).execute();
      await set({ seq: 7 }, sql`id <= 60`);
      await set({ present_price_cents: 1_000_000 }, sql`id > 300`);
      await set({ watchdial_diameter: 40 }, sql`id % 3 = 0`);
      await set({ created_at: '2026-01-01T00:00:00.000Z' }, sql`id % 4 = 0`);
      await set({ status: 0 }, sql`id % 5 = 0`);
      await set({ present_price_cents: 500_000 }, sql`id in (61, 62)`);
      await set({ present_price_cents: 30_000_000 }, sql`id in (63, 64)`);
    });
    catalogue = new WatchIndexLoader(db);
    catalogue.start();
    index = (await waitForIndex(catalogue))!;
  });
  after(async () => {
    // The loader reads the shop's database, so it is stopped before the shop is closed.
    catalogue.stop();
    await shop.close();
  });

  test('counts and pages every condition set, sort and page exactly as SQL does', async () => {
    assert.equal(index.watchCount, WATCHES);
    // The keyword that names no brand is SQL's alone.
    const { db } = shop.app.shop;
    const named = { brandName: '潜航' };
    assert.equal(index.count({ input: named, lookups: await lookupsFor(db, named) }), undefined);
    await matchesSql('loaded', index);
  });

  test('follows each committed change without a reload, and readers wait for it', async () => {
    const ctx = { db: shop.app.shop.db, shared: shop.app.shop.shared };
    const { db } = ctx;
    // Changes pile up, each running on what the previous ones left. They write to different
    // watches, so none undoes an earlier one.
    const changes: [
      string,
      (trx: Parameters<Parameters<typeof catalogueTransaction>[1]>[0]) => Promise<unknown>,
    ][] = [
      [
        'sold',
        (trx) =>
          trx.updateTable('watches').set({ status: 0 }).where('id', 'in', [1, 2, 3]).execute(),
      ],
      [
        'repriced and moved',
        (trx) =>
          trx
            .updateTable('watches')
            .set({
              present_price_cents: 1,
              seq: -5,
              watchdial_diameter: 99,
              created_at: '2030-01-01T00:00:00.000Z',
            })
            .where('id', '=', 10)
            .execute(),
      ],
      [
        'rebranded, made hot',
        (trx) =>
          trx
            .updateTable('watches')
            .set({ brand_id: 13, sex_id: 1, is_hot: 1 })
            .where('id', 'in', [11, 12])
            .execute(),
      ],
      [
        'renamed, with a photo',
        async (trx) => {
          // Watch 13 changes in its own row, but watch 17 only through watch_photos, so the index
          // must notice a watch whose row was not written. The picture goes in before the photo
          // row that names it.
          await trx
            .updateTable('watches')
            .set({ name: '新名字', original_price_cents: 123 })
            .where('id', '=', 13)
            .execute();
          await trx
            .insertInto('pictures')
            .values({ id: 'p13', width: 10, height: 10, created_at: '2026-01-01T00:00:00.000Z' })
            .execute();
          // Another watch's photo, noted by itself.
          await trx.deleteFrom('watch_photos').where('watch_id', '=', 17).execute();
          await trx
            .insertInto('watch_photos')
            .values({ watch_id: 17, seq: 0, picture_id: 'p13' })
            .execute();
        },
      ],
      [
        'a brand renamed',
        (trx) => trx.updateTable('brands').set({ name: '新品牌' }).where('id', '=', 1).execute(),
      ],
      [
        'complications changed',
        async (trx) => {
          await trx.deleteFrom('watch_functions').where('watch_id', '=', 14).execute();
          await trx
            .insertInto('watch_functions')
            .values([
              { watch_id: 14, function_id: 1 },
              { watch_id: 14, function_id: 3 },
            ])
            .execute();
        },
      ],
      [
        'removed',
        async (trx) => {
          for (const table of [
            'watch_functions',
            'watch_specs',
            'watch_photos',
            'recommendations',
          ] as const)
            await trx.deleteFrom(table).where('watch_id', '=', 15).execute();
          await trx.deleteFrom('watches').where('id', '=', 15).execute();
        },
      ],
      [
        'added',
        async (trx) => {
          const row = await trx
            .selectFrom('watches')
            .selectAll()
            .where('id', '=', 16)
            .executeTakeFirstOrThrow();
          // Without the id the copy gets a new one from the database, which the complication row
          // then needs. Its seq of 7 joins the tie made in the setup.
          const { id: _id, ...copy } = row;
          const added = await trx
            .insertInto('watches')
            .values({ ...copy, seq: 7, name: '新表' })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('watch_functions')
            .values({ watch_id: added.id, function_id: 2 })
            .execute();
        },
      ],
    ];
    for (const [what, change] of changes) {
      await catalogueTransaction(ctx, change);
      // A brand's change reloads the index; any other is read into it at once.
      const current = what.includes('brand')
        ? await waitForShared(ctx.shared)
        : await ctx.shared.index();
      assert.ok(current, `${what}: the index answers`);
      await matchesSql(what, current);
    }
    // One watch was removed and one added, so the total is back at 400.
    assert.equal((await ctx.shared.index())?.watchCount, WATCHES);

    // A reader that asks while a change is about to commit gets it once it is in.
    const soldOut = { input: { status: '0' }, lookups: await lookupsFor(db, {}) };
    // Watch 21 is not a multiple of five, so the setup did not mark it sold, and selling it must
    // raise this count by exactly one.
    const before = (await catalogue.current())!.count(soldOut)!;
    // The order matters: changing announces the watch, the read is asked for while that is open,
    // and it is awaited only after settle. The update bypasses catalogueTransaction, so these two
    // calls are what tell this loader of it.
    const settle = catalogue.changing([21]);
    const asked = catalogue.current();
    await db.updateTable('watches').set({ status: 0 }).where('id', '=', 21).execute();
    settle();
    assert.equal((await asked)?.count(soldOut), before + 1);
  });

  test('feeds and counts through the routes agree with SQL while the index is not trusted', async () => {
    const ask = async () => ({
      feed: rowsOf(
        await call(
          shop.app,
          'GET',
          '/api/watchesByParams?brandId=1,2&order=present_price,DESC&pageNo=2',
        ),
      ).map((r) => r.id),
      count: (await call(shop.app, 'GET', '/api/watchCountByParams?brandId=1,2&status=1')).body
        .content,
    });
    const shared = shop.app.shop.shared;
    // Without this wait the first answers could come from SQL too, and the comparison would prove
    // nothing.
    await waitForShared(shared);
    const fromIndex = await ask();
    // From here the shared index gives undefined, so the same two requests must be met by SQL.
    // Turning hearing back on does not restore it at once, hence the polling at the end.
    shared.hearing(false);
    assert.equal(await shared.index(), undefined, 'not trusted while deaf');
    assert.deepEqual(await ask(), fromIndex);
    shared.hearing(true);
    assert.ok(await waitForShared(shared), 'trusted again once reloaded');
  });

  test('a change notice names watches, or all of them when it cannot be read', () => {
    // A readable notice ends in a comma: "12,15,12," gives 12 and 15 with the repeat dropped,
    // while "12" lacks the closing comma, as a text cut off mid-number would, and counts as all.
    // The last case is well formed but holds 1001 ids, and also becomes all.
    const cases: [string, ReturnType<typeof parseChangedWatches>][] = [
      ['', []],
      ['12,15,12,', [12, 15]],
      ['*', 'all'],
      ['12,x,', 'all'],
      ['12', 'all'],
      [`${Array.from({ length: 1001 }, (_, i) => i + 1).join(',')},`, 'all'],
    ];
    for (const [text, expected] of cases)
      assert.deepEqual(parseChangedWatches(text), expected, text);
  });
});

/**
 * Polls every 10 ms for about two seconds at most, then returns what current gives, whether or not
 * the loader became trusted.
 */
async function waitForIndex(catalogue: WatchIndexLoader): Promise<WatchIndex | undefined> {
  for (let i = 0; i < 200 && !catalogue.isTrusted; i++) await new Promise((r) => setTimeout(r, 10));
  return catalogue.current();
}

async function waitForShared(
  shared: Shop['app']['shop']['shared'],
): Promise<WatchIndex | undefined> {
  // Undefined is how the shared index says it cannot answer yet, so the answer itself is polled.
  // After 200 tries, about two seconds, the caller gets undefined.
  for (let i = 0; i < 200; i++) {
    const found = await shared.index();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  return undefined;
}
