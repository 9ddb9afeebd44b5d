/*
 * Runs two shop processes against one PostgreSQL database and checks that they agree. The first
 * suite changes the catalogue through one process and watches what the other answers from memory;
 * it also cuts the listening connections to see that answers are then no longer kept. A separate
 * database client makes changes that no process is told of, which is how a kept answer is told
 * from a fresh one. The second suite starts the expired-order sweep in both processes together and
 * counts the results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { catalogueTransaction } from '../src/catalogue/sharedAnswers.js';
import { isoAt } from '../src/core/format.js';
import { sweepExpiredOrders } from '../src/orders/orderSweeps.js';
import { call, openProcesses, rowsOf, signIn, type Shop, type User } from './helpers.js';

// Several processes share one database only on PostgreSQL; SQLite is for one process.
const postgres = process.env.TEST_DATABASE_URL;
/**
 * node:test takes a string here as the reason shown for skipping, and `false` as leave to run.
 */
const skip = postgres ? false : 'several processes need PostgreSQL (set TEST_DATABASE_URL)';

const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until `done` holds; fails after `ms`. Answers how long it took. */
async function within(ms: number, what: string, done: () => Promise<boolean>): Promise<number> {
  // Measured in real time, not by the shop's clock, since notices travel between processes in real
  // time. The condition is tried before the time is looked at, so it gets at least one try, and an
  // error it throws ends the wait.
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > ms) assert.fail(`${what}: not within ${ms} ms`);
    await sleep(10);
  }
  return Date.now() - started;
}

/** SQL on the shops' database behind their backs, as an administrator would. */
async function databaseOf(shop: Shop) {
  // A connection of its own, apart from those the shops use; whoever asks for it must end it.
  const client = new pg.Client({ connectionString: shop.app.shop.settings.databaseUrl });
  await client.connect();
  return client;
}

