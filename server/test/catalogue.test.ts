/*
 * Tests what a seeded shop serves without a sign-in: the catalogue's options, feeds, sorting,
 * filters and detail record, its drawn pictures, and the article list and pages. Several checks
 * set one route against another, such as the rows gathered by paging through a feed against the
 * count route given the same conditions, so they don't depend on exact seed numbers. The two
 * suites open shops of their own; in the second, the article list is checked before a later test
 * adds an article.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FEED_PAGE_SIZE } from '../src/catalogue/feeds.js';
import { call, openShop, rowsOf, type Row, type Shop, PUBLIC_URL } from './helpers.js';

/**
 * Checked with `in`, so a field may hold null but its key has to be there.
 */
const FULL_RECORD_FIELDS = [
  'id',
  'name',
  'image',
  'presentPrice',
  'originalPrice',
  'status',
  'images',
  'description',
  'model',
  'alias',
  'brand',
  'series',
  'movementPower',
  'sex',
  'occasion',
  'watchdialDiameter',
  'movementModel',
  'movementBasic',
  'movementManufacturer',
  'movementDiameter',
  'movementThickness',
  'movementFrequency',
  'movementFilar',
  'movementBalance',
  'movementEndurance',
  'movementGemCount',
  'movementComponentCount',
  'watchdialShape',
  'watchdialColor',
  'watchcaseThickness',
  'watchbandColor',
  'watchbuttonType',
  'waterResistant',
  'watchbackPermeation',
  'weight',
  'watchcaseMaterial',
  'watchdialMaterial',
  'watchglassMaterial',
  'watchcrownMaterial',
  'watchbandMaterial',
  'watchbuttonMaterial',
  'watchCertification',
  'watchReleaseTime',
  'functions',
];

const OPTION_PATHS = [
  '/api/brands',
  '/api/prices',
  '/api/movements',
  '/api/sexes',
  '/api/occasions',
  '/api/watchdialColors',
  '/api/watchdialShapes',
  '/api/certifications',
  '/api/functions',
  '/api/watchReleaseTimes',
];

