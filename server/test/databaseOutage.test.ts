// The database may come and go (a restart, a failover, a connection killed by an administrator):
// the process stays up, the requests that meet it gone answer "busy", and it serves again once
// the database is back. PostgreSQL only: a stand-in between the shop and its server cuts every
// connection and refuses new ones, as a restart does.
import assert from 'node:assert/strict';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { build } from '../src/server.js';
import { call, openPlace, rowsOf, type Place, type Shop } from './helpers.js';

const skip = process.env.TEST_DATABASE_URL ? false : 'needs PostgreSQL (set TEST_DATABASE_URL)';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A TCP stand-in for the database server that can be taken down and brought back on its port. */
async function cuttableLink(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        for (const [from, to] of [
          [client, upstream],
          [upstream, client],
        ]) {
          sockets.add(from);
          from.pipe(to);
          from.on('error', () => to.destroy());
          from.on('close', () => {
            sockets.delete(from);
            to.destroy();
          });
        }
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });
  await up();
  return {
    port: () => port,
    up,
    /** Every connection cut and none taken, until `up`. */
    down: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server?.close(() => resolve());
      }),
  };
}

describe('the database going away and coming back', { skip }, () => {
  let place: Place;
  let link: Awaited<ReturnType<typeof cuttableLink>>;
  let shop: Shop;

  before(async () => {
    place = await openPlace(20);
    const direct = new URL(place.settings.databaseUrl!);
    link = await cuttableLink(direct);
    const through = new URL(direct);
    through.host = `127.0.0.1:${link.port()}`;
    const settings = { ...place.settings, databaseUrl: through.toString() };
    const app = await build(settings, { now: Date.now });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    shop = {
      app,
      url,
      sent: [],
      pushed: [],
      clock: { now: Date.now() },
      close: () => app.close(),
    };
  });
  after(async () => {
    await shop?.close();
    await link?.down();
    await place?.remove();
  });

  test('a connection killed in the middle of a transaction fails that work only', async () => {
    const admin = new pg.Client({ connectionString: place.settings.databaseUrl });
    await admin.connect();
    try {
      const failed = await shop.app.shop.db
        .transaction()
        .execute(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          // An administrator (or an idle-connection killer) ends it while it is held.
          await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
          await sleep(100);
          await sql`select 1`.execute(trx);
        })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      assert.ok(failed instanceof Error, 'the transaction fails');
      // The process is still here, and the pool gives out good connections.
      assert.equal((await call(shop.app, 'GET', '/healthz')).status, 200);
      assert.equal((await call(shop.app, 'GET', '/api/brands')).body.code, 1);
    } finally {
      await admin.end();
    }
  });

  test('while the database is away: 503 from the health route, busy answers; after, all serves again', async () => {
    const watches = rowsOf(await call(shop.app, 'GET', '/api/watches?status=1&pageSize=5'));
    assert.ok(watches.length > 0);
    await link.down();
    const started = Date.now();
    const health = await call(shop.app, 'GET', '/healthz');
    assert.deepEqual([health.status, health.body.database], [503, 'down']);
    // A read the balancer may send elsewhere; a write it must not send twice.
    const read = await call(shop.app, 'GET', `/api/watches/${watches[0].id as number}`);
    assert.deepEqual(
      [read.status, read.body.code, read.body.msg],
      [503, 503, '服务繁忙，请稍后再试'],
    );
    const write = await call(shop.app, 'POST', '/api/notifications', {
      body: { phone: '13912345678', type: 1 },
    });
    assert.deepEqual([write.status, write.body.msg], [500, '服务繁忙，请稍后再试']);
    assert.ok(Date.now() - started < 10_000, 'answered, not held');

    await link.up();
    let back = 0;
    for (; back < 50; back++) {
      if ((await call(shop.app, 'GET', '/healthz')).status === 200) break;
      await sleep(100);
    }
    assert.ok(back < 50, 'healthy again');
    const again = await call(shop.app, 'GET', `/api/watches/${watches[0].id as number}`);
    assert.equal(again.body.code, 1, again.raw);
  });
});
