/*
 * Checks that failures come back as JSON bodies carrying a code, whether the body parser, a
 * parameter check, the router or a record lookup refuses. One shop seeded with 20 watches serves
 * the whole block. Requests that call can express go through it; malformed bodies are injected
 * directly, because call always serialises its body. The last two tests cover the OpenAPI document
 * and the pages shown without a web build.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signBody } from '../src/core/signing.js';
import { call, openShop, TEST_KEY, type Shop } from './helpers.js';

describe('answers are always envelopes', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(20);
  });
  after(() => shop.close());

  test('JSON that does not parse gets a refusal envelope', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/carts',
      headers: { 'content-type': 'application/json', 'encryption-hash': signBody(TEST_KEY, {}) },
      payload: '{"watchId": 1,',
    });
    const body = JSON.parse(res.payload);
    assert.equal(body.code, 400);
    assert.equal(body.msg, '请求内容不是有效的 JSON');
    // Lines of a V8 stack trace begin with "at ", so finding it would mean internals had leaked
    // into the answer.
    assert.ok(!res.payload.includes('at '), 'no stack trace');
  });

  test('bodies over 1 MiB are refused', async () => {
    // The phone alone is 1,048,586 characters and the JSON around it adds 12, which puts the body
    // 22 bytes over 1,048,576.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/notifications',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: 'x'.repeat(1024 * 1024 + 10) }),
    });
    assert.equal(JSON.parse(res.payload).code, 413);
  });

  test('a body that is not a JSON record is refused', async () => {
    // This parses as JSON, so the refusal has to come from a check on the shape of the body.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/carts',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    assert.equal(JSON.parse(res.payload).code, 400);
  });

  test('bad ids and page numbers are refused with a readable message', async () => {
    for (const url of [
      '/api/watches/abc',
      '/api/watches/0',
      '/api/watches/-3',
      '/api/watches/1.5',
      '/api/watches?pageNo=0',
      '/api/watches?pageNo=x',
      '/api/consults?pageNo=-1',
    ]) {
      const answer = await call(shop.app, 'GET', url);
      assert.equal(answer.body.code, 400, url);
      assert.match(answer.body.msg, /参数不正确/, url);
    }
  });

  test('addresses the router cannot read answer envelopes too', async () => {
    // A lone "%" and the cut-off "%E0%A4%A" cannot be percent-decoded. The last address decodes
    // well, but its id is 300 digits long.
    for (const url of [
      '/api/watches/%',
      '/%',
      '/pictures/watches/%E0%A4%A/1.svg',
      `/api/watches/${'9'.repeat(300)}`,
    ]) {
      const res = await shop.app.inject(url);
      assert.equal(res.json().code, 400, url);
      assert.equal(res.json().msg, '请求地址不正确', url);
    }
  });

  test('unknown API paths and unknown records answer envelopes', async () => {
    assert.equal((await call(shop.app, 'GET', '/api/nothing-here')).body.code, 404);
    // A well-formed id far beyond the 20 seeded watches, so it passes the parameter check and
    // fails at the lookup.
    const missing = await call(shop.app, 'GET', '/api/watches/999999');
    assert.equal(missing.body.code, 404);
    assert.equal(missing.body.msg, '该腕表不存在');
  });

  test('an unsupported content type is refused as an envelope', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/carts',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    });
    assert.equal(JSON.parse(res.payload).code, 415);
  });

  test('the OpenAPI document lists the routes', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/api/docs/json' });
    const doc = JSON.parse(res.payload);
    assert.equal(doc.openapi.slice(0, 1), '3');
    // A sample, not the full list. OpenAPI writes path parameters in braces, where Fastify routes
    // use a colon.
    for (const path of [
      '/api/watches',
      '/api/watches/{id}',
      '/api/orders',
      '/api/order/cancel/{id}',
      '/sandbox/alipay/pay',
    ]) {
      assert.ok(doc.paths[path], path);
    }
  });

  test('without a web export, "/" and app paths say how to build it', async () => {
    // openShop sets WEB_DIR to a folder it never creates, so there is no export to serve.
    for (const url of ['/', '/some/app/path']) {
      const res = await shop.app.inject({ method: 'GET', url });
      assert.match(res.payload, /npm run build:web/);
    }
  });
});
