/*
 * Sends sign-in codes through a local server that plays the SMS provider, and checks when a code
 * may be used and how often one may be asked for. Two shop processes share one database and one
 * clock, and requests are often split between them, so a code or a count held in one process's
 * memory would fail the tests. The code is read from the request the provider heard, as a shopper
 * would read it from the message. Tests move the clock forward and never back, and use fresh
 * phones and separate addresses so that their limits do not mix.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/server.js';
import { call, newPhone, openPlace, type Place } from './helpers.js';

/**
 * `refused` is a proper answer with an error code in it; `down` cuts the connection without
 * answering.
 */
type Mode = 'sent' | 'refused' | 'down';

/** A stand-in for Alibaba Cloud's SMS endpoint: answers SendSms as told, and keeps what it got. */
async function fakeProvider() {
  const heard: URLSearchParams[] = [];
  let mode: Mode = 'sent';
  // While held, requests wait (heard already) until `release` answers them as the mode then says.
  let held: (() => void)[] | undefined;
  const server: Server = createServer((request, response) => {
    // A held request is recorded at once so the test can read its code, though no answer has gone
    // out.
    if (held) {
      const query = new URL(request.url ?? '/', 'http://fake').searchParams;
      heard.push(query);
      // On release the early record is taken back and the request goes through the handler again,
      // which records it by the usual path. With 3 heard before, holding makes 4, release drops it
      // to 3, and `sent` or `refused` makes it 4 again, while `down` leaves 3. Popping the last
      // entry fits one held request at a time.
      held.push(() => {
        heard.pop();
        held = undefined;
        server.emit('request', request, response);
      });
      return;
    }
    const query = new URL(request.url ?? '/', 'http://fake').searchParams;
    if (mode === 'down') {
      // Ends the connection before anything is recorded, so `heard` does not grow while the
      // provider is down.
      request.socket.destroy();
      return;
    }
    // The action arrives as a header; copying it in lets the tests read it beside the query
    // parameters.
    query.set('action', String(request.headers['x-acs-action']));
    heard.push(query);
    response.setHeader('content-type', 'application/json');
    response.end(
      JSON.stringify(
        mode === 'sent'
          ? { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'r1' }
          : {
              Code: 'isv.BUSINESS_LIMIT_CONTROL',
              Message: '触发小时级流控Permits:5',
              RequestId: 'r2',
            },
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    set: (next: Mode) => void (mode = next),
    hold: () => void (held = []),
    /** Answers the held requests as `next` says. */
    release: (next: Mode) => {
      // The mode is set and holding is ended before the waiting requests are answered, since they
      // pass through the handler again and would otherwise be held once more.
      mode = next;
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((answer) => answer());
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The address is passed on because one of the limits counts by it.
 */
const ask = (app: FastifyInstance, phone: string, remoteAddress?: string) =>
  call(app, 'POST', '/api/notifications', { body: { phone, type: 1 }, remoteAddress });

describe('sign-in codes through the SMS provider', () => {
  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  let place: Place;
  let shops: FastifyInstance[];
  // Noon in the shop (UTC+8), so the minutes the tests move on never cross its midnight, where
  // the daily count starts again.
  const clock = { now: Math.floor(Date.now() / 86_400_000) * 86_400_000 + 4 * 3600_000 };
  before(async () => {
    provider = await fakeProvider();
    place = await openPlace(5, {
      SMS_SENDER: 'aliyun',
      SMS_ENDPOINT: provider.endpoint,
      SMS_SIGN_NAME: '瀚沃腕表',
      SMS_TEMPLATE_CODE: 'SMS_000001',
      ALIBABA_CLOUD_ACCESS_KEY_ID: 'test-id',
      ALIBABA_CLOUD_ACCESS_KEY_SECRET: 'test-secret',
      SMS_ADDRESS_HOURLY: '4',
    });
    // Two processes of one shop on one database.
    shops = [];
    // Both read the same `clock` object, so moving it moves time in both processes.
    for (let i = 0; i < 2; i++)
      shops.push(
        await build(place.settings, { sqliteFile: place.sqliteFile, now: () => clock.now }),
      );
  });
  after(async () => {
    for (const app of shops) await app.close();
    await place.remove();
    await provider.close();
  });

  test('a code is sent through the provider with the sign name and template, and signs in', async () => {
    provider.set('sent');
    const phone = newPhone();
    // `heard` is shared by the tests, so the next request's index is remembered instead of
    // assuming 0.
    const before = provider.heard.length;
    assert.equal((await ask(shops[0], phone, '10.0.0.1')).body.code, 1);
    const got = provider.heard[before];
    assert.deepEqual(
      [got.get('action'), got.get('PhoneNumbers'), got.get('SignName'), got.get('TemplateCode')],
      ['SendSms', phone, '瀚沃腕表', 'SMS_000001'],
    );
    const { code } = JSON.parse(got.get('TemplateParam') ?? '{}');
    assert.match(code, /^\d{6}$/);
    // Signing in through the other process shows that the code is in the shared database.
    const login = await call(shops[1], 'POST', '/api/login', { body: { phone, code } });
    assert.equal(login.body.code, 1, login.raw);
  });

  test('a refusal or an unreachable provider is told to the shopper, and no code is kept', async () => {
    for (const [mode, msg] of [
      ['refused', '验证码发送过于频繁，请稍后再试'],
      ['down', '短信服务暂时不可用，请稍后再试'],
    ] as const) {
      provider.set(mode);
      const phone = newPhone();
      const before = provider.heard.length;
      const answer = await ask(shops[0], phone, '10.0.0.2');
      assert.deepEqual([answer.body.code, answer.body.msg], [500, msg], mode);
      // When the provider is down nothing was heard, so there is no code to try.
      if (mode === 'refused') {
        const { code } = JSON.parse(provider.heard[before].get('TemplateParam') ?? '{}');
        const login = await call(shops[0], 'POST', '/api/login', { body: { phone, code } });
        assert.equal(login.body.code, 400, 'the code the provider refused does not sign in');
      }
      provider.set('sent');
      // A failed send must not use up the phone's one code a minute, so asking again works without
      // moving the clock. The two rounds make four asks from this address, just within its hourly
      // limit.
      assert.equal((await ask(shops[1], phone, '10.0.0.2')).body.code, 1, 'asked again at once');
    }
  });

  test('a code counts only once the provider has said it is sent', async (t) => {
    for (const [outcome, signsIn] of [
      ['sent', true],
      ['down', false],
      ['refused', false],
    ] as const)
      await t.test(outcome, async () => {
        const phone = newPhone();
        const before = provider.heard.length;
        provider.hold();
        // Not awaited: the answer cannot come before `release`, so waiting here would hang the
        // test.
        const asking = ask(shops[0], phone, '10.3.0.1');
        while (provider.heard.length === before) await new Promise((r) => setTimeout(r, 5));
        const { code } = JSON.parse(provider.heard[before].get('TemplateParam') ?? '{}');
        // The right code, tried too early, gets the same answer as one that has lapsed.
        const early = await call(shops[1], 'POST', '/api/login', { body: { phone, code } });
        assert.deepEqual(
          [early.body.code, early.body.msg],
          [400, '验证码已失效，请重新获取'],
          'not while it is being sent',
        );
        provider.release(outcome);
        assert.equal((await asking).body.code, signsIn ? 1 : 500);
        const login = await call(shops[1], 'POST', '/api/login', { body: { phone, code } });
        assert.equal(login.body.code, signsIn ? 1 : 400, login.raw);
      });
    // The last case left the provider refusing, and the mode outlives the test.
    provider.set('sent');
  });

  test('the limits hold across processes: a minute and ten a day per phone, a few an hour per address', async () => {
    provider.set('sent');
    const phone = newPhone();
    // A new address for every ask keeps the hourly limit per address out of the way of the phone's
    // limits.
    const address = (n: number) => `10.1.${n}.1`;
    assert.equal((await ask(shops[0], phone, address(0))).body.code, 1);
    assert.equal((await ask(shops[1], phone, address(1))).body.code, 429, 'one a minute');
    // Nine more codes after the first make ten, 61 seconds apart to clear the one-minute limit and
    // alternating between the processes.
    for (let sent = 2; sent <= 10; sent++) {
      clock.now += 61_000;
      assert.equal((await ask(shops[sent % 2], phone, address(sent))).body.code, 1, `#${sent}`);
    }
    clock.now += 61_000;
    // The minute has passed here too, so the refusal comes from the daily limit, as its message
    // confirms.
    const eleventh = await ask(shops[1], phone, address(11));
    assert.deepEqual(
      [eleventh.body.code, eleventh.body.msg],
      [429, '今日验证码发送次数已达上限，请明天再试'],
    );

    // Four an hour from one address, whichever process and phone.
    const answers = [];
    // New phones each time, so the address alone is counted: four pass and the fifth is refused.
    for (let i = 0; i < 5; i++)
      answers.push((await ask(shops[i % 2], newPhone(), '10.9.9.9')).body.code);
    assert.deepEqual(answers, [1, 1, 1, 1, 429]);
    clock.now += 3600_000;
    assert.equal((await ask(shops[0], newPhone(), '10.9.9.9')).body.code, 1, 'the next hour');

    // Asked for at once from both processes: one code goes out.
    const rushed = newPhone();
    const before = provider.heard.length;
    const both = await Promise.all(shops.map((app) => ask(app, rushed, '10.2.0.1')));
    // Either process may win, so the codes are sorted before comparing.
    assert.deepEqual(both.map((a) => a.body.code).sort(), [1, 429]);
    // Counted at the provider, because the point is that a single message goes out.
    assert.equal(provider.heard.length, before + 1);
  });
});
