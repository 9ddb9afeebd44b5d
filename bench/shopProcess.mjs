// A shop server in a process of its own, the way it runs in production, for the load and crash
// scripts: a fresh data folder (and a fresh PostgreSQL database when asked), shoppers that sign
// in through the SMS outbox and sign their writes as the app does, and the books read afterwards
// straight from the database.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { signBody } = await tsImport('../server/src/core/signing.ts', import.meta.url);

/** A port nobody listens on now, for a server that must keep its address across restarts. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A database of its own on the PostgreSQL server `adminUrl` names, dropped by `drop()`. */
export async function freshPostgres(adminUrl, name) {
  const run = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`drop database if exists ${name} with (force)`);
  await run(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/**
 * A fresh shop: its data folder under bench/out/, SQLite unless `postgresAdminUrl` names a
 * PostgreSQL server to make a database on. `start()` (again after a kill) runs the server
 * process; `dispose()` stops it and removes the folder and database.
 */
export async function freshShop({ name, seedWatches, postgresAdminUrl, env = {} }) {
  const dataDir = path.join(root, 'bench', 'out', name);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const postgres = postgresAdminUrl
    ? await freshPostgres(postgresAdminUrl, name.replace(/\W/g, '_').toLowerCase())
    : undefined;
  const signingKey = env.SIGNING_KEY ?? randomBytes(16).toString('hex').toUpperCase();
  const settings = {
    DATA_DIR: dataDir,
    DATABASE_URL: postgres?.url ?? '',
    SIGNING_KEY: signingKey,
    SEED_WATCHES: String(seedWatches),
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_DIR: path.join(dataDir, 'no-web'),
    ...env,
  };
  let child;

  async function start() {
    child = await runShopProcess(settings);
    return child.url;
  }

  const stop = (signal) => child?.stop(signal) ?? Promise.resolve();

  return {
    settings,
    dataDir,
    signingKey,
    databaseUrl: postgres?.url,
    dialect: postgres ? 'postgres' : 'sqlite',
    start,
    stop,
    async dispose() {
      await stop();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One shop server process with these environment settings; `url` once it listens, `stop()`
 * (SIGTERM, or the signal given) resolves when it has exited. A process left running when the
 * script exits is killed.
 */
export async function runShopProcess(env) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const cleanUp = () => child.exitCode === null && child.kill('SIGKILL');
  process.on('exit', cleanUp);
  const exited = new Promise((resolve) =>
    child.once('exit', () => {
      process.off('exit', cleanUp);
      resolve();
    }),
  );
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // The development SMS sender prints every code; only the first lines matter, and the
      // server's error log lines.
      if (out.length < 4096) out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
      for (const line of String(chunk).split('\n')) {
        if (/"level":(50|60)/.test(line)) console.error(`shop: ${line.slice(0, 2000)}`);
      }
    });
    child.on('exit', (code, signal) =>
      reject(new Error(`the shop exited (${signal ?? code}) before listening`)),
    );
  });
  return {
    url,
    pid: child.pid,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** SQL on the shop's database, for checking the books after a run: `rows(sql)`, then `close()`. */
export function openBooks(shop) {
  if (shop.dialect === 'sqlite') {
    const db = new Sqlite(path.join(shop.dataDir, 'shop.sqlite'), { readonly: true });
    return { rows: async (sql) => db.prepare(sql).all(), close: async () => db.close() };
  }
  const pool = new pg.Pool({ connectionString: shop.databaseUrl, max: 1 });
  return {
    rows: async (sql) => (await pool.query(sql)).rows,
    close: () => pool.end(),
  };
}

/** Percentile of sorted numbers. */
export const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * A shopper's HTTP client: the app's headers and signature, and a record of every answer
 * (`stats.times` in ms, `stats.statuses`, `stats.notEnvelopes`). With `stats.failures`, it also
 * lists the requests answered with a 5xx or not at all: when each started (`performance.now()`)
 * and who answered (the balancer's `x-served-by` header). Sign-in codes are read from
 * `shop.outboxes` when given (several processes' outboxes), else from the shop's data folder.
 */
export function shopperClient(base, shop, stats) {
  let passport;
  async function request(method, url, body) {
    const headers = { 'content-type': 'application/json' };
    if (passport) {
      headers['user-id'] = String(passport.userId);
      headers['user-token'] = passport.accessToken;
    }
    if (method !== 'GET') headers['encryption-hash'] = signBody(shop.signingKey, body);
    const started = performance.now();
    let res;
    let text;
    try {
      res = await fetch(base + url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      text = await res.text();
    } catch (error) {
      stats.failures?.push({ status: 'no answer', url, started });
      throw error;
    }
    if (res.status >= 500)
      stats.failures?.push({
        status: res.status,
        url,
        started,
        servedBy: res.headers.get('x-served-by'),
      });
    stats.times.push(performance.now() - started);
    stats.statuses.set(res.status, (stats.statuses.get(res.status) ?? 0) + 1);
    try {
      return JSON.parse(text);
    } catch {
      stats.notEnvelopes++;
      return { code: NaN, msg: text.slice(0, 200) };
    }
  }

  return {
    get: (url) => request('GET', url),
    post: (url, body) => request('POST', url, body),
    put: (url, body) => request('PUT', url, body),
    del: (url, body) => request('DELETE', url, body),
    /** The sandbox cashier's routes answer what the Alipay SDK does, not envelopes. */
    pay: (orderString) => request('POST', '/sandbox/alipay/pay', { orderString }),
    /** Asks for a code, reads it from the outbox, and signs in. */
    async signIn(phone) {
      const sent = await request('POST', '/api/notifications', { phone, type: 1 });
      if (sent.code !== 1) throw new Error(`code for ${phone}: ${sent.msg}`);
      let code;
      for (let tries = 0; !code && tries < 100; tries++) {
        const lines = (shop.outboxes ?? [path.join(shop.dataDir, 'sms-outbox.jsonl')]).flatMap(
          (file) => {
            try {
              return readFileSync(file, 'utf8').split('\n');
            } catch {
              return [];
            }
          },
        );
        code = lines
          .filter((line) => line.includes(`"${phone}"`))
          .map((line) => JSON.parse(line).code)
          .pop();
        if (!code) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const login = await request('POST', '/api/login', { phone, code });
      if (login.code !== 1) throw new Error(`login for ${phone}: ${login.msg}`);
      passport = login.content;
      return passport;
    },
  };
}
