import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import type { BuildOptions } from '../src/app.js';
import type { PushNote, PushService } from '../src/messages/pushService.js';
import { build } from '../src/server.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { signBody } from '../src/core/signing.js';

export const TEST_KEY = '0123456789ABCDEF0123456789ABCDEF';
/** Links in the test shops start with this, whatever Host a request names. */
export const PUBLIC_URL = 'https://shop.test';

export interface Shop {
  app: FastifyInstance;
  /** Where the shop listens (its sandbox gateway is there too). */
  url: string;
  sent: { phone: string; code: string }[];
  /** Push notifications handed to the shop's push service (unless the test gave its own). */
  pushed: PushNote[];
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL (a PostgreSQL server the tests may create databases on), each shop
 * gets a database of its own there instead of a SQLite file.
 */
async function postgresFor(
  name: string,
): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return undefined;
  const database = `halvorn_test_${name}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${database}`);
  const url = new URL(admin);
  url.pathname = `/${database}`;
  return {
    url: url.toString(),
    drop: () => run(`drop database if exists ${database} with (force)`),
  };
}

/** Settings for a shop of its own: a temporary folder, and a database no other test uses. */
export interface Place {
  settings: Settings;
  sqliteFile: string;
  remove(): Promise<void>;
}

export async function openPlace(
  seedWatches = 60,
  env: Record<string, string> = {},
): Promise<Place> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-test-'));
  const postgres = await postgresFor(path.basename(dataDir).replace(/\W/g, '_').toLowerCase());
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SIGNING_KEY: TEST_KEY,
    SEED_WATCHES: String(seedWatches),
    WEB_DIR: path.join(dataDir, 'no-web'),
    DATABASE_URL: postgres?.url ?? '',
    PUBLIC_URL,
    ...env,
  });
  return {
    settings,
    sqliteFile: path.join(dataDir, 'test.sqlite'),
    async remove() {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A shop on a fresh SQLite file in a temporary folder (or PostgreSQL database), listening on a free port. */
export async function openShop(seedWatches = 60, env: Record<string, string> = {}): Promise<Shop> {
  const [shop] = await openProcesses(1, seedWatches, env);
  return shop;
}

/** A push service that keeps what it is handed and delivers all of it. */
function recordingPush(pushed: PushNote[]): PushService {
  return {
    async send(notes) {
      return notes.map((note) => {
        pushed.push(note);
        return { kind: 'taken' as const, ticket: `ticket-${pushed.length}` };
      });
    },
    async receipts(tickets) {
      return new Map(tickets.map((ticket) => [ticket, 'delivered']));
    },
  };
}

/**
 * Several shops on one database, as several processes would be (PostgreSQL with
 * TEST_DATABASE_URL; otherwise one SQLite file, which is meant for one process), sharing one
 * clock. Each closes on its own; the database goes with the last.
 */
export async function openProcesses(
  count: number,
  seedWatches = 60,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<Shop[]> {
  const place = await openPlace(seedWatches, env);
  const clock = { now: Date.now() };
  let open = count;
  const shops: Shop[] = [];
  for (let n = 0; n < count; n++) {
    const sent: Shop['sent'] = [];
    const pushed: PushNote[] = [];
    const app = await build(place.settings, {
      sqliteFile: place.sqliteFile,
      sms: {
        sendCode: async (phone, code) => {
          sent.push({ phone, code });
          return { ok: true };
        },
      },
      push: recordingPush(pushed),
      now: () => clock.now,
      ...options,
    });
    // Listening, so that the shop reaches its sandbox gateway over HTTP as the SDK does.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    shops.push({
      app,
      url,
      sent,
      pushed,
      clock,
      async close() {
        await app.close();
        if (--open === 0) await place.remove();
      },
    });
  }
  return shops;
}

export interface User {
  userId: number;
  accessToken: string;
}

export interface CallOptions {
  body?: Record<string, unknown>;
  user?: User;
  /** Replaces the computed signature; null sends none. */
  signature?: string | null;
  /** The caller's address (127.0.0.1 unless given). */
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { code: number; msg: string };
  raw: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.user) {
    headers['user-id'] = String(options.user.userId);
    headers['user-token'] = options.user.accessToken;
  }
  if (method !== 'GET') {
    const signature =
      options.signature === undefined ? signBody(TEST_KEY, options.body) : options.signature;
    if (signature !== null) headers['encryption-hash'] = signature;
  }
  const inject: InjectOptions = { method, url, headers, remoteAddress: options.remoteAddress };
  if (options.body !== undefined) inject.payload = JSON.stringify(options.body);
  return answerOf(app, inject);
}

/** Sends a request through `inject`; an answer that is not JSON has a code of NaN. */
export async function answerOf(app: FastifyInstance, inject: InjectOptions): Promise<Answer> {
  const res = await app.inject(inject);
  let body: Answer['body'];
  try {
    body = JSON.parse(res.payload);
  } catch {
    body = { code: NaN, msg: '' };
  }
  return { status: res.statusCode, body, raw: res.payload, headers: res.headers };
}

let phoneCounter = 0;
export const newPhone = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;

/** Asks for a code and signs in with it; returns the credentials. */
export async function signIn(shop: Shop, phone = newPhone()): Promise<User> {
  const sentBefore = shop.sent.length;
  const notified = await call(shop.app, 'POST', '/api/notifications', { body: { phone, type: 1 } });
  if (notified.body.code !== 1) throw new Error(`code request failed: ${notified.raw}`);
  const { code } = shop.sent[sentBefore];
  const login = await call(shop.app, 'POST', '/api/login', { body: { phone, code } });
  if (login.body.code !== 1) throw new Error(`login failed: ${login.raw}`);
  return login.body.content as User;
}

export type Row = Record<string, unknown>;
export const rowsOf = (answer: Answer) => answer.body.rows as Row[];
