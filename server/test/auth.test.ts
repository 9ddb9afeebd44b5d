/*
 * Tests shopper sign-in by phone code: which phones are accepted, how often a code can be
 * requested, how long and for how many tries it works, and when the resulting credentials stop
 * counting. Codes are read from the shop's list of sent messages, where the newest is last. The
 * shared clock only moves forward here, so each test uses a new phone or signs in again instead of
 * relying on earlier state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, newPhone, openShop, signIn, type Shop } from './helpers.js';

describe('sign-in', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(20);
  });
  after(() => shop.close());

  test('phones must follow the sign-in screen rule', async () => {
    const cases: [string, boolean][] = [
      ['13800138000', true],
      ['19912345678', true],
      ['12800138000', false],
      ['1380013800', false],
      ['138001380000', false],
      ['+8613800138000', false],
      ['138 0013 8000', false],
      ['', false],
    ];
    for (const [phone, valid] of cases) {
      const answer = await call(shop.app, 'POST', '/api/notifications', {
        body: { phone, type: 1 },
      });
      // Success is read from the code in the body, where 1 means accepted, and compared with the
      // expected result so that one line covers both kinds of phone.
      assert.equal(answer.body.code === 1, valid, phone);
      if (!valid) assert.equal(answer.body.msg, '请输入正确手机号');
    }
  });

  test('a code is six digits, goes to the sender, and cannot be asked for again within 60 seconds', async () => {
    const phone = newPhone();
    // Remembers the list length so that the next message sent, at this index, is the one for this
    // phone.
    const before = shop.sent.length;
    assert.equal(
      (await call(shop.app, 'POST', '/api/notifications', { body: { phone, type: 1 } })).body.code,
      1,
    );
    assert.match(shop.sent[before].code, /^\d{6}$/);
    const again = await call(shop.app, 'POST', '/api/notifications', { body: { phone, type: 1 } });
    assert.equal(again.body.code, 429);
    // One second past the 60-second wait.
    shop.clock.now += 61_000;
    assert.equal(
      (await call(shop.app, 'POST', '/api/notifications', { body: { phone, type: 1 } })).body.code,
      1,
    );
  });

  test('login answers credentials, creates the user once, and spends the code', async () => {
    const phone = newPhone();
    const first = await signIn(shop, phone);
    assert.ok(first.userId > 0);
    assert.ok(first.accessToken.length >= 22, 'at least 128 random bits');
    // signIn has just requested and used this code, so it is the newest in the list and already
    // spent.
    const { code } = shop.sent[shop.sent.length - 1];
    const reused = await call(shop.app, 'POST', '/api/login', { body: { phone, code } });
    assert.notEqual(reused.body.code, 1, 'a spent code does not sign in again');
    // Signing in again asks for a new code for the same phone, which would be refused within 60
    // seconds of the last one.
    shop.clock.now += 61_000;
    const second = await signIn(shop, phone);
    // The same phone finds the existing user but gets a new token.
    assert.equal(second.userId, first.userId);
    assert.notEqual(second.accessToken, first.accessToken);
  });

  test('a code dies after five wrong tries and after five minutes', async () => {
    const phone = newPhone();
    await call(shop.app, 'POST', '/api/notifications', { body: { phone, type: 1 } });
    const { code } = shop.sent[shop.sent.length - 1];
    // Picks a guess that is sure to differ from the real code, even when that code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await call(shop.app, 'POST', '/api/login', { body: { phone, code: wrong } })).body.msg,
        '验证码错误',
      );
    }
    // The sixth try uses the right code and must still fail, because five wrong ones have used it
    // up.
    assert.notEqual(
      (await call(shop.app, 'POST', '/api/login', { body: { phone, code } })).body.code,
      1,
    );

    // Guesses sent all at once count as well: the sixth and later are refused outright.
    const rushed = newPhone();
    await call(shop.app, 'POST', '/api/notifications', { body: { phone: rushed, type: 1 } });
    const rushedCode = shop.sent[shop.sent.length - 1].code;
    const guess = rushedCode === '000000' ? '111111' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(shop.app, 'POST', '/api/login', { body: { phone: rushed, code: guess } }),
      ),
    );
    // Of 20 simultaneous guesses exactly 5 are compared with the code; the other 15 get a
    // different answer. This holds only if a try is counted before the comparison and not after
    // it.
    assert.equal(answers.filter((a) => a.body.msg === '验证码错误').length, 5);
    assert.notEqual(
      (await call(shop.app, 'POST', '/api/login', { body: { phone: rushed, code: rushedCode } }))
        .body.code,
      1,
    );

    const late = newPhone();
    await call(shop.app, 'POST', '/api/notifications', { body: { phone: late, type: 1 } });
    const lateCode = shop.sent[shop.sent.length - 1].code;
    // Five minutes plus one second. No wrong tries were made for this phone, so only age can make
    // the code fail.
    shop.clock.now += 5 * 60_000 + 1000;
    const expired = await call(shop.app, 'POST', '/api/login', {
      body: { phone: late, code: lateCode },
    });
    assert.equal(expired.body.msg, '验证码已失效，请重新获取');
  });

  test('missing, unknown or mismatched credentials answer 101', async () => {
    const user = await signIn(shop);
    const other = await signIn(shop);
    // The fifth case pairs a real user id with another user's real token, so checking that each
    // exists is not enough: they must belong together.
    const cases: Record<string, string>[] = [
      {},
      { 'user-id': String(user.userId) },
      { 'user-token': user.accessToken },
      { 'user-id': String(user.userId), 'user-token': 'made-up-token' },
      { 'user-id': String(other.userId), 'user-token': user.accessToken },
      { 'user-id': 'abc', 'user-token': user.accessToken },
    ];
    for (const headers of cases) {
      const answer = await call(shop.app, 'GET', '/api/carts', { headers });
      assert.equal(answer.body.code, 101, JSON.stringify(headers));
      assert.equal(answer.body.msg, '请先登录');
    }
    // The same request with the matching pair succeeds, so the refusals above came from the
    // credentials and not from the endpoint.
    assert.equal((await call(shop.app, 'GET', '/api/carts', { user })).body.code, 1);
  });

  test('a sign-in expires after thirty days', async () => {
    const user = await signIn(shop);
    shop.clock.now += 29 * 24 * 3600_000;
    assert.equal((await call(shop.app, 'GET', '/api/carts', { user })).body.code, 1);
    // Now 31 days after sign-in but only two days after the last use. The refusal shows that the
    // thirty days run from sign-in and are not extended by use.
    shop.clock.now += 2 * 24 * 3600_000;
    assert.equal((await call(shop.app, 'GET', '/api/carts', { user })).body.code, 101);
  });
});
