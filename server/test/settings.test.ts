import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from '../src/settings.js';

test('settings: defaults, a signing key generated once and kept, and bad values refused', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-settings-'));
  try {
    const first = loadSettings({ DATA_DIR: dataDir });
    assert.equal(first.port, 8080);
    assert.equal(first.host, '127.0.0.1');
    assert.equal(first.dataDir, dataDir);
    assert.equal(first.databaseUrl, undefined);
    assert.match(first.signingKey, /^[0-9A-F]{32}$/);
    assert.equal(readFileSync(path.join(dataDir, 'signing-key'), 'utf8').trim(), first.signingKey);
    assert.equal(
      statSync(path.join(dataDir, 'signing-key')).mode & 0o077,
      0,
      'only the owner may read the key',
    );
    assert.equal(
      loadSettings({ DATA_DIR: dataDir }).signingKey,
      first.signingKey,
      'the kept key is reused',
    );
    assert.equal(path.basename(first.webDir), 'dist');

    const given = loadSettings({
      DATA_DIR: dataDir,
      SIGNING_KEY: 'ABCDEF0123456789ABCDEF0123456789',
      PORT: '9000',
      HOST: '0.0.0.0',
    });
    assert.equal(given.signingKey, 'ABCDEF0123456789ABCDEF0123456789');
    assert.equal(given.port, 9000);
    assert.equal(given.host, '0.0.0.0');

    for (const env of [
      { SIGNING_KEY: 'abcdef0123456789abcdef0123456789' },
      { SIGNING_KEY: '123' },
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED_WATCHES: '-1' },
    ]) {
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, ...env }), JSON.stringify(env));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