describe('catalogue', () => {
  let shop: Shop;
  const get = (url: string) => call(shop.app, 'GET', url);
  const count = async (query: string) =>
    (await get(`/api/watchCountByParams${query}`)).body.content as number;
  /** Every row of a feed, page by page. */
  const all = async (url: string) => {
    // Asks for pages of 50 until `totalPage` is reached, so 120 rows take three requests. An empty
    // feed with a total of 0 ends after page one. `totalPage` must be a number, because a
    // comparison with undefined is false and the loop would not end.
    const rows: Row[] = [];
    for (let page = 1; ; page++) {
      const answer = await get(`${url}${url.includes('?') ? '&' : '?'}pageNo=${page}&pageSize=50`);
      rows.push(...rowsOf(answer));
      if (page >= (answer.body.totalPage as number)) return rows;
    }
  };

  before(async () => {
    shop = await openShop(320);
  });
  after(() => shop.close());

  test('the sample shop has its brands, hot brands, options, rota and regions', async () => {
    const groups = rowsOf(await get('/api/brandsAndGroup')) as {
      title: string;
      data: Row[];
    }[];
    const brands = groups.flatMap((g) => g.data);
    assert.ok(brands.length >= 20);
    assert.ok(groups.every((g) => /^[A-Z]$/.test(g.title)));
    // Each image address is the shop's public address followed by a path; cutting off as many
    // characters as that address has leaves the path to match.
    assert.ok(
      brands.every(
        (b) =>
          b.name &&
          b.englishName &&
          /^\/pictures\/[0-9a-f]{24}$/.test(String(b.image).slice(PUBLIC_URL.length)),
      ),
    );
    const hot = rowsOf(await get('/api/hotBrands'));
    assert.ok(hot.length >= 8);
    assert.ok(hot.every((h) => (h.brand as Row).id === h.brandId));
    for (const path of OPTION_PATHS) {
      const rows = rowsOf(await get(path));
      assert.ok(
        rows.length > 0 && rows.every((r) => Number.isInteger(r.id) && typeof r.name === 'string'),
        path,
      );
    }
    assert.ok(rowsOf(await get('/api/brands')).length > 8);
    const rota = rowsOf(await get('/api/watchers'));
    assert.equal(rota.length, 7);
    assert.ok(rota.every((r) => typeof r.weixin === 'string' && r.weixin !== ''));
    const provinces = rowsOf(await get('/api/areas'));
    // Walks from the first province to its first city by `parentCode`, which shows that the three
    // levels hang together.
    const cities = rowsOf(await get(`/api/areas?parentCode=${provinces[0].code}`));
    const districts = rowsOf(await get(`/api/areas?parentCode=${cities[0].code}`));
    assert.ok(provinces.length >= 10 && cities.length > 0 && districts.length > 0);
  });

  test('the seed spreads watches over both statuses and every option of every condition', async () => {
    assert.ok((await count('')) >= 300);
    assert.ok((await count('?status=0')) > 0);
    // Pairs each option route with the query key that filters by it; the names differ, as with
    // prices and `presentPrice`.
    const keys: [string, string][] = [
      ['/api/brands', 'brandId'],
      ['/api/prices', 'presentPrice'],
      ['/api/movements', 'movementPowerId'],
      ['/api/sexes', 'sexId'],
      ['/api/occasions', 'occasionId'],
      ['/api/watchdialColors', 'watchdialColorId'],
      ['/api/watchdialShapes', 'watchdialShapeId'],
      ['/api/certifications', 'certificationId'],
      ['/api/functions', 'functionId'],
      ['/api/watchReleaseTimes', 'releaseTimeId'],
    ];
    // No option may lead to an empty result, so each id is counted on its own.
    for (const [path, key] of keys) {
      for (const row of rowsOf(await get(path))) {
        assert.ok((await count(`?${key}=${row.id}`)) > 0, `${key}=${row.id} (${row.name})`);
      }
    }
  });

  test('banners lead to a watch, an article or a web page; recommendations carry their watch', async () => {
    const banners = rowsOf(await get('/api/banners'));
    // At least one banner of each sort must exist, or the loop below would pass without trying
    // that branch.
    const types = new Set(banners.map((b) => b.redirectType));
    assert.ok(types.has(1) && types.has(2) && [...types].some((t) => t !== 1 && t !== 2));
    // What `query` holds depends on `redirectType`: a watch id for 1, an article id for 2,
    // otherwise a page path.
    for (const b of banners) {
      if (b.redirectType === 1) assert.equal((await get(`/api/watches/${b.query}`)).body.code, 1);
      else if (b.redirectType === 2)
        assert.equal((await shop.app.inject(`/consult?id=${b.query}`)).statusCode, 200);
      // The shop's own pages, relative to the shop: the app opens them on its own origin.
      else assert.ok(String(b.query).startsWith('/pages/'), String(b.query));
    }
    const recs = rowsOf(await get('/api/recommendations'));
    assert.equal(recs.length, 8);
    assert.ok(recs.every((r) => typeof ((r.watch as Row).brand as Row).name === 'string'));
  });

  test('feeds page through their watches with the listing fields', async () => {
    // No page size is given, so this also pins the default.
    const first = await get('/api/watches?pageNo=1&status=1');
    assert.equal(first.body.currentPage, 1);
    assert.equal(rowsOf(first).length, FEED_PAGE_SIZE);
    const onSale = await all('/api/watches?status=1');
    assert.equal(onSale.length, await count('?status=1'));
    assert.equal(first.body.totalPage, Math.ceil(onSale.length / FEED_PAGE_SIZE));
    assert.ok(
      onSale.every(
        (w) =>
          w.status === 1 &&
          typeof w.presentPrice === 'number' &&
          /^\/pictures\/[0-9a-f]{24}$/.test(String(w.image).slice(PUBLIC_URL.length)) &&
          typeof w.imagePlaceholder === 'string',
      ),
    );
    // A feed without a stable order could repeat one watch and miss another while the row count
    // still matched.
    assert.equal(new Set(onSale.map((w) => w.id)).size, onSale.length, 'no watch on two pages');
    const beyond = await get('/api/watches?pageNo=999');
    assert.deepEqual(beyond.body.rows, []);
    const men = await all('/api/watches?sexId=1&order=');
    assert.equal(men.length, await count('?sexId=1'));
    const hot = await all('/api/hotWatches?order=');
    assert.ok(hot.length > 0 && hot.length < (await count('')));
  });

  test('sorting follows the fixed fields and directions; anything else is refused', async () => {
    // Sorting is checked over all pages, so the order must also hold from one page to the next.
    // The expected order is sorted from a copy, as `sort` works in place and would otherwise make
    // the check compare the array with itself.
    const prices = (await all('/api/watches?order=present_price,DESC')).map(
      (w) => w.presentPrice as number,
    );
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => b - a),
    );
    const diameters = (await all('/api/hotWatches?order=watchdial_diameter,ASC')).map(
      (w) => w.watchdialDiameter as number,
    );
    assert.deepEqual(
      diameters,
      [...diameters].sort((a, b) => a - b),
    );
    for (const order of ['seq,ASC', 'created_at,DESC', '']) {
      assert.equal(
        (await get(`/api/watchesByParams?brandId=1&order=${order}`)).body.code,
        1,
        order,
      );
    }
    // Among these are an unknown field, an unknown direction, a missing direction, a piece of SQL
    // and a third part.
    for (const order of [
      'price,DESC',
      'present_price,UP',
      'present_price',
      'id;DROP TABLE watches',
      'seq,ASC,seq',
      // Names every object has must not pass for sort fields.
      'toString,ASC',
      'constructor,DESC',
      '__proto__,ASC',
    ]) {
      const answer = await get(`/api/watches?order=${encodeURIComponent(order)}`);
      assert.equal(answer.body.code, 400, order);
      assert.equal(answer.body.msg, '排序方式不正确');
    }
  });

  test('conditions: empty values do not filter, ids joined by "," mean any, different keys all apply', async () => {
    const total = await count('');
    assert.equal(await count('?brandId=&sexId=&functionId='), total);
    const brand1 = await count('?brandId=1');
    const brand2 = await count('?brandId=2');
    // A watch has one brand, so the two counts add up without counting a watch twice.
    assert.equal(await count('?brandId=1,2'), brand1 + brand2);
    const men = await count('?sexId=1');
    const both = await count('?brandId=1,2&sexId=1');
    const listed = await all('/api/watchesByParams?brandId=1,2&sexId=1');
    assert.equal(listed.length, both);
    // Conditions under different keys narrow each other, so the combined count can't exceed either
    // one alone.
    assert.ok(both <= Math.min(brand1 + brand2, men));
    for (const w of listed) {
      const full = (await get(`/api/watches/${w.id}`)).body.content as Row;
      assert.ok([1, 2].includes((full.brand as Row).id as number));
      assert.equal((full.sex as Row).id, 1);
    }
    // A watch can have several functions, so one match among them is enough. Only the first five
    // are opened, which bounds the number of requests.
    const withFunction = await all('/api/watchesByParams?functionId=3');
    for (const w of withFunction.slice(0, 5)) {
      const full = (await get(`/api/watches/${w.id}`)).body.content as Row;
      assert.ok((full.functions as Row[]).some((f) => f.id === 3));
    }
    // The second band takes in its lower end and leaves out its upper: 5000 belongs to it, 10000
    // doesn't.
    const band = rowsOf(await get('/api/prices'))[1];
    const inBand = await all(`/api/watchesByParams?presentPrice=${band.id}`);
    assert.ok(
      inBand.length > 0 &&
        inBand.every(
          (w) => (w.presentPrice as number) >= 5000 && (w.presentPrice as number) < 10000,
        ),
      String(band.name),
    );
    // One bad id refuses the whole list; it isn't skipped.
    assert.equal((await get('/api/watchCountByParams?brandId=1,x')).body.code, 400);
  });

  test('brandName finds watches by Chinese or Latin brand name, and wildcards are literal', async () => {
    // The two spellings name one brand, so the searches must find equally many watches.
    const byChinese = await all('/api/watchesByParams?brandName=' + encodeURIComponent('劳力士'));
    assert.ok(byChinese.length > 0 && byChinese.every((w) => (w.brand as Row).name === '劳力士'));
    const byLatin = await all('/api/watchesByParams?brandName=rolex');
    assert.equal(byLatin.length, byChinese.length);
    // `%25` decodes to `%`, which would match every name if it reached an SQL LIKE pattern
    // unescaped.
    assert.deepEqual(rowsOf(await get('/api/watchesByParams?brandName=%25')), []);
  });

  test('the full watch record carries every field of the detail sheet', async () => {
    const record = (await get('/api/watches/5')).body.content as Row;
    for (const field of FULL_RECORD_FIELDS) assert.ok(field in record, field);
    assert.ok(
      (record.images as Row[]).length >= 1 &&
        (record.images as Row[]).every((i) => String(i.url).startsWith('http')),
    );
    for (const option of [
      'brand',
      'movementPower',
      'sex',
      'occasion',
      'watchdialShape',
      'watchdialColor',
      'watchbandColor',
      'watchCertification',
      'watchReleaseTime',
    ]) {
      assert.equal(typeof (record[option] as Row).name, 'string', option);
      assert.notEqual((record[option] as Row).name, '', option);
    }
  });

  test('pictures are drawn as SVG and nothing else can be read', async () => {
    for (const url of [
      '/pictures/watches/5/1.svg',
      '/pictures/brands/1.svg',
      '/pictures/banners/1.svg',
      '/pictures/consults/1.svg',
    ]) {
      const res = await shop.app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
      assert.match(res.payload, /^<svg /);
    }
    // A picture number outside the set, then paths that climb out of the folder, plain and
    // percent-encoded.
    for (const url of [
      '/pictures/watches/5/9.svg',
      '/pictures/../package.json',
      '/pictures/brands/..%2f..%2fpackage.json',
      '/pictures/watches/1/..%2F..%2Fsettings.ts',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await shop.app.inject(url);
      // The status is left open; what counts is that no text from package.json or the password
      // file shows and that the answer isn't an SVG.
      assert.ok(!res.payload.includes('"dependencies"') && !res.payload.includes('root:'), url);
      assert.notEqual(String(res.headers['content-type']).startsWith('image/svg'), true, url);
    }
  });
});

