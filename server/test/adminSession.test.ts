/*
 * Exercises how operators sign in to the console, how long their sessions last and what ends them,
 * by calling the HTTP API and reading or seeding the database where the API does not reach. The
 * tests share one shop and its clock, which stands still until a test moves it, so expiry and lock
 * times can be checked to the millisecond. Each test signs in operators of its own through
 * `operatorFor`, and those that need a chosen client address inject requests directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SIGN_IN_LIMITS } from '../src/admin/sessionRoutes.js';
import { call, openShop, signIn, type Row, type Shop } from './helpers.js';
import { adminCall, dataOf, operatorFor, PASSWORD, sessionCookieOf } from './adminHelpers.js';

describe('operator sign-in and sessions', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(10);
  });
  after(() => shop.close());

  test('signing in sets a strict HttpOnly cookie that opens the console until signed out', async () => {
    // This session and the one opened next belong to the same account, which lets the end of the
    // test show that signing out closes just one of them.
    const owner = await operatorFor(shop, 'owner', 'alice');
    const again = await adminCall(shop.app, 'POST', '/session', {
      body: { name: 'alice', password: PASSWORD },
    });
    assert.equal(again.status, 200, again.raw);
    // The header may arrive as one string or as an array of them; wrapping and flattening yields
    // the first cookie in both cases.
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
    // The first session still works after the second has signed out.
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: owner })).status, 200);
  });

  test('a wrong password, an unknown name and a disabled operator are refused alike', async () => {
    const staff = await operatorFor(shop, 'staff');
    // Copies the hash of an operator whose password is PASSWORD, so the credentials for `gone` are
    // right and `is_disabled` is the only reason left to refuse them.
    await shop.app.shop.db
      .insertInto('operators')
      .values({
        name: 'gone',
        password_hash: (
          await shop.app.shop.db
            .selectFrom('operators')
            .select('password_hash')
            .where('id', '=', staff.id)
            .executeTakeFirstOrThrow()
        ).password_hash,
        role: 'owner',
        is_disabled: 1,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Status and message must match in all three cases, or the answer would reveal which names
    // exist or are disabled.
    for (const body of [
      { name: staff.name, password: 'wrong password!' },
      { name: 'nobody-here', password: PASSWORD },
      { name: 'gone', password: PASSWORD },
    ]) {
      const answer = await adminCall(shop.app, 'POST', '/session', { body });
      assert.equal(answer.status, 401, JSON.stringify(body));
      assert.equal(answer.body.msg, '名称或密码不正确');
      assert.equal(answer.headers['set-cookie'], undefined);
    }
  });

  test('a session idle longer than OPERATOR_IDLE_MINUTES ends; use keeps it alive', async () => {
    const owner = await operatorFor(shop);
    // The setting is in minutes, the clock in milliseconds.
    const idle = shop.app.shop.settings.operatorIdleMinutes * 60_000;
    const start = shop.clock.now;
    try {
      // With a limit of 30 minutes, the two steps of 29 put the second read 58 minutes after
      // sign-in. It succeeds only because the first read restarted the idle time.
      shop.clock.now += idle - 60_000;
      assert.equal((await adminCall(shop.app, 'GET', '/session', { as: owner })).status, 200);
      shop.clock.now += idle - 60_000;
      assert.equal((await adminCall(shop.app, 'GET', '/session', { as: owner })).status, 200);
      // One millisecond over the limit, counted from the last use and not from the sign-in.
      shop.clock.now += idle + 1;
      const late = await adminCall(shop.app, 'GET', '/session', { as: owner });
      assert.equal(late.status, 401);
      assert.equal(late.body.code, 101);
    } finally {
      shop.clock.now = start;
    }
  });

  test('writes need the shop’s own Origin; reads do not', async () => {
    const owner = await operatorFor(shop);
    const body = { name: 'x', password: PASSWORD };
    // The last entry begins with the shop's own origin, so a check that compared only the start of
    // the string would let it through. 'null' is the text a browser sends for an opaque origin.
    for (const origin of [null, 'https://evil.test', 'null', 'https://shop.test.evil.test']) {
      const refused = await adminCall(shop.app, 'POST', '/session', { body, origin });
      // The origin is judged before the credentials; otherwise these would get the 401 of a failed
      // sign-in.
      assert.equal(refused.status, 403, String(origin));
      assert.equal(refused.body.msg, '请求来源不正确');
      const signOut = await adminCall(shop.app, 'DELETE', '/session', { as: owner, origin });
      assert.equal(signOut.status, 403);
    }
    // The refused sign-outs left the session open, and this read passes without any origin being
    // given.
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: owner })).status, 200);
    // The request's own host counts as the shop's origin too.
    const sameHost = await adminCall(shop.app, 'POST', '/session', {
      body: { name: owner.name, password: PASSWORD },
      origin: 'http://localhost',
    });
    assert.equal(sameHost.status, 200, sameHost.raw);
  });

  test('sign-in failures are limited per account and per address; a success gives its slot back', async () => {
    const target = await operatorFor(shop, 'staff');
    // Injected directly because the limits depend on `remoteAddress`. The Origin header must be
    // the shop's, or the request would end in a 403 before it counted as an attempt.
    const wrong = (name: string, ip: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { origin: 'https://shop.test', 'content-type': 'application/json' },
        payload: { name, password: 'not the password' },
        remoteAddress: ip,
      });
    const right = (ip: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { origin: 'https://shop.test', 'content-type': 'application/json' },
        payload: { name: target.name, password: PASSWORD },
        remoteAddress: ip,
      });
    // Successes do not count.
    for (let i = 0; i < SIGN_IN_LIMITS.perAccount + 2; i++)
      assert.equal((await right('10.0.0.1')).statusCode, 200);
    // Concurrent failures against one account from many addresses: only the allowance passes.
    const burst = await Promise.all(
      Array.from({ length: SIGN_IN_LIMITS.perAccount + 4 }, (_, i) =>
        wrong(target.name, `10.1.0.${i}`),
      ),
    );
    // With an allowance of 5, nine attempts at once must give five 401s and four 429s. The
    // addresses all differ, so only the account limit can be at work. The exact count also shows
    // that attempts running side by side cannot all pass on the same free slot.
    const codes = burst.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 401).length, SIGN_IN_LIMITS.perAccount, String(codes));
    assert.equal(codes.filter((c) => c === 429).length, 4);
    assert.equal(
      burst.find((r) => r.statusCode === 429)?.json().msg,
      '登录尝试次数过多，请 15 分钟后再试',
    );
    // Now even the right password waits, from anywhere, until the window passes.
    assert.equal((await right('10.2.0.1')).statusCode, 429);
    // One millisecond past the window. The clock is not put back afterwards, so later tests must
    // sign in afresh and not reuse an earlier session.
    shop.clock.now += SIGN_IN_LIMITS.windowMs + 1;
    assert.equal((await right('10.2.0.1')).statusCode, 200);

    // One address guessing at many names is stopped by the address limit.
    const spread = [];
    // A new name each time keeps the account limit out of play. The attempts run in sequence,
    // which is what makes the last one the one over the limit.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress + 1; i++)
      spread.push((await wrong(`guess${i}`, '10.3.0.1')).statusCode);
    assert.equal(spread.at(-1), 429);
    assert.equal(spread.filter((c) => c === 401).length, SIGN_IN_LIMITS.perAddress);
    // Both name and address are new here, so neither limit applies.
    assert.equal(
      (await wrong('another', '10.3.0.2')).statusCode,
      401,
      'other addresses unaffected',
    );
  });

  test('refused sign-ins leave an audit row; the owner sees the lock, lifts it, and ends sessions', async () => {
    const owner = await operatorFor(shop, 'owner');
    const target = await operatorFor(shop, 'staff');
    const attempt = (password: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { origin: 'https://shop.test', 'content-type': 'application/json' },
        payload: { name: target.name, password },
        remoteAddress: '10.9.0.7',
      });
    for (let i = 0; i < SIGN_IN_LIMITS.perAccount; i++)
      assert.equal((await attempt('not it at all')).statusCode, 401);
    // The right password is refused too, since the failures above used up the allowance.
    assert.equal((await attempt(PASSWORD)).statusCode, 429);

    const refused = await shop.app.shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'signInRefused')
      .where('entity_id', '=', target.name)
      .execute();
    // The locked attempt adds no row of this kind: only attempts whose password was looked at are
    // counted here. The rows are found by the name that was typed, kept in `entity_id`.
    assert.equal(refused.length, SIGN_IN_LIMITS.perAccount);
    assert.equal(refused[0].operator_name, target.name);
    assert.equal(refused[0].at, new Date(shop.clock.now).toISOString());
    assert.deepEqual(JSON.parse(refused[0].after ?? ''), { name: target.name, ip: '10.9.0.7' });
    assert.ok(!refused.some((r) => (r.after ?? '').includes('not it')), 'no password kept');

    const seen = dataOf(await adminCall(shop.app, 'GET', `/operators/${target.id}`, { as: owner }));
    // Exact equality works because the clock has not moved since the failures.
    assert.equal(
      seen.lockedUntil,
      new Date(shop.clock.now + SIGN_IN_LIMITS.windowMs).toISOString(),
    );
    assert.equal(seen.openSessions, 1, 'the session opened before the lock is still open');
    assert.ok(seen.lastSignInAt);
    const listed = await adminCall(shop.app, 'GET', '/operators?perPage=200', { as: owner });
    assert.ok((listed.body.data as Row[]).some((o) => o.id === target.id && o.lockedUntil));

    const unlocked = await adminCall(shop.app, 'POST', `/operators/${target.id}/unlock`, {
      as: owner,
    });
    assert.equal(unlocked.status, 200, unlocked.raw);
    assert.equal(dataOf(unlocked).lockedUntil, null);
    // Unlocking takes effect at once, from the same address and without waiting for the window.
    // This sign-in also opens a second session for the target.
    assert.equal((await attempt(PASSWORD)).statusCode, 200);

    const signedOut = await adminCall(shop.app, 'POST', `/operators/${target.id}/signOut`, {
      as: owner,
    });
    // Both sessions are ended, the one from `operatorFor` and the one just opened.
    assert.equal(dataOf(signedOut).openSessions, 0);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: target })).status, 401);
  });

  test('an operator changes their own password with the current one; their other sessions end', async () => {
    const me = await operatorFor(shop, 'staff');
    // A second session for the same operator, standing for another browser.
    const elsewhere = await adminCall(shop.app, 'POST', '/session', {
      body: { name: me.name, password: PASSWORD },
    });
    const otherCookie = sessionCookieOf(elsewhere);
    const change = (currentPassword: string, password: string) =>
      adminCall(shop.app, 'POST', '/session/password', {
        as: me,
        body: { currentPassword, password },
      });
    assert.equal(
      (await change('not the password', 'a new long password')).body.msg,
      '当前密码不正确',
    );
    // The current password is right here, so the refusal is about the new one.
    assert.equal((await change(PASSWORD, 'short')).status, 400);
    const changed = await change(PASSWORD, 'a new long password');
    assert.equal(changed.status, 200, changed.raw);
    // The answer to the change sets a cookie of its own, and the operator carries on with that one
    // while the session elsewhere ends.
    const fresh = sessionCookieOf(changed);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: fresh })).status, 200);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: otherCookie })).status, 401);
    const again = await adminCall(shop.app, 'POST', '/session', {
      body: { name: me.name, password: 'a new long password' },
    });
    assert.equal(again.status, 200);
  });

  test('a shopper’s credentials never open the console, and an operator’s cookie never acts as a shopper', async () => {
    const shopper = await signIn(shop);
    const asShopper = await adminCall(shop.app, 'GET', '/session', {
      headers: { 'user-id': String(shopper.userId), 'user-token': shopper.accessToken },
    });
    assert.equal(asShopper.status, 401);
    // The shopper's token is put where an operator's session would be, to show that the two kinds
    // of token are not interchangeable.
    const token = await adminCall(shop.app, 'GET', '/session', {
      as: `halvorn_operator=${shopper.accessToken}`,
    });
    assert.equal(token.status, 401);

    const owner = await operatorFor(shop);
    // The reverse direction: the shopper API gets a valid operator cookie and still answers as if
    // nobody had signed in.
    const orders = await call(shop.app, 'GET', '/api/orders', {
      headers: { cookie: owner.cookie },
    });
    assert.equal(orders.status, 401);
    assert.equal(orders.body.code, 101);
  });
});
