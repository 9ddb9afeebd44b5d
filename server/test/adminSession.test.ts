import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, openShop, signIn, type Shop } from './helpers.js';
import { adminCall, dataOf, operatorFor, PASSWORD, sessionCookieOf } from './adminHelpers.js';

describe('operator sign-in and sessions', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(10);
  });
  after(() => shop.close());

  test('signing in sets a strict HttpOnly cookie that opens the console until signed out', async () => {
    const owner = await operatorFor(shop, 'owner', 'alice');
    const again = await adminCall(shop.app, 'POST', '/session', {
      body: { name: 'alice', password: PASSWORD },
    });
    assert.equal(again.status, 200, again.raw);
    const setCookie = String([again.headers['set-cookie']].flat()[0]);
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    assert.match(setCookie, /Secure/, 'PUBLIC_URL is https');
    assert.match(setCookie, /Path=\/admin/);
    assert.deepEqual(dataOf(again), { id: owner.id, name: 'alice', role: 'owner' });

    const me = await adminCall(shop.app, 'GET', '/session', { as: owner });
    assert.deepEqual(dataOf(me), { id: owner.id, name: 'alice', role: 'owner' });

    const cookie = sessionCookieOf(again);
    await adminCall(shop.app, 'DELETE', '/session', { as: cookie });
    const gone = await adminCall(shop.app, 'GET', '/session', { as: cookie });
    assert.equal(gone.status, 401);
    assert.equal(gone.body.code, 101);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: owner })).status, 200);
  });
});