describe('articles', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(20);
  });
  after(() => shop.close());

  test('the list is paged, newest first, with the article fields', async () => {
    // Three pages of ten mean 21 to 30 seeded articles. This runs before the next test adds one to
    // the shop.
    const first = await call(shop.app, 'GET', '/api/consults?pageNo=1&status=1');
    assert.equal(first.body.totalPage, 3);
    const rows = rowsOf(first);
    assert.equal(rows.length, 10);
    for (const field of ['id', 'title', 'preview', 'image', 'createdAt', 'pv', 'likesCount'])
      assert.ok(field in rows[0], field);
    assert.ok(String(rows[0].createdAt) >= String(rows[9].createdAt));
  });

  test('the article page is HTML with every value escaped and a restrictive policy', async () => {
    // Written straight to the database, so the markup is stored as it stands and escaping has to
    // happen when the page is built.
    const { id } = await shop.app.shop.db
      .insertInto('consults')
      .values({
        title: '<script>alert(1)</script>',
        preview: 'p',
        body: 'a & b\n<img src=x onerror=alert(1)>',
        status: 1,
        pv: 0,
        likes_count: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await shop.app.inject(`/consult?id=${id}`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
    assert.ok(!res.payload.includes('<script>') && !res.payload.includes('<img src=x'));
    // Looking for the escaped text as well proves that the values are shown and not simply
    // dropped.
    assert.ok(
      res.payload.includes('&lt;script&gt;alert(1)&lt;/script&gt;') &&
        res.payload.includes('a &amp; b'),
    );
    // An id that isn't a number, none at all, and one that no article has; the error page must be
    // HTML too.
    for (const bad of ['/consult?id=abc', '/consult', '/consult?id=99999']) {
      const page = await shop.app.inject(bad);
      assert.ok(page.statusCode === 400 || page.statusCode === 404, bad);
      assert.match(String(page.headers['content-type']), /^text\/html/);
    }
  });

  test('article and shop pages may be framed by the shop’s own app and by no other site', async () => {
    // The malformed id is there because an error page needs the same headers.
    for (const url of ['/consult?id=1', '/consult?id=abc', '/pages/guarantee', '/pages/none']) {
      const { headers } = await shop.app.inject(url);
      const policy = String(headers['content-security-policy']);
      // The pattern accepts `'self'` alone, so adding another source to the directive fails.
      assert.match(policy, /(^|;)\s*frame-ancestors 'self'\s*(;|$)/, url);
      // Under the CSP standard a repeated directive is ignored after its first use, so a second
      // one would have no effect.
      assert.equal(policy.match(/frame-ancestors/g)?.length, 1, url);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', url);
    }
  });
});
