/*
 * Builds the real app over a small web folder in a temporary directory and checks what it answers
 * for pages, scripts, paths outside the folder, compression and caching. One app is built before
 * the tests, shared by them and closed after the last. Requests go through inject, so no port is
 * opened. The tests only read, so none depends on another having run first.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/server.js';
import { loadSettings } from '../src/settings.js';
import { TEST_KEY } from './helpers.js';

const PAGE = '<!DOCTYPE html><title>Halvorn</title>';
const SCRIPT = 'console.log("the first card");\n'.repeat(100);
/**
 * Sits in the script's file name. The caching test expects the year-long lifetime for the name
 * that carries it and no-cache for app.js, which does not.
 */
const HASH = '857bf93272697a09f5f3f25008619d9c';

describe('the web export', () => {
  let app: FastifyInstance;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-web-'));
    const webDir = path.join(dataDir, 'web');
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // A hashed script with the compressed copies the build writes beside it.
    const script = path.join(webDir, '_expo', `index-${HASH}.js`);
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    // The page has a gzip copy but no br one, so a br answer for "/" cannot come from a copy
    // stored in the folder.
    writeFileSync(path.join(webDir, 'index.html.gz'), gzipSync(PAGE));
    // Lies one level above the served folder, exactly where a request for /../secret.txt would
    // land if the path were followed.
    writeFileSync(path.join(dataDir, 'secret.txt'), 'do not serve');
    app = await build(
      loadSettings({
        DATA_DIR: dataDir,
        SIGNING_KEY: TEST_KEY,
        SEED_WATCHES: '10',
        WEB_DIR: webDir,
      }),
    );
  });
  after(async () => {
    // The app closes first, so its data directory is not deleted under a running server.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('serves its files at "/" and its index for unknown app paths', async () => {
    assert.match((await app.inject('/')).payload, /<title>Halvorn<\/title>/);
    assert.equal((await app.inject('/_expo/app.js')).payload, 'console.log(1)');
    const deep = await app.inject('/Detail/12');
    assert.equal(deep.statusCode, 200);
    assert.match(deep.payload, /<title>Halvorn<\/title>/);
  });

  test('reads nothing outside its folder, and API paths stay envelopes', async () => {
    // Plain and percent-encoded climbs: from _expo it takes two steps up to reach secret.txt. The
    // last two name files directly, without climbing.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/signing-key',
      '/shop.sqlite',
    ]) {
      const res = await app.inject(url);
      // The bodies are checked rather than the status, since an unknown path may rightly be
      // answered with the page. "SQLite" is the text a SQLite database file begins with.
      assert.ok(
        !res.payload.includes('do not serve') &&
          !res.payload.includes(TEST_KEY) &&
          !res.payload.includes('SQLite'),
        url,
      );
    }
    const api = await app.inject('/api/not-a-route');
    assert.equal(api.json().code, 404);
    // A missing file is not answered with the page.
    for (const url of ['/_expo/static/js/web/index-gone.js', '/favicon.png?v=2']) {
      const res = await app.inject(url);
      // Unlike /Detail/12, these paths end in a file extension, and a query string after it makes
      // no difference.
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.payload, /<title>/, url);
    }
  });

  test('sends the compressed copy a browser accepts, and says it varies by that', async () => {
    const url = `/_expo/index-${HASH}.js`;
    // Each row holds the header sent, the encoding expected and the function that undoes it. In
    // the first row br must win although gzip is listed before it; in the last no content-encoding
    // header may be present.
    for (const [accepted, encoding, unpack] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['', undefined, (body: Buffer) => body],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(res.statusCode, 200, accepted);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      // Needed on the plain answer too, or a shared cache could hand one browser's encoding to
      // another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accepted);
      assert.match(String(res.headers['content-type']), /javascript/, accepted);
      // rawPayload holds the bytes as sent; payload would turn them into text and spoil compressed
      // data.
      assert.equal(unpack(res.rawPayload).toString(), SCRIPT, accepted);
    }
    // The page is made by the server, which compresses it as the browser accepts.
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(page.rawPayload).toString(), PAGE);
  });

  test('keeps hashed files for a year and has the page revalidated', async () => {
    for (const encoding of ['br', 'identity']) {
      const script = await app.inject({
        url: `/_expo/index-${HASH}.js`,
        headers: { 'accept-encoding': encoding },
      });
      // 31536000 seconds is 365 days of 86400.
      assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    for (const url of ['/', '/index.html', '/Detail/12', '/_expo/app.js']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(first.headers['content-encoding'], 'gzip');
    assert.ok(first.headers.etag);
    // Repeats the same accept-encoding, so the tag is compared for the same form of the page.
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.payload, '');
  });
});
