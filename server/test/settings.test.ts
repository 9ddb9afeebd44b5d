/*
 * Feeds `loadSettings` small environment objects and compares the settings it returns, or expects
 * it to throw. Each test works in a temporary data directory that `finally` removes even after a
 * failed assertion. Steps within a test build on each other: the first load writes a signing key
 * into the directory, and later loads are compared with that file.
 */
import assert from 'node:assert/strict';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
    // The generated key has the form demanded of a configured one: 32 hexadecimal digits with
    // capital letters.
    assert.match(first.signingKey, /^[0-9A-F]{32}$/);
    assert.equal(readFileSync(path.join(dataDir, 'signing-key'), 'utf8').trim(), first.signingKey);
    // The mask 0o077 picks out the permission bits of group and others: a mode of 0o600 gives 0,
    // while 0o644 would give 0o044 and fail.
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

    // The directory already holds a generated key, so this also shows that a key from the
    // environment wins over the stored one.
    const given = loadSettings({
      DATA_DIR: dataDir,
      SIGNING_KEY: 'ABCDEF0123456789ABCDEF0123456789',
      PORT: '9000',
      HOST: '0.0.0.0',
    });
    assert.equal(given.signingKey, 'ABCDEF0123456789ABCDEF0123456789');
    assert.equal(given.port, 9000);
    assert.equal(given.host, '0.0.0.0');

    // Covers a key in small letters, a key that is too short, a port that is no number, a port
    // above 65535 and a negative count.
    for (const env of [
      { SIGNING_KEY: 'abcdef0123456789abcdef0123456789' },
      { SIGNING_KEY: '123' },
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED_WATCHES: '-1' },
    ]) {
      // A string as second argument is the message shown when nothing is thrown, so a failure
      // names the environment that was wrongly accepted.
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, ...env }), JSON.stringify(env));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('settings: PUBLIC_URL, the keys folder, the gateway key and the sandbox switch', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvorn-settings-'));
  const keysDir = path.join(dataDir, 'shared-keys');
  // The case's own variables are spread last and can replace `DATA_DIR`, which the shared keys
  // folder check relies on.
  const load = (env: Record<string, string>) => loadSettings({ DATA_DIR: dataDir, ...env });
  try {
    // A trailing slash is dropped and a path is kept, so addresses can be built by appending a
    // path that starts with a slash.
    for (const [value, expected] of [
      ['', undefined],
      ['https://shop.example.com', 'https://shop.example.com'],
      ['https://shop.example.com/', 'https://shop.example.com'],
      ['http://10.0.0.5:8080/halvorn/', 'http://10.0.0.5:8080/halvorn'],
    ] as const)
      assert.equal(load({ PUBLIC_URL: value }).publicUrl, expected, value);
    // Refused are an address without a scheme, a scheme other than http or https, and an address
    // with a query.
    for (const value of ['shop.example.com', 'ftp://shop.example.com', 'https://a.example/?x=1'])
      assert.throws(() => load({ PUBLIC_URL: value }), value);

    assert.equal(load({}).picturesDir, path.join(dataDir, 'pictures'));
    assert.equal(load({ PICTURES_DIR: keysDir }).picturesDir, keysDir);

    const shared = load({ KEYS_DIR: keysDir });
    assert.equal(readFileSync(path.join(keysDir, 'signing-key'), 'utf8').trim(), shared.signingKey);
    // A second instance with a data directory of its own but the same keys folder must sign with
    // the same key, or neither would accept what the other signed.
    assert.equal(
      load({ DATA_DIR: mkdtempSync(path.join(tmpdir(), 'halvorn-b-')), KEYS_DIR: keysDir })
        .signingKey,
      shared.signingKey,
    );

    // These PEM strings are also the expected values below, so whatever form a key is given in, it
    // has to come back as SPKI or PKCS#8 PEM, character for character.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const keyFile = path.join(dataDir, 'gateway.pem');
    writeFileSync(keyFile, publicKey);
    assert.equal(load({ ALIPAY_PUBLIC_KEY: publicKey }).gatewayPublicKey, publicKey);
    assert.equal(load({ ALIPAY_PUBLIC_KEY: keyFile }).gatewayPublicKey, publicKey, 'or its file');
    assert.equal(load({ ALIPAY_APP_PRIVATE_KEY: privateKey }).appPrivateKey, privateKey);
    // As Alipay's console shows keys: base64 without the PEM lines (the private one as PKCS#1).
    const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '');
    // PKCS#1 goes in and PKCS#8 is expected back, so the loader has to convert the key and not
    // merely wrap the bare text in PEM lines again.
    const pkcs1 = createPrivateKey(privateKey).export({ type: 'pkcs1', format: 'pem' }).toString();
    assert.equal(load({ ALIPAY_PUBLIC_KEY: bare(publicKey) }).gatewayPublicKey, publicKey);
    assert.equal(load({ ALIPAY_APP_PRIVATE_KEY: bare(pkcs1) }).appPrivateKey, privateKey);
    // A private key relabelled as public, a file that does not exist and a public key in the
    // private key's place all have to stop the load.
    for (const env of [
      { ALIPAY_PUBLIC_KEY: privateKey.replace('PRIVATE', 'PUBLIC') },
      { ALIPAY_PUBLIC_KEY: path.join(dataDir, 'missing.pem') },
      { ALIPAY_APP_PRIVATE_KEY: publicKey },
    ] as Record<string, string>[])
      assert.throws(() => load(env), Object.keys(env)[0]);

    // Sandbox payments are on by default and off in production, and an explicit switch beats both:
    // `1` turns them on even in production.
    for (const [env, on] of [
      [{}, true],
      [{ SANDBOX_PAYMENTS: '0' }, false],
      [{ NODE_ENV: 'production' }, false],
      [{ NODE_ENV: 'production', SANDBOX_PAYMENTS: '1' }, true],
    ] as const)
      assert.equal(load(env).sandboxPayments, on, JSON.stringify(env));

    const aliyun = {
      SMS_SENDER: 'aliyun',
      ALIBABA_CLOUD_ACCESS_KEY_ID: 'id',
      ALIBABA_CLOUD_ACCESS_KEY_SECRET: 'secret',
      SMS_SIGN_NAME: '瀚沃腕表',
      SMS_TEMPLATE_CODE: 'SMS_1',
    };
    assert.equal(load({}).sms.sender, 'outbox');
    // The comparison is strict, so it also fixes the values nobody set: 100 codes an hour per
    // address, the template parameter `code`, and an `endpoint` that is present but undefined.
    assert.deepEqual(load(aliyun).sms, {
      sender: 'aliyun',
      perAddressHourly: 100,
      accessKeyId: 'id',
      accessKeySecret: 'secret',
      signName: '瀚沃腕表',
      templateCode: 'SMS_1',
      templateParam: 'code',
      endpoint: undefined,
    });
    // An endpoint with a path and a gateway without a scheme are refused at load, as are an
    // unknown sender and an hourly limit of zero.
    for (const env of [
      { SMS_SENDER: 'tencent' },
      { ...aliyun, SMS_SIGN_NAME: '' },
      { ...aliyun, SMS_ENDPOINT: 'http://127.0.0.1:1/path' },
      { SMS_ADDRESS_HOURLY: '0' },
      { ALIPAY_GATEWAY: 'gateway.example' },
    ] as Record<string, string>[])
      assert.throws(() => load(env), JSON.stringify(env));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
