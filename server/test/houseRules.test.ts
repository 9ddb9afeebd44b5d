/*
 * Checks conventions that hold across the shop's routes rather than the behaviour of one feature.
 * The first suite opens one shop, reads the route list out of the shop's own API document and
 * calls or inspects the operations found there, so a newly documented route is covered without
 * being added here. It then tries some rules on real requests: which address fields are kept, and
 * which clock stamps an order. The second suite opens a separate shop in each test, because the
 * PUBLIC_URL setting varies, and gathers links through one helper that sends a false Host header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  openShop,
  PUBLIC_URL,
  rowsOf,
  signIn,
  type Row,
  type Shop,
  type User,
} from './helpers.js';

interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
}

describe('rules every route follows', () => {
  let shop: Shop;
  let alice: User;
  let operations: [method: string, path: string, op: Operation][];

  before(async () => {
    shop = await openShop(20);
    alice = await signIn(shop);
    const doc = (await shop.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, Operation>>;
    };
    // Flattens paths and their methods into one list: { '/api/x': { get: a, post: b } } becomes
    // ['GET', '/api/x', a] and ['POST', '/api/x', b]. The cast is needed because `as const` makes
    // the tuples readonly, which the declared type is not.
    operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => [method.toUpperCase(), path, op] as const),
    ) as typeof operations;
  });
  after(() => shop.close());

  test('exactly the routes the document marks as signed-in refuse a caller without credentials', async () => {
    // A shopper's routes, and the console's (whose operator signs in with a cookie).
    const signedIn = operations.filter(([, , op]) =>
      op.security?.some((s) => 'userToken' in s || 'operatorSession' in s),
    );
    // A floor on the count: with an empty document the loop below would pass without calling
    // anything.
    assert.ok(signedIn.length >= 30, `${signedIn.length} signed-in routes`);
    for (const [method, path, op] of operations) {
      // A HEAD answer carries no body, so there is no code to compare.
      if (method === 'HEAD') continue;
      // `/api/orders/{id}` is called as `/api/orders/1`. Whether record 1 exists does not matter:
      // only code 101 is looked for, so a 404, or a 400 for the empty body, counts as not asking
      // for a sign-in.
      const url = path.replace(/\{\w+\}/g, '1');
      const answer = await call(shop.app, method as 'GET', url, {
        ...(method === 'GET' ? {} : { body: {} }),
        // The console's writes are refused from any other origin before the session is looked at.
        headers: { origin: PUBLIC_URL },
      });
      const wantsUser = signedIn.some(([m, p]) => m === method && p === path);
      // This works both ways: a marked route that lets the call through fails, and so does an
      // unmarked route that answers 101.
      assert.equal(answer.body.code === 101, wantsUser, `${method} ${path}: ${answer.raw}`);
      const signs = op.security?.some((s) => 'signature' in s) ?? false;
      // A signature is declared on exactly the non-GET routes outside the sandbox, the payment
      // notification and the console's API. A new write route elsewhere must declare it too, or
      // this pattern has to grow.
      assert.equal(
        signs,
        method !== 'GET' && !/^\/(sandbox|api\/order\/alipay\/notify|admin\/api)/.test(path),
      );
    }
  });

  test('JSON bodies drop the fields they do not name instead of refusing them', async () => {
    for (const [method, path, op] of operations) {
      const schema = op.requestBody?.content['application/json']?.schema;
      if (!schema) continue;
      // A body that accepts several shapes lists them under anyOf; a plain schema is treated as a
      // list of one. Alternatives that are not objects are passed over.
      const objects = (schema.anyOf as Row[] | undefined) ?? [schema];
      for (const part of objects.filter((s) => s.type === 'object'))
        assert.equal(part.additionalProperties, false, `${method} ${path}`);
    }
    // The gateway's notification is a form whose every field is signed, so it keeps them all.
    const notify = operations.find(([, path]) => path === '/api/order/alipay/notify')?.[2];
    const form = notify?.requestBody?.content['application/x-www-form-urlencoded']?.schema;
    assert.deepEqual(form?.additionalProperties, { type: 'string' });
    assert.ok((form?.properties as Row).out_trade_no);

    // The address form sends the whole record back, the fields the server keeps itself included.
    const created = await call(shop.app, 'POST', '/api/addresses', {
      user: alice,
      body: {
        id: 77,
        receiver: '李四',
        phone: '13800138000',
        provinceCode: 310000,
        cityCode: 310100,
        areaCode: 310115,
        areaDetail: '上海市,上海市,浦东新区',
        detail: '世纪大道 1 号',
        isDefault: true,
        userId: 999,
        createdAt: 'yesterday',
      },
    });
    assert.equal(created.body.code, 1, created.raw);
    const [saved] = rowsOf(await call(shop.app, 'GET', '/api/addresses', { user: alice }));
    assert.notEqual(saved.id, 77);
    assert.deepEqual(Object.keys(saved).sort(), [
      'areaCode',
      'areaDetail',
      'cityCode',
      'detail',
      'id',
      'isDefault',
      'phone',
      'provinceCode',
      'receiver',
    ]);
  });

  test('stored times come from the shop clock', async () => {
    // Months count from zero, so this is 6 May 2031, 07:08:09 UTC, which the order shows as
    // 15:08:09, eight hours ahead. It is set before the order is placed, since placing stamps
    // createdAt.
    shop.clock.now = Date.UTC(2031, 4, 6, 7, 8, 9);
    const bob = await signIn(shop);
    const [w] = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=1'));
    const created = await call(shop.app, 'POST', '/api/orders', {
      user: bob,
      body: {
        receiver: '张三',
        receiverPhone: '13800138000',
        receiverAddress: '上海市浦东新区世纪大道 100 号',
        payType: 'alipay',
        watches: [w.id],
      },
    });
    const { id, data } = created.body.content as { id: number; data: string };
    // 61 seconds take 15:08:09 to 15:09:10, so paidAt matches only if payment reads the clock
    // afresh.
    shop.clock.now += 61_000;
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: data },
    });
    assert.equal(paid.json().resultStatus, '9000');
    const order = (await call(shop.app, 'GET', `/api/orders/${id}`, { user: bob })).body
      .content as Row;
    assert.equal(order.createdAt, '2031-05-06 15:08:09');
    assert.equal(order.paidAt, '2031-05-06 15:09:10');
  });
});

describe('links', () => {
  const forged = { host: 'evil.example' };
  /**
   * Every whole link a shopper can be handed: pictures, the article picture, notify_url. The
   * banners' pages go out relative to the shop (the app opens them on the origin it talks to).
   */
  async function linksOf(shop: Shop): Promise<string[]> {
    const get = async (url: string) =>
      (await shop.app.inject({ method: 'GET', url, headers: forged })).json() as Row;
    const brands = ((await get('/api/brandsAndGroup')).rows as Row[]).flatMap(
      (g) => g.data as Row[],
    );
    // One of these three must be on sale (status 1), or the order below is sent without a watch id
    // and gives no order string to read.
    const watches = (await get('/api/watches?pageSize=3')).rows as Row[];
    const pages = ((await get('/api/banners')).rows as Row[]).filter((b) => b.redirectType === 3);
    assert.ok(pages.length > 0);
    for (const b of pages) assert.match(String(b.query), /^\/pages\//);
    const user = await signIn(shop);
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user,
      headers: forged,
      body: {
        receiver: '张三',
        receiverPhone: '13800138000',
        receiverAddress: '上海市浦东新区世纪大道 100 号',
        payType: 'alipay',
        watches: [watches.find((w) => w.status === 1)?.id],
      },
    });
    const orderString = (placed.body.content as { data: string }).data;
    // URLSearchParams undoes the percent-encoding. A missing notify_url becomes an empty string,
    // which fails the callers' prefix checks instead of slipping past them.
    const notifyUrl = new URLSearchParams(orderString).get('notify_url') ?? '';
    return [
      ...brands.map((b) => String(b.image)),
      ...watches.map((w) => String(w.image)),
      notifyUrl,
    ];
  }

  test('links start with PUBLIC_URL whatever Host the request names', async () => {
    const shop = await openShop(20);
    try {
      const links = await linksOf(shop);
      assert.ok(links.length > 20);
      for (const link of links) assert.ok(link.startsWith(`${PUBLIC_URL}/`), link);
      const page = await shop.app.inject({ url: '/consult?id=1', headers: forged });
      assert.match(page.payload, /<img src="\/pictures\/[0-9a-f]{24}"/);
    } finally {
      await shop.close();
    }
  });

  test('without PUBLIC_URL, links start with the address the shop listens on', async () => {
    const shop = await openShop(20, { PUBLIC_URL: '' });
    try {
      // The port is read from the running server. The cast narrows address(), whose type also
      // allows a string or null.
      const { port } = shop.app.server.address() as { port: number };
      for (const link of await linksOf(shop))
        assert.ok(link.startsWith(`http://127.0.0.1:${port}/`), link);
    } finally {
      await shop.close();
    }
  });
});
