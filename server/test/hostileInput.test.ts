/*
 * Sends malformed, oversized and mistyped requests to one shop and checks that refusals are
 * envelopes whose code equals the HTTP status. assertRefused holds that check and returns the
 * message for tests that compare it. Requests go through call when the signature should fit the
 * body, through send when it should not depend on it, and through inject or fetch for what neither
 * can express. The tests share the shop and alice's account, so those that expect empty lists or
 * an empty cart rely on earlier tests having stored nothing there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { canonicalString, signBody } from '../src/core/signing.js';
import { operatorFor, ORIGIN } from './adminHelpers.js';
import { call, openShop, rowsOf, signIn, TEST_KEY, type Shop, type User } from './helpers.js';

/** A refusal is an envelope whose HTTP status says the same as its code. */
function assertRefused(status: number, payload: string, code: number, what: string): string {
  // Throws when the payload is not JSON, so a plain-text or HTML error page fails the test as
  // well.
  const body = JSON.parse(payload) as { code: number; msg: string };
  assert.equal(body.code, code, `${what}: ${payload.slice(0, 200)}`);
  assert.equal(status, code, `${what}: HTTP status`);
  assert.equal(typeof body.msg, 'string');
  return body.msg;
}

describe('hostile requests', () => {
  let shop: Shop;
  let alice: User;
  before(async () => {
    // The seed has to reach watch 31, which a later test reads successfully.
    shop = await openShop(40);
    alice = await signIn(shop);
  });
  after(() => shop.close());

  // The signature is a constant, not computed from the payload, so a refusal for depth cannot
  // depend on a matching signature.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload: string) =>
    shop.app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        'encryption-hash': '0123456789abcdef0123456789abcdef',
        'user-id': String(alice.userId),
        'user-token': alice.accessToken,
      },
      payload,
    });

  test('bodies nested too deep are refused before they are signed or read, on every kind of write', async () => {
    // Built as text and sent as it stands. 100,000 levels are enough to overflow the stack of a
    // recursive walk.
    const deep = `${'['.repeat(100_000)}1${']'.repeat(100_000)}`;
    // 17 records inside the outer one make 18 levels. This shows that records count towards the
    // depth as arrays do, and that the limit lies below 18.
    const deepRecords = `${'{"a":'.repeat(17)}1${'}'.repeat(17)}`;
    for (const [method, url] of [
      ['POST', '/api/carts'],
      ['PUT', '/api/carts/1'],
      ['DELETE', '/api/favorites/1'],
      ['POST', '/api/orders'],
      ['POST', '/api/notifications'],
      ['POST', '/sandbox/alipay/pay'],
    ] as const) {
      for (const nested of [deep, deepRecords]) {
        const res = await send(method, url, `{"watchId":${nested}}`);
        const msg = assertRefused(res.statusCode, res.payload, 400, `${method} ${url}`);
        assert.equal(msg, '请求内容层级过深');
      }
    }
    // Brackets inside text are text.
    const inText = await call(shop.app, 'POST', '/api/favorites', {
      user: alice,
      body: { watchId: 1, note: '['.repeat(100) },
    });
    // A depth counter that ignored quotes would see 100 open brackets in the note and refuse this
    // body.
    assert.equal(inText.body.code, 1, inText.raw);
  });

  test('the canonical text of any nesting is built without recursion', () => {
    // Wrapped 200,000 times below; a recursive version would end in a RangeError.
    let ids: unknown = [1, null, 2];
    for (let i = 0; i < 200_000; i++) ids = [ids];
    // Nesting leaves no brackets behind and null becomes empty text, so [1, null, 2] gives "1,,2".
    // In z the empty array gives an empty first item, then 3 and 4 follow, hence ",3,4".
    assert.equal(canonicalString({ ids, z: [[], [3, [4]]] }), 'ids=1,,2&z=,3,4');
  });

  test('a wide body under the size limit is refused as an envelope, not a fault', async () => {
    // 200,000 ones with their commas and brackets come to 400,001 characters, well under 1 MiB,
    // and the array is flat. Neither the size limit nor the depth limit can be what refuses it.
    const watches = new Array(200_000).fill(1);
    const body = { watches, receiver: 'a', receiverPhone: '1', receiverAddress: 'b', payType: 'x' };
    const res = await call(shop.app, 'POST', '/api/orders', { user: alice, body });
    assertRefused(res.status, res.raw, 400, 'wide order');
  });

  test('text holding a NUL is refused in every field, query or body, and nothing is stored', async () => {
    // JSON can carry this character as an escape, but PostgreSQL text columns cannot hold it, so
    // it has to be stopped before a query runs.
    const nul = 'a\u0000b';
    // Only one field at a time is replaced in this record, so the refusal must name that field and
    // no other.
    const address = {
      receiver: '李四',
      phone: '13800138000',
      provinceCode: 310000,
      cityCode: 310100,
      areaCode: 310115,
      areaDetail: '上海市,上海市,浦东新区',
      detail: '世纪大道 1 号',
    };
    const order = {
      receiver: '张三',
      receiverPhone: '13800138000',
      receiverAddress: '上海市浦东新区',
      payType: 'alipay',
      watches: [2],
    };
    // Each address is paired with the field its refusal must name; %00 decodes to the NUL
    // character.
    const gets = [
      ['/api/watchesByParams?brandName=%00', 'brandName'],
      ['/api/watchCountByParams?brandName=x%00', 'brandName'],
      ['/api/watches?order=seq%00', 'order'],
      ['/api/areas?parentCode=%00', 'parentCode'],
    ];
    for (const [url, field] of gets) {
      const res = await call(shop.app, 'GET', url, { user: alice });
      const msg = assertRefused(res.status, res.raw, 400, url);
      assert.equal(msg, `参数不正确：${field}`);
    }
    // Rows hold method, address, body and the field at fault. The casts are needed because
    // TypeScript would otherwise infer the mapped rows as plain arrays instead of tuples.
    const writes: [string, string, Record<string, unknown>, string][] = [
      ...['receiver', 'phone', 'areaDetail', 'detail'].map(
        (f) =>
          ['POST', '/api/addresses', { ...address, [f]: nul }, f] as [
            string,
            string,
            Record<string, unknown>,
            string,
          ],
      ),
      ...['receiver', 'receiverPhone', 'receiverAddress', 'payType'].map(
        (f) =>
          ['POST', '/api/orders', { ...order, [f]: nul }, f] as [
            string,
            string,
            Record<string, unknown>,
            string,
          ],
      ),
      ['POST', '/api/login', { phone: '13800138000', code: nul }, 'code'],
      ['POST', '/api/notifications', { phone: `1380013800${nul}`, type: 1 }, 'phone'],
      ['POST', '/sandbox/alipay/inspect', { orderString: nul }, 'orderString'],
    ];
    for (const [method, url, body, field] of writes) {
      // The cast only satisfies the parameter type; the method sent is the one in the row.
      const res = await call(shop.app, method as 'POST', url, { user: alice, body });
      const msg = assertRefused(res.status, res.raw, 400, `${url} ${field}`);
      assert.equal(msg, `参数不正确：${field}`);
    }
    // Injected directly because call would serialise the body as JSON, and this one is
    // form-encoded.
    const form = await shop.app.inject({
      method: 'POST',
      url: '/api/order/alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'out_trade_no=1%00&sign=x',
    });
    // The gateway is answered in its own words, and sends again later.
    assert.deepEqual([form.statusCode, form.payload], [200, 'failure'], 'notification');
    // alice is a new user, so a row here could only come from a write that should have been
    // refused, the wide order of the test before included.
    assert.equal(rowsOf(await call(shop.app, 'GET', '/api/addresses', { user: alice })).length, 0);
    assert.equal(rowsOf(await call(shop.app, 'GET', '/api/orders', { user: alice })).length, 0);
  });

  test('ids are decimal integers and fields take their own type, in paths, queries and bodies', async () => {
    // Number() would accept many of these: "0x1F" is 31, "1e1" is 10, and "+1" and "1.0" are 1.
    // Such ids would then find real watches. "%201" is an encoded space followed by 1, not the
    // number 201.
    const gets = [
      '/api/watches/0x1F',
      '/api/watches/%201',
      '/api/watches/1e1',
      '/api/watches/+1',
      '/api/watches/1.0',
      '/api/watches/1e308',
      '/api/favorites/isFavorited?watchId=0x1F',
      '/api/favorites/isFavorited?watchId=%201',
      '/api/favorites/isFavorited?watchId=1e308',
      '/api/favorites/isFavorited?watchId=1&watchId=2',
      '/api/watches?pageNo=0x2',
      '/api/orders?status=1e0',
    ];
    for (const url of gets) {
      const res = await call(shop.app, 'GET', url, { user: alice });
      const msg = assertRefused(res.status, res.raw, 400, url);
      assert.match(msg, /^参数不正确：\w+$/, url);
    }
    const order = {
      receiver: '张三',
      receiverPhone: '13800138000',
      receiverAddress: '上海市浦东新区',
      payType: 'alipay',
      watches: [3],
    };
    // A validator that coerces types would turn '1' into 1 and 'true' into true and let such rows
    // through. For a list, the field name includes the position of the bad element, as in
    // "watches.0".
    const writes: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/api/carts', { watchId: '1' }, 'watchId'],
      ['POST', '/api/carts', { watchId: [19] }, 'watchId'],
      ['POST', '/api/carts', { watchId: 1e308 }, 'watchId'],
      ['POST', '/api/carts', { watchId: true }, 'watchId'],
      ['POST', '/api/carts', { watchId: 1.5 }, 'watchId'],
      ['POST', '/api/favorites', { watchId: '0x1F' }, 'watchId'],
      ['PUT', '/api/carts', { isSelected: 'true' }, 'isSelected'],
      ['PUT', '/api/carts', { isSelected: 1 }, 'isSelected'],
      ['POST', '/api/orders', { ...order, receiver: true }, 'receiver'],
      ['POST', '/api/orders', { ...order, receiverPhone: 13800138000 }, 'receiverPhone'],
      ['POST', '/api/orders', { ...order, watches: ['3'] }, 'watches.0'],
      ['POST', '/api/orders', { ...order, watches: [[3]] }, 'watches.0'],
      ['POST', '/api/orders', { ...order, watches: 3 }, 'watches'],
      ['POST', '/api/order/alipay/onAlipay', { orderId: '1' }, 'orderId'],
      ['POST', '/api/notifications', { phone: '13800138000', type: '1' }, 'type'],
    ];
    for (const [method, url, body, field] of writes) {
      const res = await call(shop.app, method as 'POST', url, { user: alice, body });
      const msg = assertRefused(res.status, res.raw, 400, `${url} ${JSON.stringify(body)}`);
      assert.equal(msg, `参数不正确：${field}`, `${url} ${JSON.stringify(body)}`);
    }
    const cart = await call(shop.app, 'GET', '/api/carts', { user: alice });
    assert.equal(cart.body.count, 0, 'nothing reached the cart');
    // Decimal text is still read as the number it spells.
    assert.equal((await call(shop.app, 'GET', '/api/watches/31')).body.code, 1);
    // The comparison is strict, so the page must come back as a number and not as the text from
    // the query.
    assert.equal((await call(shop.app, 'GET', '/api/watches?pageNo=2')).body.currentPage, 2);
  });

  test('unknown addresses are "not found" before any signature or body is looked at', async () => {
    // No signature is sent, and each row holds something else that could be refused first: a
    // method the path lacks, JSON that breaks off, a 9,000-digit id with deep nesting. A 404 for
    // all of them shows that the route lookup comes first.
    for (const [method, url, payload] of [
      ['POST', '/api/nothing', '{}'],
      ['PUT', '/api/watches/1', '{}'],
      ['DELETE', '/api/orders', '{"id":'],
      ['POST', `/api/watches/${'9'.repeat(9000)}`, `{"a":${'['.repeat(50)}}`],
    ] as const) {
      const res = await shop.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      const msg = assertRefused(res.statusCode, res.payload, 404, `${method} ${url.slice(0, 40)}`);
      assert.equal(msg, '请求的地址不存在');
    }
  });

  test('addresses the router refuses and bodies of the wrong type answer with matching statuses', async () => {
    // As long as the id in the test above, but here the answer is 400 and not 404.
    const long = '9'.repeat(9000);
    for (const [method, url] of [
      ['GET', `/api/watches/${long}`],
      ['PUT', `/api/carts/${long}`],
      ['DELETE', `/api/orders/${long}`],
    ] as const) {
      const res = await shop.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', 'encryption-hash': signBody(TEST_KEY, {}) },
      });
      assertRefused(res.statusCode, res.payload, 400, `${method} ${url.slice(0, 30)}`);
    }
    const xml = await shop.app.inject({
      method: 'POST',
      url: '/api/carts',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    });
    assertRefused(xml.statusCode, xml.payload, 415, 'text/xml');
  });

  test('every route answers junk with an envelope whose status agrees', async () => {
    // Taking the routes from the OpenAPI document means that a newly documented route is tested
    // without a change here.
    const doc = (await shop.app.inject('/api/docs/json')).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    const junk = ['{"watchId":', '[1,2]', '"text"', '12', `{"a":"\u0000"}`];
    // The console's routes are reached as a signed-in owner from the shop's own page.
    const owner = await operatorFor(shop, 'owner');
    for (const [path, methods] of Object.entries(doc.paths)) {
      // For example, /api/watches/{id} becomes /api/watches/0x1F, an id that is not decimal.
      const url = path.replace(/\{\w+\}/g, '0x1F');
      for (const method of Object.keys(methods).map((m) => m.toUpperCase())) {
        if (method === 'HEAD') continue;
        // A GET makes one pass without a body; its junk is in the query string instead.
        const payloads = method === 'GET' ? [undefined] : junk;
        for (const payload of payloads) {
          // alice's headers and the owner's cookie go on every request, so the loop need not know
          // which kind of sign-in a route expects.
          const res = await shop.app.inject({
            method: method as 'GET',
            url: method === 'GET' ? `${url}?pageNo=x&watchId=%00&brandName=%00` : url,
            headers: {
              'content-type': 'application/json',
              'encryption-hash': signBody(TEST_KEY, {}),
              'user-id': String(alice.userId),
              'user-token': alice.accessToken,
              cookie: owner.cookie,
              origin: ORIGIN,
            },
            payload,
          });
          const what = `${method} ${path} ${payload ?? ''}`;
          // Pictures and pages answer as what they are, the sandbox gateway as Alipay's does.
          if (!res.headers['content-type']?.toString().startsWith('application/json')) continue;
          if (path === '/sandbox/alipay/gateway.do') continue;
          const body = JSON.parse(res.payload) as { code: number };
          // A list takes no notice of query fields it does not name.
          if (method === 'GET' && body.code === 1) continue;
          assert.notEqual(body.code, 1, what);
          // The code is compared with itself here, so what this really checks is that the HTTP
          // status equals it and that msg is text.
          assertRefused(res.statusCode, res.payload, body.code, what);
        }
      }
    }
  });

  test('a request address or headers over 16 KB get an envelope from the listening server', async () => {
    // These go over the real port because inject bypasses Node's HTTP parser, which enforces the
    // limit on the request line and headers. 17,000 characters exceed its 16,384 bytes in either
    // place.
    const { url } = shop;
    for (const init of [
      { path: `/api/watches?brandName=${'a'.repeat(17_000)}`, headers: {} },
      { path: '/api/watches', headers: { 'x-filler': 'b'.repeat(17_000) } },
    ] as { path: string; headers: Record<string, string> }[]) {
      const res = await fetch(url + init.path, { headers: init.headers });
      assertRefused(res.status, await res.text(), 431, init.path.slice(0, 30));
    }
  });
});
