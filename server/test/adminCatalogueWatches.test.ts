/*
 * Exercises the console's watch endpoints and checks the effects where shoppers see them, with the
 * database and audit log consulted where an answer alone would not prove enough. One shop serves
 * the whole suite: the before hook opens it, signs in a staff operator, builds a valid request
 * body and uploads two photos. Tests then vary that body by spreading changes over it. Records
 * made by one test stay for the next, so each test works on watches it creates itself or compares
 * counts taken before and after. Writes go through the console, while reads mostly go through the
 * shopper API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { centsFromYuan } from '../src/core/money.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { call, openShop, PUBLIC_URL, rowsOf, signIn, type Row, type Shop } from './helpers.js';

/**
 * Only the id is typed, because it is needed to build paths; the other fields stay unknown and
 * need a cast before they are used as text or numbers.
 */
type Rec = Record<string, unknown> & { id: number };

/**
 * An order body without its watches. Each order spreads this and adds a list of ids.
 */
const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

describe('watches in the console', () => {
  let shop: Shop;
  let staff: Signed;
  let base: Record<string, unknown>;
  // The upload answers, kept whole: they are sent back as a watch's photos and also compared with
  // what the console returns.
  let photos: { id: string; url: string }[];

  // Hands back the raw answer without checking its status, so the same helper serves accepted
  // bodies and refused ones. Callers that expect success unpack it with dataOf.
  const create = (body: unknown) => adminCall(shop.app, 'POST', '/watches', { as: staff, body });
  // Reads only the content and does not look at the status; a test that expects a missing watch
  // has to use call directly.
  const shopper = async (id: number) =>
    (await call(shop.app, 'GET', `/api/watches/${id}`)).body.content as Row;
  // Five rows are enough only while the watch looked for is among the five newest, so a test
  // should not create many others before asking.
  const newestFeed = async () =>
    rowsOf(await call(shop.app, 'GET', '/api/watches?order=created_at,DESC&pageSize=5'));

  before(async () => {
    shop = await openShop(30);
    staff = await operatorFor(shop, 'staff');
    // Brand and series come from the same row because a series must belong to the brand it is sent
    // with. The refused case with brandId + 1 breaks exactly this pairing.
    const series = await shop.app.shop.db
      .selectFrom('series')
      .select(['id', 'brand_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Prices are sent as text in yuan. The present price deliberately has one decimal, so the
    // answer '12800.50' shows that the amount is normalised and not just echoed.
    base = {
      name: '测试腕表 潜航者',
      brandId: series.brand_id,
      seriesId: series.id,
      presentPrice: '12800.5',
      originalPrice: '20000',
      movementId: 1,
      sexId: 1,
      occasionId: 1,
      dialColorId: 2,
      dialShapeId: 1,
      certificationId: 1,
      releaseTimeId: 1,
      bandColorId: 1,
      watchdialDiameter: 41.5,
      model: 'HV-2026X',
      movementModel: 'Cal. 3235',
      waterResistant: 300,
      functionIds: [1, 3],
    };
    photos = [];
    // Two colours give two distinguishable pictures. They are uploaded one after the other, so
    // photos[0] is the red one and the array order can be used to check photo order.
    for (const color of ['#aa3333', '#33aa33']) {
      const jpeg = await sharp({
        create: { width: 800, height: 800, channels: 3, background: color },
      })
        .jpeg()
        .toBuffer();
      photos.push(dataOf(await uploadPicture(shop.app, staff, jpeg, 'w.jpg')));
    }
  });
  after(() => shop.close());

  test('a created watch is in the shopper feed at once, drawn by its first photo', async () => {
    // The feed is asked for first, so a kept answer would hide the new watch.
    const before = await newestFeed();
    const created = await create({ ...base, photos });
    assert.equal(created.status, 200, created.raw);
    const record = dataOf<Rec>(created);
    assert.equal(record.presentPrice, '12800.50');
    assert.equal(record.status, 1);
    assert.deepEqual(record.photos, photos);
    assert.deepEqual(record.functionIds, [1, 3]);
    assert.equal(record.model, 'HV-2026X');

    const feed = await newestFeed();
    // The watch must change an answer that was already given once; the next assertion then pins it
    // to first place.
    assert.notDeepEqual(feed, before);
    assert.equal(feed[0].id, record.id);
    // Uploads answer with a path, while the shopper API gives a full address, hence the PUBLIC_URL
    // prefix.
    assert.equal(feed[0].image, `${PUBLIC_URL}${photos[0].url}`);
    assert.ok(feed[0].imagePlaceholder);
    const detail = await shopper(record.id);
    assert.deepEqual(
      (detail.images as Row[]).map((i) => i.url),
      photos.map((p) => `${PUBLIC_URL}${p.url}`),
    );
    // The same price is text with two decimals in the console but a number for the shopper.
    assert.equal(detail.presentPrice, 12800.5);
    assert.equal(detail.model, 'HV-2026X');
    assert.deepEqual(
      (detail.functions as Row[]).map((f) => f.id),
      [1, 3],
    );
    // inject handles the full address inside the process by its path, so the picture is fetched
    // without a network connection.
    const served = await shop.app.inject({ method: 'GET', url: detail.image as string });
    assert.equal(served.statusCode, 200);
  });

  test('an edit is seen on the shopper detail: price, reordered and removed photos', async () => {
    const record = dataOf<Rec>(await create({ ...base, photos }));
    // Reads the detail before the edit, so that an answer kept from this read would show up as the
    // old price after the PUT.
    await shopper(record.id);
    const edited = await adminCall(shop.app, 'PUT', `/watches/${record.id}`, {
      as: staff,
      // The whole record goes back, read-only fields included.
      body: { ...record, presentPrice: '9999.99', photos: [photos[1]] },
    });
    assert.equal(edited.status, 200, edited.raw);
    const detail = await shopper(record.id);
    assert.equal(detail.presentPrice, 9999.99);
    assert.deepEqual(
      (detail.images as Row[]).map((i) => i.url),
      [`${PUBLIC_URL}${photos[1].url}`],
    );

    // This body spreads the record as first created, not the edited one, so besides removing the
    // photos it also puts the price back to 12800.50.
    const bare = await adminCall(shop.app, 'PUT', `/watches/${record.id}`, {
      as: staff,
      body: { ...record, photos: [] },
    });
    assert.equal(bare.status, 200);
    // Without photos the drawn picture stands in.
    assert.deepEqual((await shopper(record.id)).images, [
      { url: `${PUBLIC_URL}/pictures/watches/${record.id}/1.svg` },
    ]);

    // The audit table holds ids of several entities as text, hence String(). Ordering by id gives
    // the entries in the order they were written.
    const audit = await shop.app.shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'watches')
      .where('entity_id', '=', String(record.id))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((a) => a.action),
      ['create', 'update', 'update'],
    );
    // Entry 1 is the first PUT. Its before and after columns hold JSON text, which must be parsed
    // before the two prices can be compared.
    assert.equal(JSON.parse(audit[1].before!).presentPrice, '12800.50');
    assert.equal(JSON.parse(audit[1].after!).presentPrice, '9999.99');
  });

  test('bad prices, unknown fields and dangling references are refused, and nothing is made', async () => {
    // The query builder may give a count as a number, string or bigint, so it is converted before
    // comparing.
    const count = async () =>
      Number(
        (
          await shop.app.shop.db
            .selectFrom('watches')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // Each case is a label, one changed field and a pattern for the message. Since the rest of the
    // body is valid, the refusal can be put down to that field. The pattern matters as much as the
    // status: a well-formed but unknown photo id must be answered with 图片不存在, while an id shaped
    // like a path is refused with a message naming photos.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['three decimals', { presentPrice: '12.345' }, /presentPrice/],
      ['a number, not text', { presentPrice: 12800 }, /presentPrice/],
      ['negative', { presentPrice: '-1' }, /presentPrice/],
      ['exponent', { presentPrice: '1e5' }, /presentPrice/],
      ['spaces', { presentPrice: ' 100' }, /presentPrice/],
      ['zero', { presentPrice: '0' }, /现价/],
      ['beyond the column', { originalPrice: '99999999' }, /原价/],
      ['an unknown field', { secret: 1 }, /secret/],
      ['an unknown photo field', { photos: [{ ...photos[0], path: '/etc/passwd' }] }, /path/],
      ['a photo never uploaded', { photos: [{ id: 'ab'.repeat(12) }] }, /图片不存在/],
      ['a photo id that is a path', { photos: [{ id: '../../shop.sqlite' }] }, /photos/],
      ['a series of another brand', { brandId: Number(base.brandId) + 1 }, /系列不属于/],
      ['no such option', { dialColorId: 99 }, /dialColorId/],
      ['no such complication', { functionIds: [1, 99] }, /functionIds/],
      ['an empty name', { name: '' }, /name/],
    ];
    for (const [label, change, msg] of cases) {
      const answer = await create({ ...base, ...change });
      assert.equal(answer.status, 400, `${label}: ${answer.raw}`);
      assert.match(answer.body.msg, msg, label);
    }
    // Checked once after the loop: a row left behind by any of the cases would raise the count.
    assert.equal(await count(), before);
  });

  test('a watch held by an unpaid or a paid order cannot go on sale, off sale or away', async () => {
    const alice = await signIn(shop);
    // The three are created concurrently, but Promise.all keeps the order of its input, so each
    // name still gets its own watch.
    const [unpaid, paid, free] = await Promise.all(
      [0, 1, 2].map(async () => dataOf<Rec>(await create(base))),
    );
    // Orders a single watch for alice. The data in the answer is the order string that the sandbox
    // payment takes below.
    const placed = async (id: number) =>
      (
        await call(shop.app, 'POST', '/api/orders', {
          user: alice,
          body: { ...delivery, watches: [id] },
        })
      ).body.content as { id: number; data: string };
    await placed(unpaid.id);
    const order = await placed(paid.id);
    const payment = await shop.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: order.data },
    });
    assert.equal(payment.statusCode, 200, payment.payload);
    // The sale is recorded on the watch by the time the payment call answers; no waiting or
    // polling is needed.
    assert.ok(
      (
        await shop.app.shop.db
          .selectFrom('watches')
          .select('sold_order_id')
          .where('id', '=', paid.id)
          .executeTakeFirstOrThrow()
      ).sold_order_id,
    );

    for (const held of [unpaid, paid]) {
      for (const [method, path] of [
        ['POST', `/watches/${held.id}/onSale`],
        ['POST', `/watches/${held.id}/offSale`],
        ['DELETE', `/watches/${held.id}`],
      ] as const) {
        const refused = await adminCall(shop.app, method, path, { as: staff });
        // Already off sale, so "off sale" is nothing to do; the others are refused.
        if (path.endsWith('offSale')) assert.equal(refused.status, 200, refused.raw);
        else assert.equal(refused.status, 409, `${method} ${path}: ${refused.raw}`);
      }
      // Saving the record with status 1 is a second way to put a watch on sale, so it must be
      // refused like the onSale action, and the shopper must still see status 0.
      const edit = await adminCall(shop.app, 'PUT', `/watches/${held.id}`, {
        as: staff,
        body: { ...base, status: 1 },
      });
      assert.equal(edit.status, 409);
      assert.equal((await shopper(held.id)).status, 0);
    }

    // A free watch goes off sale and back, each seen by the shopper at once.
    await shopper(free.id);
    // Requires both presence and status 1, so a watch that is listed but off sale counts as
    // absent.
    const feedHas = async () =>
      (await newestFeed()).some((w) => w.id === free.id && w.status === 1);
    assert.equal(await feedHas(), true);
    assert.equal(
      (await adminCall(shop.app, 'POST', `/watches/${free.id}/offSale`, { as: staff })).status,
      200,
    );
    assert.equal((await shopper(free.id)).status, 0);
    assert.equal(await feedHas(), false);
    const cart = await call(shop.app, 'POST', '/api/carts', {
      user: alice,
      body: { watchId: free.id },
    });
    // The refusal is read from the code in the body here, not from the HTTP status as with console
    // calls.
    assert.equal(cart.body.code, 409);
    assert.equal(
      (await adminCall(shop.app, 'POST', `/watches/${free.id}/onSale`, { as: staff })).status,
      200,
    );
    assert.equal(await feedHas(), true);

    // Ordered once, even if cancelled later, a watch stays for its order's sake.
    const cancelled = await placed(free.id);
    await call(shop.app, 'DELETE', `/api/order/cancel/${cancelled.id}`, { user: alice });
    // Cancelling puts the watch back to status 1. The refused deletion that follows therefore
    // comes from the order's existence and not from a current hold.
    assert.equal((await shopper(free.id)).status, 1);
    const gone = await adminCall(shop.app, 'DELETE', `/watches/${free.id}`, { as: staff });
    assert.equal(gone.status, 409);
    assert.match(gone.body.msg, /订单/);

    const never = dataOf<Rec>(await create(base));
    // The favourite stays in place through both deletions below. Only the banner blocks: the first
    // attempt is refused with a message naming it, and the second succeeds once the banner is
    // gone.
    await call(shop.app, 'POST', '/api/favorites', { user: alice, body: { watchId: never.id } });
    const banner = dataOf<Rec>(
      await adminCall(shop.app, 'POST', '/banners', {
        as: staff,
        body: { title: '新表', redirectType: 1, target: String(never.id), seq: 9 },
      }),
    );
    const pointed = await adminCall(shop.app, 'DELETE', `/watches/${never.id}`, { as: staff });
    assert.equal(pointed.status, 409);
    assert.match(pointed.body.msg, /横幅/);
    await adminCall(shop.app, 'DELETE', `/banners/${banner.id}`, { as: staff });
    const deleted = await adminCall(shop.app, 'DELETE', `/watches/${never.id}`, { as: staff });
    assert.equal(deleted.status, 200, deleted.raw);
    assert.equal((await call(shop.app, 'GET', `/api/watches/${never.id}`)).status, 404);
  });

  test('a shopper ordering a watch as it is deleted: exactly one of the two happens', async () => {
    const bob = await signIn(shop);
    // Which request wins may differ from run to run, so the race is repeated five times, each time
    // with a fresh watch.
    for (let round = 0; round < 5; round++) {
      const watch = dataOf<Rec>(await create(base));
      const [ordered, deleted] = await Promise.all([
        call(shop.app, 'POST', '/api/orders', {
          user: bob,
          body: { ...delivery, watches: [watch.id] },
        }),
        adminCall(shop.app, 'DELETE', `/watches/${watch.id}`, { as: staff }),
      ]);
      // Losing the race must end in an ordinary refusal, not a server error.
      assert.ok(ordered.status < 500 && deleted.status < 500, `${ordered.raw} ${deleted.raw}`);
      // Success is read differently on each side: code 1 in the body for the order, HTTP 200 for
      // the deletion. The filter counts the successes; 0 would mean both were refused, and 2 an
      // order for a watch that no longer exists.
      assert.equal(
        [ordered.body.code === 1, deleted.status === 200].filter(Boolean).length,
        1,
        `${ordered.raw} ${deleted.raw}`,
      );
    }
  });

  test('the list searches name and model and filters by brand, series, status and price band', async () => {
    // The name contains % and _, which are wildcards in SQL LIKE, and the model is in capitals so
    // that a lower-case search can be tried.
    const tagged = dataOf<Rec>(
      await create({ ...base, name: '搜索用 100%_表', model: 'ZZ-FIND-9', presentPrice: '7500' }),
    );
    const list = async (filter: Record<string, unknown>, extra = '') => {
      const answer = await adminCall(
        shop.app,
        'GET',
        `/watches?perPage=100&filter=${encodeURIComponent(JSON.stringify(filter))}${extra}`,
        { as: staff },
      );
      assert.equal(answer.status, 200, answer.raw);
      return { ids: (answer.body.data as Rec[]).map((w) => w.id), total: answer.body.total };
    };
    assert.deepEqual((await list({ q: 'zz-find' })).ids, [tagged.id]);
    // The characters are matched as they stand: '100%_' occurs in the name, '100%x' does not.
    assert.deepEqual((await list({ q: '100%_' })).ids, [tagged.id]);
    assert.deepEqual((await list({ q: '100%x' })).ids, []);
    // 7500 yuan is 750000 fen. The lower bound belongs to the band and the upper one does not, so
    // a single band is meant to contain the price.
    const band = await shop.app.shop.db
      .selectFrom('price_bands')
      .select('id')
      .where('min_cents', '<=', 750000)
      .where('max_cents', '>', 750000)
      .executeTakeFirstOrThrow();
    const narrowed = await list({
      q: '搜索用',
      brandId: base.brandId,
      seriesId: base.seriesId,
      status: 1,
      priceBandId: band.id,
    });
    assert.deepEqual(narrowed.ids, [tagged.id]);
    // Changing one condition at a time must empty the result, which shows that the band and the
    // status really take part in the query.
    assert.deepEqual((await list({ q: '搜索用', priceBandId: band.id + 1 })).ids, []);
    assert.deepEqual((await list({ q: '搜索用', status: 0 })).ids, []);

    const byPrice = await adminCall(
      shop.app,
      'GET',
      '/watches?perPage=50&sort=presentPrice&order=ASC',
      {
        as: staff,
      },
    );
    // Prices arrive as text, and as text '12800.50' would sort before '7500.00'. Converting to fen
    // checks the order by amount.
    const cents = (byPrice.body.data as Rec[]).map((w) => centsFromYuan(w.presentPrice as string)!);
    // A very short list would pass the order check trivially, so its length is checked first.
    assert.ok(cents.length > 20);
    // sort works in place, so it is given a copy; otherwise the array would be compared with
    // itself.
    assert.deepEqual(
      cents,
      [...cents].sort((a, b) => a - b),
    );

    // An unknown sort column, an unknown filter key and a filter that is not JSON are each refused
    // with 400 instead of being ignored.
    for (const bad of [
      '&sort=secret_column',
      `&filter=${encodeURIComponent('{"sql":"1"}')}`,
      '&filter=nope',
    ]) {
      const refused = await adminCall(shop.app, 'GET', `/watches?${bad}`, { as: staff });
      assert.equal(refused.status, 400, bad);
    }
  });
});
