/*
 * Checks that a console form saved from an outdated copy is refused instead of silently
 * overwriting someone else's work. One table lists the routes that replace a record, and the same
 * scenario runs for each: read, let another owner save first, get a 409, then save again with the
 * current version. The version travels as the ETag of a read or save and comes back in `if-match`.
 * All tests share one shop, so changes made by one remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { openShop, type Row, type Shop } from './helpers.js';

/**
 * Every record a form replaces: where it is, and a change to it (made from the record as read).
 * Operators are added first, so the one edited here is not the last owner.
 */
const EDITABLE: [route: string, url: () => string, change: (record: Row) => Row][] = [
  ['PUT /admin/api/watches/{id}', () => '/watches/3', (r) => ({ ...r, presentPrice: '4321' })],
  ['PUT /admin/api/brands/{id}', () => '/brands/1', (r) => ({ ...r, englishName: 'Changed' })],
  ['PUT /admin/api/series/{id}', () => '/series/1', (r) => ({ ...r, name: `${r.name}改` })],
  ['PUT /admin/api/hotBrands/{id}', () => '/hotBrands/1', (r) => ({ ...r, seq: 77 })],
  ['PUT /admin/api/banners/{id}', () => '/banners/1', (r) => ({ ...r, title: '新横幅' })],
  ['PUT /admin/api/recommendations/{id}', () => '/recommendations/1', (r) => ({ ...r, seq: 55 })],
  ['PUT /admin/api/articles/{id}', () => '/articles/1', (r) => ({ ...r, title: '改过的标题' })],
  [
    'PUT /admin/api/options/{id}',
    () => '/options/movement',
    (r) => ({ ...r, items: [...(r.items as Row[]), { name: '新机芯' }] }),
  ],
  ['PUT /admin/api/priceBands/{id}', () => '/priceBands/1', (r) => ({ ...r, name: '入门之选' })],
  ['PUT /admin/api/wechatRota/{id}', () => '/wechatRota/1', (r) => ({ ...r, name: '新客服' })],
  [
    'PUT /admin/api/operators/{id}',
    () => `/operators/${colleague.id}`,
    (r) => ({ ...r, role: 'owner' }),
  ],
];

/**
 * Left out of the comparison between the table and the documented routes.
 */
const UNVERSIONED = new Set(['/admin/api/watches/{id}/certificate']);

/**
 * Kept at module level because the table above needs its id. The table holds functions rather than
 * plain addresses, so the id is read only when a test runs, after `before` has set it.
 */
let colleague: Signed;

describe('a save made from an older version of a record', () => {
  let shop: Shop;
  let owner: Signed;
  let other: Signed;

  before(async () => {
    shop = await openShop(20);
    owner = await operatorFor(shop, 'owner');
    other = await operatorFor(shop, 'owner');
    colleague = await operatorFor(shop, 'staff');
  });
  after(() => shop.close());

  test('the table names every route that replaces a record', async () => {
    const doc = (await shop.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Takes the list from the served API description, so a new PUT route under the console fails
    // here until it gets a row in the table.
    const puts = Object.entries(doc.paths)
      .filter(([path, methods]) => path.startsWith('/admin/api/') && 'put' in methods)
      // The certificate card saves a record of its own that carries no version yet.
      .filter(([path]) => !UNVERSIONED.has(path))
      .map(([path]) => `PUT ${path}`)
      .sort();
    assert.deepEqual(puts, EDITABLE.map(([route]) => route).sort());
  });

  // The tests are registered while the suite is being defined, before any operator exists, so
  // `url()` may be called only inside the test body.
  for (const [route, url, change] of EDITABLE) {
    test(`${route}: refused with 409 and the record as it is now; saved again knowingly`, async () => {
      const read = await adminCall(shop.app, 'GET', url(), { as: owner });
      assert.equal(read.status, 200, read.raw);
      const stale = String(read.headers.etag);
      // The quotes are part of the value and go back unchanged in `if-match`.
      assert.match(stale, /^"[\w-]{22}"$/);
      const record = dataOf<Row>(read);

      // Someone else saves first, from the same version.
      const first = await adminCall(shop.app, 'PUT', url(), {
        as: other,
        body: change(record),
        headers: { 'if-match': stale },
      });
      assert.equal(first.status, 200, first.raw);
      const fresh = String(first.headers.etag);
      // This holds only if `change` really alters the record; a row whose change matched the
      // stored values would prove nothing.
      assert.notEqual(fresh, stale);
      const reread = await adminCall(shop.app, 'GET', url(), { as: owner });
      assert.equal(reread.headers.etag, fresh, 'the save names the version a read then finds');

      // The older form's save is refused and hands back what is there now.
      const refused = await adminCall(shop.app, 'PUT', url(), {
        as: owner,
        body: record,
        headers: { 'if-match': stale },
      });
      assert.equal(refused.status, 409, refused.raw);
      // The refusal carries the current record and its version, so a form can show both without
      // another read.
      assert.deepEqual(refused.body.data, dataOf(reread));
      assert.equal(refused.headers.etag, fresh);
      const unchanged = await adminCall(shop.app, 'GET', url(), { as: owner });
      assert.deepEqual(dataOf(unchanged), dataOf(reread));

      // Overwriting knowingly: the same form, sent with the version it was shown.
      const overwritten = await adminCall(shop.app, 'PUT', url(), {
        as: owner,
        body: record,
        headers: { 'if-match': fresh },
      });
      // The body is the record as first read, so this save also undoes the other owner's change.
      assert.equal(overwritten.status, 200, overwritten.raw);
    });
  }

  test('views and likes do not make an article form stale', async () => {
    const read = await adminCall(shop.app, 'GET', '/articles/2', { as: owner });
    // Raises the counters directly in the database, between the read and the save, as visitors
    // would while a form is open.
    await shop.app.shop.db
      .updateTable('consults')
      .set((eb) => ({ pv: eb('pv', '+', 5), likes_count: eb('likes_count', '+', 1) }))
      .where('id', '=', 2)
      .execute();
    const body = dataOf<Row>(read);
    const saved = await adminCall(shop.app, 'PUT', '/articles/2', {
      as: owner,
      body: { ...body, published: true, pv: undefined },
      headers: { 'if-match': String(read.headers.etag) },
    });
    assert.equal(saved.status, 200, saved.raw);
  });

  test('a body naming another record than its address is refused on every route', async () => {
    for (const [route, url, change] of EDITABLE) {
      const record = dataOf<Row>(await adminCall(shop.app, 'GET', url(), { as: owner }));
      // Numeric ids move up by one. The options record is named by text, so it gets the name of
      // another group instead.
      const otherId = typeof record.id === 'number' ? record.id + 1 : 'sex';
      const answer = await adminCall(shop.app, 'PUT', url(), {
        as: owner,
        body: { ...change(record), id: otherId },
      });
      // No version is sent, so the mismatch of ids alone must cause the refusal.
      assert.equal(answer.status, 400, `${route}: ${answer.raw}`);
      assert.equal(answer.body.msg, '记录编号与地址不一致');
    }
  });
});
