/*
 * Follows a push message from a price change to a phone and back through tickets and receipts. A
 * local HTTP server plays the push service, and the real sender is pointed at it, so requests pass
 * through the SDK as usual. In the first suite the tests call the rounds by hand and build on one
 * another: the phone registered in the first is the one later messages reach. The second suite
 * lets the shop's own timer do the sending and looks at what was pushed.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { watchPriceChanged } from '../src/messages/messageMaking.js';
import { PushRounds } from '../src/messages/pushRounds.js';
import { expoPushService } from '../src/messages/pushService.js';
import { call, openProcesses, openShop, rowsOf, signIn, type Shop, type User } from './helpers.js';

/** A local stand-in for Expo's push service: records what it is sent, answers as told. */
class FakePushService {
  /**
   * Holds accepted notes only; one for a dead token never gets here.
   */
  sent: { to: string; title: string; body: string }[] = [];
  receiptsAsked: string[] = [];
  /**
   * While set, every request is answered with 503, whatever its path.
   */
  down = false;
  deadTokens = new Set<string>();
  /** Tickets whose receipts say the phone is gone. */
  deadReceipts = new Set<string>();
  private server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      // The body may come gzipped, so the header decides whether to unpack it before parsing.
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString();
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (this.down) return answer(503, { errors: [{ code: 'INTERNAL', message: 'down' }] });
      if (req.url === '/--/api/v2/push/send') {
        const notes = JSON.parse(text) as FakePushService['sent'];
        // Tickets are matched to notes by position, so a refused note still needs its entry in the
        // list.
        return answer(200, {
          data: notes.map((n) => {
            if (this.deadTokens.has(n.to))
              return {
                status: 'error',
                message: 'gone',
                details: { error: 'DeviceNotRegistered' },
              };
            this.sent.push(n);
            // The id follows the length of `sent`, so numbering starts at `ticket-1` again
            // whenever that list is cleared.
            return { status: 'ok', id: `ticket-${this.sent.length}` };
          }),
        });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const { ids } = JSON.parse(text) as { ids: string[] };
        this.receiptsAsked.push(...ids);
        // Receipts, unlike tickets, are keyed by id.
        return answer(200, {
          data: Object.fromEntries(
            ids.map((id) => [
              id,
              this.deadReceipts.has(id)
                ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
                : { status: 'ok' },
            ]),
          ),
        });
      }
      answer(404, {});
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is read back for the address.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  stop = () => new Promise<void>((resolve) => this.server.close(() => resolve()));
}

