/*
 * Runs the S3 picture store against a local S3 server that keeps its files in a temporary folder.
 * The store is tried directly first, for round trips, refused keys and a bucket that does not
 * exist. Then a whole shop is opened on the same bucket, and a separately built store reads back
 * what the shop wrote. The last test needs no service: it checks how environment settings become a
 * bucket configuration.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
// s3rver has no types of its own; only its constructor, run and close are used.
// @ts-expect-error untyped
import S3rver from 's3rver';
import { s3Store } from '../src/pictures/s3Store.js';
import { loadSettings } from '../src/settings.js';
import { call, openShop, rowsOf } from './helpers.js';

/**
 * Declares just the calls made here; `run` resolves to the address, from which the port is read.
 */
interface LocalS3 {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}

describe('the picture store on an S3-compatible service', () => {
  // Made while the suite is being defined, so it exists before the server starts; `after` removes
  // it once the server has closed.
  const dir = mkdtempSync(path.join(tmpdir(), 'halvorn-s3-'));
  let server: LocalS3;
  let endpoint: string;
  before(async () => {
    server = new (S3rver as new (options: object) => LocalS3)({
      port: 0,
      address: '127.0.0.1',
      silent: true,
      directory: dir,
      configureBuckets: [{ name: 'shop-pictures' }],
    });
    endpoint = `http://127.0.0.1:${(await server.run()).port}`;
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because `endpoint` has no value until `before` has started the server.
  const settings = () => ({
    bucket: 'shop-pictures',
    endpoint,
    region: 'us-east-1',
    pathStyle: true,
    // s3rver's own fixed pair.
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  const store = () => s3Store(settings());

  test('keeps, answers and removes a picture under its key', async () => {
    const pictures = store();
    const key = 'variants/0123456789abcdef01234567/card-2x.avif';
    const data = Buffer.from([0, 1, 2, 250, 251, 252]);
    // A picture that is not there answers `undefined` and does not throw, so callers can tell it
    // from a failure.
    assert.equal(await pictures.get(key), undefined);
    await pictures.put(key, data, 'image/avif');
    // The content type has to come back with the bytes, as it was given when the picture was put.
    assert.deepEqual(await pictures.get(key), { data, contentType: 'image/avif' });
    await pictures.delete(key);
    assert.equal(await pictures.get(key), undefined);
    // Removing what is not there is no error.
    await pictures.delete(key);
  });

  test('refuses keys that are not picture keys before asking the service', async () => {
    // The first key climbs out of the picture folders; the second has a picture folder but no id
    // of 24 hex digits.
    await assert.rejects(store().put('../keys/signing.key', Buffer.from('x'), 'text/plain'));
    await assert.rejects(store().get('uploads/A.jpg'));
  });

  test('a missing bucket is an error, not a missing picture', async () => {
    const other = s3Store({ ...settings(), bucket: 'no-such-bucket' });
    // The key is well formed, so the rejection comes from the bucket and not from the key check.
    await assert.rejects(other.get('uploads/0123456789abcdef01234567.jpg'));
  });

  test('a shop with a bucket keeps the sizes it makes there', async () => {
    const shop = await openShop(1, {
      PICTURES_S3_BUCKET: 'shop-pictures',
      PICTURES_S3_ENDPOINT: endpoint,
      PICTURES_S3_ACCESS_KEY_ID: 'S3RVER',
      PICTURES_S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    try {
      const [watch] = rowsOf(await call(shop.app, 'GET', '/api/watches?pageSize=1'));
      // The last part of the image URL is the picture id.
      const id = String(watch.image).split('/').pop() ?? '';
      const served = await shop.app.inject(`/pictures/${id}/card@1x`);
      assert.equal(served.statusCode, 200);
      // The request sent no Accept header and so got WebP, which is why the key ends in `.webp`.
      // This store shares nothing with the shop but the bucket, so finding the same bytes shows
      // where they were kept.
      const kept = await store().get(`variants/${id}/card-1x.webp`);
      assert.deepEqual(kept?.data, served.rawPayload);
    } finally {
      await shop.close();
    }
  });

  test('is chosen by PICTURES_S3_BUCKET, with its endpoint and both halves of a key', () => {
    const base = { DATA_DIR: dir, SIGNING_KEY: '0'.repeat(32) };
    // Without a bucket name there is no bucket configuration at all.
    assert.equal(loadSettings(base).picturesBucket, undefined);
    const bucket = loadSettings({
      ...base,
      PICTURES_S3_BUCKET: 'shop-pictures',
      PICTURES_S3_ENDPOINT: endpoint,
      PICTURES_S3_ACCESS_KEY_ID: 'id',
      PICTURES_S3_SECRET_ACCESS_KEY: 'secret',
    }).picturesBucket;
    // Region and path style were not given; these are the values filled in when an endpoint is
    // set.
    assert.deepEqual(bucket, {
      bucket: 'shop-pictures',
      endpoint,
      region: 'us-east-1',
      pathStyle: true,
      credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
    });
    // An access key id without its secret is an error at start, not a bucket without credentials.
    assert.throws(
      () => loadSettings({ ...base, PICTURES_S3_BUCKET: 'b', PICTURES_S3_ACCESS_KEY_ID: 'id' }),
      /go together/,
    );
    // An endpoint must be a web address, so another scheme is refused with the setting's name in
    // the message.
    assert.throws(
      () => loadSettings({ ...base, PICTURES_S3_BUCKET: 'b', PICTURES_S3_ENDPOINT: 'file:///x' }),
      /PICTURES_S3_ENDPOINT/,
    );
  });
});