describe('several processes on one database', { skip }, () => {
  let a: Shop;
  let b: Shop;
  let alice: User;
  let admin: pg.Client;
  // Messages the shops log at `warn` or above, parsed from their JSON lines; the reconnection test
  // searches them.
  const logged: string[] = [];

  before(async () => {
    [a, b] = await openProcesses(
      2,
      60,
      {},
      {
        logLevel: 'warn',
        logStream: { write: (line) => void logged.push(JSON.parse(line).msg) },
      },
    );
    alice = await signIn(a);
    admin = await databaseOf(a);
  });
  // The optional calls let the cleanup run when `before` failed part way and left some of these
  // unset.
  after(async () => {
    await admin?.end();
    await a?.close();
    await b?.close();
  });

  const onSale = async (shop: Shop) =>
    rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=50')).map(
      (w) => w.id as number,
    );
  const count = async (shop: Shop) =>
    (await call(shop.app, 'GET', '/api/watchCountByParams?status=1')).body.content as number;
  const keeps = async (shop: Shop) =>
    (await call(shop.app, 'GET', '/healthz')).body.keptAnswers as boolean;
  // Sells in two steps, placing the order and then paying it through the sandbox with the order
  // string the first answer carries. Both steps go through the same process, so the other can
  // learn of the sale only by way of the database.
  const sell = async (through: Shop, id: number) => {
    const placed = await call(through.app, 'POST', '/api/orders', {
      user: alice,
      body: { ...delivery, watches: [id] },
    });
    assert.equal(placed.body.code, 1, placed.raw);
    const paid = await through.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: (placed.body.content as { data: string }).data },
    });
    // 9000 is Alipay's result status for a payment that went through.
    assert.equal(paid.json().resultStatus, '9000', paid.body);
  };
  /** Takes a watch off sale behind the shops' backs: only a process that keeps nothing sees it. */
  const hideUnannounced = (id: number) =>
    admin.query('update watches set status = 0 where id = $1', [id]);

  test('a sale through one process leaves the feed and count the other keeps within a second', async () => {
    // The feed is read from `b`, while the sale below goes through `a`.
    const [id] = await onSale(b);
    const before = await count(b);
    // Asked twice: kept.
    await onSale(b);
    await count(b);
    await sell(a, id);
    await within(1000, 'the sold watch leaves the other process', async () => {
      // Feed and count must both be right in the same try, so one of them lagging keeps the wait
      // going.
      return !(await onSale(b)).includes(id) && (await count(b)) === before - 1;
    });
  });

  test('another process’s repricing moves the watch in this one’s feed, read by its id alone', async () => {
    const cheapest = async () =>
      rowsOf(await call(b.app, 'GET', '/api/watches?order=present_price,ASC&pageSize=5')).map(
        (w) => w.id as number,
      );
    // The third cheapest is taken, so that reaching first place is a visible move.
    const [, , id] = await cheapest();
    // Held on to so that the last assertion can compare identity: a reload would produce another
    // object.
    const index = await b.app.shop.shared.index();
    assert.ok(index, 'the other process answers from its catalogue index');
    // One cent puts the watch below the rest. The change goes through `a`, and `b` must pick it
    // up.
    await catalogueTransaction(a.app.shop, (trx) =>
      trx.updateTable('watches').set({ present_price_cents: 1 }).where('id', '=', id).execute(),
    );
    await within(1000, 'the repriced watch heads the other process’s feed', async () => {
      return (await cheapest())[0] === id;
    });
    assert.equal(await b.app.shop.shared.index(), index, 'the same index, not reloaded');
  });

  // PostgreSQL delivers a notice when its transaction commits and drops it on rollback, so a
  // notice sent inside the transaction cannot announce a change that never happened.
  test('a committed catalogue change is announced, a rolled-back one is not', async () => {
    const heard: string[] = [];
    const listener = await databaseOf(a);
    listener.on('notification', (n) => heard.push(n.channel));
    // Listening has to begin before the transactions, since a notice sent earlier is not delivered
    // later.
    await listener.query('listen halvorn_catalogue');
    try {
      const [id] = await onSale(a);
      await assert.rejects(
        catalogueTransaction(a.app.shop, async (trx) => {
          await trx.updateTable('watches').set({ status: 0 }).where('id', '=', id).execute();
          throw new Error('changed its mind');
        }),
      );
      // The watch already has status 1, as the first change was undone, so this write is announced
      // without altering the value.
      await catalogueTransaction(a.app.shop, async (trx) => {
        await trx.updateTable('watches').set({ status: 1 }).where('id', '=', id).execute();
      });
      await within(1000, 'the committed change is heard', async () => heard.length > 0);
      // Both transactions have ended; a notice of the first would have come before the second's.
      assert.deepEqual(heard, ['halvorn_catalogue']);
    } finally {
      await listener.end();
    }
  });

  test('while it cannot listen a process keeps nothing, says so, and keeps again once back', async () => {
    // Strips everything up to the last slash of the connection string, leaving the database name.
    const database = a.app.shop.settings.databaseUrl!.replace(/.*\//, '');
    // Three watches for three stages: the first is hidden while `b` keeps nothing, the second once
    // it keeps again, and the third is sold to show that notices arrive.
    const [first, second, third] = await onSale(b);
    assert.equal(await keeps(b), true);
    // The database refuses new connections and drops both processes' listening ones.
    const server = new pg.Client({ connectionString: postgres });
    // Connected through the test URL and not the shops' database, because PostgreSQL does not let
    // a session close the database it is itself connected to.
    await server.connect();
    // New connections are refused before the old ones are ended; the other way round, a process
    // could be listening again at once.
    await server.query(`alter database ${database} allow_connections false`);
    try {
      // Picks just the listening connections by their application name. The ordinary ones and
      // `admin` live on, so `b` can still query and the test can still change rows.
      await server.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = $1 and application_name = 'halvorn_catalogue listener'`,
        [database],
      );
      await within(2000, 'the lost connection is noticed', async () => (await keeps(b)) === false);
      await onSale(b);
      // No notice goes out for this change, so seeing it at once means the answer was read from
      // the database.
      await hideUnannounced(first);
      assert.equal((await onSale(b)).includes(first), false, 'answered from the database');
    } finally {
      // Restored even when an assertion fails, since the processes could not connect again
      // otherwise.
      await server.query(`alter database ${database} allow_connections true`);
      await server.end();
    }
    await within(8000, 'listening again', () => keeps(b));
    assert.ok(
      logged.some((line) => line.includes('not listening on')),
      logged.join('\n'),
    );
    assert.ok(
      logged.some((line) => line.includes(`listening on "halvorn_catalogue" again`)),
      logged.join('\n'),
    );

    // Kept again, and other processes' changes heard again.
    await onSale(b);
    // The same silent change as before, now expected to stay unseen: the watch is still listed
    // because the answer is kept.
    await hideUnannounced(second);
    assert.equal((await onSale(b)).includes(second), true, 'kept');
    await sell(a, third);
    await within(1000, 'the sale is heard', async () => !(await onSale(b)).includes(third));
  });
});

describe('the expired-order sweep in two processes at once', { skip }, () => {
  let shops: Shop[];
  before(async () => {
    shops = await openProcesses(2, 1100);
  });
  after(async () => {
    // `shops` is unset if opening failed, hence the empty list.
    for (const shop of shops ?? []) await shop.close();
  });

  test('closes each expired order once and frees its watch', async () => {
    const [a] = shops;
    const db = a.app.shop.db;
    const user = await signIn(a);
    // Takes up to 1050 watches on sale and gives each an order of its own.
    const watches = (await db.selectFrom('watches').select('id').where('status', '=', 1).execute())
      .map((w) => w.id)
      .slice(0, 1050);
    // More orders than one sweep batch, so each process goes round several times.
    const created = isoAt(a.clock.now - 60 * 60_000);
    // Written straight to the table, since placing this many through the API would be slow and
    // could not backdate them. They are an hour old by the shop's clock. The row index keeps the
    // numbers distinct: 7 becomes `X000000000007`.
    const orders = await db
      .insertInto('orders')
      .values(
        watches.map((_, n) => ({
          user_id: user.userId,
          number: `X${String(n).padStart(12, '0')}`,
          status: 1,
          amount_cents: 100,
          receiver: delivery.receiver,
          receiver_phone: delivery.receiverPhone,
          receiver_address: delivery.receiverAddress,
          pay_type: 'alipay',
          is_deleted: 0,
          created_at: created,
          paid_at: null,
          trade_no: null,
        })),
      )
      .returning('id')
      .execute();
    // Pairs orders and watches by position. Whatever order the ids come back in, each order still
    // gets one watch.
    await db
      .insertInto('order_watches')
      .values(
        orders.map((o, n) => ({ order_id: o.id, watch_id: watches[n], price_cents: 100, seq: 0 })),
      )
      .execute();
    // Puts the watches in the state a pending order leaves: off sale and reserved for that order.
    await sql`update watches w set status = 0, reserved_order_id = ow.order_id
      from order_watches ow where ow.watch_id = w.id`.execute(db);

    const closed = await Promise.all(shops.map((shop) => sweepExpiredOrders(shop.app.shop)));
    // An order closed by both processes would be counted twice and push the sum over; one that was
    // missed would leave it short.
    assert.equal(closed[0] + closed[1], orders.length, `closed ${closed.join(' + ')}`);
    const left = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '!=', 4)
      .executeTakeFirstOrThrow();
    // The driver hands a PostgreSQL count back as a string, so it is converted before comparing.
    assert.equal(Number(left.n), 0);
    // Looks for watches still off sale or still reserved; an empty list means both columns were
    // put right.
    const held = await db
      .selectFrom('watches')
      .select('id')
      .where('id', 'in', watches)
      .where((eb) => eb.or([eb('status', '!=', 1), eb('reserved_order_id', 'is not', null)]))
      .execute();
    assert.deepEqual(held, []);
  });
});