describe('push notifications', () => {
  const fake = new FakePushService();
  let shop: Shop;
  let alice: User;
  let sender: PushRounds;
  let watchId: number;
  // In cents: 900,000.00. `priceDrop` lowers it by 100.00 a time, so the first call reports a fall
  // from 90,000,000 to 89,990,000 cents.
  let price = 900_000_00;
  const logged: string[] = [];
  const tokens = async () =>
    (await shop.app.shop.db.selectFrom('push_tokens').select('token').execute()).map(
      (t) => t.token,
    );
  // Makes the messages inside a transaction and answers how many were made. The watch row is left
  // as it is; the two prices are simply handed over.
  const priceDrop = () =>
    shop.app.shop.db.transaction().execute((trx) => {
      price -= 100_00;
      return watchPriceChanged(trx, watchId, price + 100_00, price, shop.clock.now);
    });

  before(async () => {
    // The SDK takes its service address from the environment when it is first loaded.
    process.env.EXPO_BASE_URL = await fake.start();
    // The logger keeps the warning texts, which the test of a service that is down reads.
    const push = expoPushService(
      { accessToken: undefined },
      { warn: (_details, message) => void logged.push(message) },
    );
    // The tests run the rounds themselves through `sender`, and their exact counts need no other
    // round sending in between.
    [shop] = await openProcesses(
      1,
      20,
      { PUSH_INTERVAL_SECONDS: '0', PUSH_RECEIPT_MINUTES: '1' },
      { push },
    );
    alice = await signIn(shop);
    watchId = rowsOf(await call(shop.app, 'GET', '/api/watches?pageSize=1'))[0].id as number;
    // A price change makes messages for shoppers who follow the watch, so alice has to follow it
    // first.
    await call(shop.app, 'POST', '/api/favorites', { user: alice, body: { watchId } });
    sender = new PushRounds(shop.app.shop);
  });
  after(async () => {
    await shop.close();
    await fake.stop();
  });
  // Tokens and the two sets of dead ones are not reset and carry over from test to test.
  beforeEach(() => {
    fake.sent = [];
    fake.down = false;
  });

  test('tokens: only well-formed ones, each phone for the shopper signed in on it', async (t) => {
    const bob = await signIn(shop);
    const token = 'ExponentPushToken[phone-one]';
    // Empty, without the wrapper, with nothing in the brackets, and far too long.
    for (const bad of ['', 'hello', 'ExponentPushToken[]', `ExponentPushToken[${'x'.repeat(200)}]`])
      await t.test(`refuses ${JSON.stringify(bad)}`, async () => {
        const refused = await call(shop.app, 'POST', '/api/pushTokens', {
          user: alice,
          body: { token: bad },
        });
        assert.equal(refused.body.code, 400);
      });
    // Without a signed-in user the token is not taken, and the answer is code 101.
    assert.equal(
      (await call(shop.app, 'POST', '/api/pushTokens', { body: { token } })).body.code,
      101,
    );
    // The same phone goes from bob to alice. Bob's later removal must not touch it, as it is no
    // longer his.
    await call(shop.app, 'POST', '/api/pushTokens', { user: bob, body: { token } });
    await call(shop.app, 'POST', '/api/pushTokens', { user: alice, body: { token } });
    await call(shop.app, 'DELETE', '/api/pushTokens', { user: bob, body: { token } });
    assert.deepEqual(await tokens(), [token], "bob's sign-out leaves alice's phone");
  });

  test('a new message reaches the phone once', async () => {
    assert.equal(await priceDrop(), 1);
    // The first round answers 1 for the note sent; the second finds nothing left to send.
    assert.equal(await sender.sendPending(), 1);
    assert.equal(await sender.sendPending(), 0, 'sent is sent');
    assert.equal(fake.sent.length, 1);
    assert.equal(fake.sent[0].to, 'ExponentPushToken[phone-one]');
    assert.equal(fake.sent[0].title, '关注的腕表降价了');
  });

  test('a service that is down gets the message again once it is back', async () => {
    await priceDrop();
    fake.down = true;
    // Nothing counts as sent, and the message stays pending for the next round.
    assert.equal(await sender.sendPending(), 0);
    assert.ok(logged.some((m) => /push service unavailable/.test(m)));
    fake.down = false;
    assert.equal(await sender.sendPending(), 1);
    assert.equal(fake.sent.length, 1);
  });

  test('tokens the service no longer knows are dropped, from the ticket or the receipt', async () => {
    await call(shop.app, 'POST', '/api/pushTokens', {
      user: alice,
      body: { token: 'ExponentPushToken[phone-two]' },
    });
    await call(shop.app, 'POST', '/api/pushTokens', {
      user: alice,
      body: { token: 'ExpoPushToken[phone-three]' },
    });
    fake.deadTokens.add('ExponentPushToken[phone-two]');
    await priceDrop();
    // Three phones get a note each, but the ticket for phone-two is an error, so two count as sent
    // and its token is dropped at once.
    assert.equal(await sender.sendPending(), 2);
    // Sorting goes by character code, and the capital `P` of `ExpoPush` comes before the `n` of
    // `Exponent`.
    assert.deepEqual((await tokens()).sort(), [
      'ExpoPushToken[phone-three]',
      'ExponentPushToken[phone-one]',
    ]);

    const three = await shop.app.shop.db
      .selectFrom('push_tickets')
      .select('ticket')
      .where('token', '=', 'ExpoPushToken[phone-three]')
      .executeTakeFirstOrThrow();
    // The ticket was accepted; only its receipt, read later, will say that the phone is gone.
    fake.deadReceipts.add(three.ticket);
    assert.equal(await sender.checkReceipts(), 0, 'receipts are read only once delivery had time');
    // One minute, matching `PUSH_RECEIPT_MINUTES` above.
    shop.clock.now += 60_000;
    assert.equal(await sender.checkReceipts(), 1);
    assert.deepEqual(await tokens(), ['ExponentPushToken[phone-one]']);
    assert.equal(await sender.checkReceipts(), 0, 'a receipt read is not asked for again');
  });
});

describe("the shop's push rounds", () => {
  let shop: Shop;
  after(() => shop.close());

  test('hand new messages to the push service the shop was built with', async () => {
    // With an interval of one second the shop sends on its own, and no round is called from here.
    shop = await openShop(20, { PUSH_INTERVAL_SECONDS: '1' });
    const alice = await signIn(shop);
    const watchId = rowsOf(await call(shop.app, 'GET', '/api/watches?pageSize=1'))[0].id as number;
    await call(shop.app, 'POST', '/api/favorites', { user: alice, body: { watchId } });
    const token = 'ExponentPushToken[rounds]';
    await call(shop.app, 'POST', '/api/pushTokens', { user: alice, body: { token } });
    await shop.app.shop.db
      .transaction()
      .execute((trx) => watchPriceChanged(trx, watchId, 900_000_00, 800_000_00, shop.clock.now));
    const started = Date.now();
    // Waits in real time for up to five seconds. If nothing comes, the loop ends and the
    // comparison below fails on an empty list.
    while (shop.pushed.length === 0 && Date.now() - started < 5_000)
      await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(
      shop.pushed.map((note) => [note.to, note.title]),
      [[token, '关注的腕表降价了']],
    );
  });
});
