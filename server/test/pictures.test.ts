/*
 * Requests one drawn picture under several `Accept-Encoding` headers and checks that the chosen
 * compression unpacks to the same SVG.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openShop, type Shop } from './helpers.js';

describe('drawn pictures', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(5);
  });
  after(() => shop.close());

  test('are compressed as the browser accepts, and the same picture once opened', async () => {
    const url = '/pictures/watches/5/1.svg';
    // Sent without the header, this gives the uncompressed text and size that the later answers
    // are measured against.
    const plain = await shop.app.inject(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(plain.payload, /^<svg /);
    const unpack = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    } as const;
    // `br;q=0` means the client refuses Brotli, so gzip must be picked although `br` appears in
    // the header.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await shop.app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(res.statusCode, 200, accepted);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      // Expected on the uncompressed answer too, or a cache could hand it to clients that accept
      // other encodings.
      assert.equal(res.headers.vary, 'accept-encoding', accepted);
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/, accepted);
      const body = encoding ? unpack[encoding](res.rawPayload).toString() : res.payload;
      assert.equal(body, plain.payload, accepted);
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accepted);
    }
  });
});
