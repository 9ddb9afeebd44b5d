import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/server.js';
import { loadSettings } from '../src/settings.js';
import { TEST_KEY } from './helpers.js';

describe('the web export', () => {
  let app: FastifyInstance;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-web-'));
    const webDir = path.join(dataDir, 'web');
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Halvorn</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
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
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/signing-key',
      '/shop.sqlite',
    ]) {
      const res = await app.inject(url);
      assert.ok(
        !res.payload.includes('do not serve') &&
          !res.payload.includes(TEST_KEY) &&
          !res.payload.includes('SQLite'),
        url,
      );
    }
    const api = await app.inject('/api/not-a-route');
    assert.equal(api.json().code, 404);
  });
});
