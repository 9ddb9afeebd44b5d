/*
 * Builds shops on throwaway folders and checks what requests under /admin get: the page, its
 * scripts, the headers, the refusals, or a notice when no console is built. `shopWith` writes the
 * files first and then builds the app, and requests are injected without opening a port. The
 * grouped tests share one shop with a built console; the last test makes and closes its own
 * without one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/server.js';
import { loadSettings } from '../src/settings.js';
import { TEST_KEY } from './helpers.js';

/** A shop on a fresh folder; `console` writes a built console (and the shopper app) into it. */
async function shopWith(built: boolean) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-console-'));
  const adminDir = path.join(dataDir, 'admin');
  const webDir = path.join(dataDir, 'web');
  mkdirSync(webDir);
  // Written whether or not the console is built. Its title differs from the console's, so a test
  // can tell which of the two pages answered.
  writeFileSync(path.join(webDir, 'index.html'), '<title>Shopper app</title>');
  if (built) {
    mkdirSync(path.join(adminDir, 'assets'), { recursive: true });
    writeFileSync(path.join(adminDir, 'index.html'), '<title>Console</title>');
    writeFileSync(path.join(adminDir, 'assets', 'index-1.js'), 'console.log("console")');
    // The compressed copy holds the same script, so unpacking it must give the plain file's text.
    writeFileSync(
      path.join(adminDir, 'assets', 'index-1.js.br'),
      brotliCompressSync('console.log("console")'),
    );
  }
  // One level above both served folders, where a path that climbs out of /admin with a single `..`
  // would land.
  writeFileSync(path.join(dataDir, 'secret.txt'), 'do not serve');
  const app = await build(
    loadSettings({
      DATA_DIR: dataDir,
      SIGNING_KEY: TEST_KEY,
      SEED_WATCHES: '5',
      WEB_DIR: webDir,
      ADMIN_DIR: adminDir,
    }),
  );
  return {
    app,
    async close() {
      // The app closes first, so that nothing is still using the folder when it is removed.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('the operator console at /admin', () => {
  let shop: Awaited<ReturnType<typeof shopWith>>;
  let app: FastifyInstance;
  before(async () => {
    shop = await shopWith(true);
    app = shop.app;
  });
  after(() => shop.close());

  test('serves its page for /admin and every deep link, and its files', async () => {
    // The page must be checked again on each load, while a script may be kept for a year: 365 × 24
    // × 3600 = 31536000 seconds.
    for (const url of ['/admin', '/admin/', '/admin/watches/12', '/admin/orders/3/show?x=1']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.payload, /<title>Console<\/title>/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const file = await app.inject('/admin/assets/index-1.js');
    assert.equal(file.payload, 'console.log("console")');
    assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('sends its scripts compressed to a browser that takes it', async () => {
    const file = await app.inject({
      url: '/admin/assets/index-1.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(file.headers['content-encoding'], 'br');
    // Uses the raw bytes, since reading compressed data as text would damage it.
    assert.equal(brotliDecompressSync(file.rawPayload).toString(), 'console.log("console")');
  });

  test('is never framed, runs only its own scripts and is read as the type it says', async () => {
    // Covers a missing file too, so the headers must also be on a 404.
    for (const url of [
      '/admin',
      '/admin/watches/12',
      '/admin/assets/index-1.js',
      '/admin/assets/missing.js',
    ]) {
      const res = await app.inject(url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      // The ending `(;|$)` lets nothing follow 'self': a policy of `script-src 'self'
      // 'unsafe-inline'` would fail.
      assert.match(csp, /script-src 'self'(;|$)/, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test('leaves the shopper app, the API and missing files as they were', async () => {
    assert.match((await app.inject('/orders')).payload, /<title>Shopper app<\/title>/);
    // Starts with the same letters as /admin but is not under it, so a bare prefix match would
    // send the wrong page.
    assert.match((await app.inject('/administrator')).payload, /<title>Shopper app<\/title>/);
    // Under these two paths an unknown address gets a JSON 404, not the page that other deep links
    // get.
    for (const url of ['/admin/api/no-such-route', '/admin/assets/missing.js']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().code, 404, url);
    }
    const write = await app.inject({ method: 'POST', url: '/admin/watches', payload: {} });
    assert.equal(write.statusCode, 404);
    // A 401 and not a 404: the request reaches the console's API, which wants a session.
    assert.equal((await app.inject('/admin/api/session')).statusCode, 401);
  });

  test('reads nothing outside its folder', async () => {
    // The same climb spelled three ways: plain, with encoded dots and with an encoded slash. Any
    // status will do as long as the file's text is absent.
    for (const url of [
      '/admin/../secret.txt',
      '/admin/%2e%2e/secret.txt',
      '/admin/..%2fsecret.txt',
    ]) {
      assert.ok(!(await app.inject(url)).payload.includes('do not serve'), url);
    }
  });
});

test('a shop whose console is not built says how to build it', async () => {
  const shop = await shopWith(false);
  // This shop has no `after` hook, so `finally` closes it and removes its folder even when a check
  // fails.
  try {
    for (const url of ['/admin', '/admin/watches']) {
      const res = await shop.app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.payload, /npm run build --workspace admin/, url);
    }
    // The shopper app must still be served when the console is absent.
    assert.match((await shop.app.inject('/')).payload, /Shopper app/);
  } finally {
    await shop.close();
  }
});
