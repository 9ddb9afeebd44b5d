import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { openDatabase, migrateToLatest, type Db } from '../src/db/database.js';
import { BANNERS, BRANDS } from '../src/seed/catalogueData.js';
import { build } from '../src/server.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { openPlace, type Place } from './helpers.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const count = async (db: Db, table: 'brands' | 'watches' | 'banners' | 'consults' | 'seed_state') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The whole sample shop, once, with every reference pointing at a row that exists. */
async function assertWholeShop(app: FastifyInstance, watches: number) {
  const { db } = app.shop;
  assert.equal(await count(db, 'brands'), BRANDS.length);
  assert.equal(await count(db, 'watches'), watches);
  assert.equal(await count(db, 'banners'), BANNERS.length);
  assert.equal(await count(db, 'seed_state'), 1);
  const hot = (await app.inject('/api/hotBrands')).json();
  assert.ok(hot.rows.length > 0 && hot.rows.every((r: { brand: unknown }) => r.brand));
  const banners = (await app.inject('/api/banners')).json().rows as {
    redirectType: number;
    query: string;
  }[];
  for (const b of banners.filter((b) => b.redirectType === 1))
    assert.equal((await app.inject(`/api/watches/${b.query}`)).json().code, 1);
  for (const b of banners.filter((b) => b.redirectType === 2))
    assert.equal((await app.inject(`/consult?id=${b.query}`)).statusCode, 200);
}

const handleOf = (place: Place) =>
  openDatabase({
    dataDir: place.settings.dataDir,
    databaseUrl: place.settings.databaseUrl,
    sqliteFile: place.sqliteFile,
  });

test('two shops starting at once on one empty database seed it once, with the ids it hands out', async () => {
  const place = await openPlace(500);
  try {
    // Id counters that do not start at 1, as after a seed that failed and was rolled back.
    const handle = handleOf(place);
    await migrateToLatest(handle);
    for (const table of ['brands', 'series', 'watches', 'consults']) {
      if (handle.dialect === 'postgres')
        await sql`select setval(${`${table}_id_seq`}, 1000)`.execute(handle.db);
      else
        await sql`insert into sqlite_sequence (name, seq) values (${table}, 1000)`.execute(
          handle.db,
        );
    }
    await handle.db.destroy();

    const apps = await Promise.all([
      build(place.settings, { sqliteFile: place.sqliteFile }),
      build(place.settings, { sqliteFile: place.sqliteFile }),
    ]);
    try {
      for (const app of apps) await assertWholeShop(app, 500);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  } finally {
    await place.remove();
  }
});

test('a first start killed while seeding leaves nothing half made, and the next start seeds it all', async () => {
  const place = await openPlace(20000);
  const { settings } = place;
  const file = path.join(settings.dataDir, 'shop.sqlite');
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATA_DIR: settings.dataDir,
        DATABASE_URL: settings.databaseUrl ?? '',
        SIGNING_KEY: settings.signingKey,
        SEED_WATCHES: '20000',
        PORT: '0',
      },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Once the schema is in place the seed is under way: kill it then.
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (!settings.databaseUrl && !existsSync(file)) continue;
      const probe = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
      const migrated = await sql<{ n: number }>`select count(*) as n from kysely_migration`
        .execute(probe.db)
        .then((r) => Number(r.rows[0]?.n ?? 0))
        .catch(() => 0);
      await probe.db.destroy();
      if (migrated >= 5) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    child.kill('SIGKILL');
    await exited;

    const left = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
    assert.equal(await count(left.db, 'seed_state'), 0, 'the kill came before the seed ended');
    assert.equal(await count(left.db, 'brands'), 0, 'nothing half made');
    await left.db.destroy();

    const app = await build(settings);
    try {
      await assertWholeShop(app, 20000);
    } finally {
      await app.close();
    }
  } finally {
    await place.remove();
  }
});

test('a seed left half made by an older version is completed with the same watches', async () => {
  const place = await openPlace(4000);
  try {
    const first = await build(place.settings, { sqliteFile: place.sqliteFile });
    const db = first.shop.db;
    const names = (await db.selectFrom('watches').select('name').orderBy('id').execute()).map(
      (w) => w.name,
    );
    // What an older seed killed between its batches of 2000 watches left behind.
    const [{ id: lastKept }] = await db
      .selectFrom('watches')
      .select('id')
      .orderBy('id')
      .offset(1999)
      .limit(1)
      .execute();
    for (const table of ['seed_state', 'banners', 'recommendations', 'consults'] as const)
      await db.deleteFrom(table).execute();
    for (const table of ['watch_functions', 'watch_specs', 'watch_photos'] as const)
      await db.deleteFrom(table).where('watch_id', '>', lastKept).execute();
    await db.deleteFrom('watches').where('id', '>', lastKept).execute();
    await first.close();

    const second = await build(place.settings, { sqliteFile: place.sqliteFile });
    try {
      await assertWholeShop(second, 4000);
      const again = await second.shop.db
        .selectFrom('watches')
        .select('name')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        again.map((w) => w.name),
        names,
      );
      const specs = await second.shop.db
        .selectFrom('watches as w')
        .leftJoin('watch_specs as s', 's.watch_id', 'w.id')
        .select('s.watch_id')
        .where('s.watch_id', 'is', null)
        .execute();
      assert.equal(specs.length, 0, 'every watch has its technical sheet');
    } finally {
      await second.close();
    }
  } finally {
    await place.remove();
  }
});

test('orders an older version closed as status 5 become cancelled', async () => {
  const place = await openPlace(20);
  try {
    const handle = handleOf(place);
    const migrator = new Migrator({ db: handle.db, provider: migrationProvider(handle.dialect) });
    const { error } = await migrator.migrateTo('0005_seed_state');
    assert.equal(error, undefined);
    const { id: userId } = await handle.db
      .insertInto('users')
      .values({ phone: '13900000000', created_at: '2026-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order = (number: string, status: number) => ({
      user_id: userId,
      number,
      status,
      amount_cents: 100,
      receiver: '张三',
      receiver_phone: '13800138000',
      receiver_address: '上海',
      pay_type: 'alipay',
      is_deleted: 0,
      created_at: '2026-01-01T00:00:00.000Z',
      paid_at: null,
      trade_no: null,
    });
    await handle.db
      .insertInto('orders')
      .values([order('A', 5), order('B', 2), order('C', 1)])
      .execute();
    await migrateToLatest(handle);
    const statuses = await handle.db
      .selectFrom('orders')
      .select(['number', 'status'])
      .orderBy('number')
      .execute();
    assert.deepEqual(
      statuses.map((o) => [o.number, o.status]),
      [
        ['A', 4],
        ['B', 2],
        ['C', 1],
      ],
    );
    await handle.db.destroy();
  } finally {
    await place.remove();
  }
});

test(
  'a PostgreSQL restart dropping idle connections does not end the shop',
  { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only' },
  async () => {
    const place = await openPlace(20);
    const app = await build(place.settings);
    try {
      assert.equal((await app.inject('/api/brandsAndGroup')).json().code, 1);
      const database = new URL(String(place.settings.databaseUrl)).pathname.slice(1);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1',
        [database],
      );
      await admin.end();
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal((await app.inject('/api/brandsAndGroup')).json().code, 1);
    } finally {
      await app.close();
      await place.remove();
    }
  },
);
