import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider, type Dialect } from './migrations/index.js';
import type { Database } from './schema.js';

export type { Dialect };

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** The SQLite connection itself, for what Kysely does not say (functions, temporary triggers). */
  sqlite?: SQLite.Database;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** An explicit SQLite file, for tests. */
  sqliteFile?: string;
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // A database that does not answer fails the request instead of holding it for ever.
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    // An idle connection the database drops (a restart, an administrator) is discarded by the
    // pool and replaced on next use; unheard, its error would end the whole process.
    pool.on('error', (error) =>
      console.warn(`PostgreSQL dropped an idle connection: ${error.message}`),
    );
    // The pool listens only to its idle connections: one checked out (a transaction in
    // progress) that the database drops must be heard too. Its query fails, the request
    // answers "busy", and the pool discards the connection when it is given back.
    pool.on('connect', (client) => {
      client.on('error', (error) =>
        console.warn(`PostgreSQL dropped a connection in use: ${error.message}`),
      );
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
    };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir, 'shop.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
    sqlite,
  };
}

const MIGRATION_TRIES = 20;

const isBusy = (error: unknown) =>
  String((error as { code?: unknown } | undefined)?.code ?? '').startsWith('SQLITE_BUSY');

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({ db: handle.db, provider: migrationProvider(handle.dialect) });
  let outcome = await migrator.migrateToLatest();
  // Two processes starting together on one SQLite file: the one that finds the file busy
  // waits and tries again (PostgreSQL takes a lock for this itself).
  for (let tries = 1; tries < MIGRATION_TRIES && isBusy(outcome.error); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100 * tries));
    outcome = await migrator.migrateToLatest();
  }
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
