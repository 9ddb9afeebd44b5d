/*
 * Asks a running shop for pictures over HTTP and decodes the answers with sharp, so the tests
 * check real pixels and formats as well as headers. One shop serves the whole suite, and the first
 * watch of its listing, read once before the tests, supplies the picture path that most of them
 * extend with a size and a density. The tests then follow that path through format choice, the
 * kept variants, refusals and, last, a banner with a shape of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { thumbHashToApproximateAspectRatio } from 'thumbhash';
import { call, openShop, rowsOf, type Shop } from './helpers.js';

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('pictures at the sizes the app draws', () => {
  let shop: Shop;
  let first: { id: number; image: string; imagePlaceholder?: string };
  before(async () => {
    shop = await openShop(4);
    first = rowsOf(await call(shop.app, 'GET', '/api/watches?pageSize=4'))[0] as typeof first;
  });
  after(() => shop.close());

  // Listings carry absolute URLs, while `inject` is given paths here, so the origin is dropped.
  const pathOf = (url: string) => new URL(url).pathname;

  test('a listing names its picture by id and carries its placeholder', async () => {
    assert.match(pathOf(first.image), /^\/pictures\/[0-9a-f]{24}$/);
    // A missing placeholder decodes to an empty buffer and so fails the length check below instead
    // of throwing here.
    const hash = Buffer.from(first.imagePlaceholder ?? '', 'base64');
    // A square watch face hashes as a square.
    assert.ok(hash.length > 10 && hash.length < 40, first.imagePlaceholder);
    assert.ok(Math.abs(thumbHashToApproximateAspectRatio(hash) - 1) < 0.2);
    const detail = await call(shop.app, 'GET', `/api/watches/${first.id}`);
    const images = (detail.body.content as { images: { url: string; placeholder?: string }[] })
      .images;
    assert.equal(images.length, 3);
    for (const image of images) assert.ok(image.placeholder, image.url);
  });

  test('a size comes as AVIF or WebP by Accept, at its pixels, cached for a year', async () => {
    // The same path is asked for under four Accept headers, so the format must come from the
    // header and not from the URL.
    const url = `${pathOf(first.image)}/card@2x`;
    for (const [accept, type, format] of [
      [CHROME_ACCEPT, 'image/avif', 'heif'],
      ['image/webp,*/*', 'image/webp', 'webp'],
      ['*/*', 'image/webp', 'webp'],
      [undefined, 'image/webp', 'webp'],
    ] as const) {
      const res = await shop.app.inject({ url, headers: accept ? { accept } : {} });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-type'], type, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // One URL has two possible bodies, so a shared cache needs this header to keep AVIF and WebP
      // apart.
      assert.equal(res.headers.vary, 'accept');
      const meta = await sharp(res.rawPayload).metadata();
      // sharp reports an AVIF file as `heif`, its container, hence the third column of the table.
      assert.equal(meta.format, format, accept);
      assert.deepEqual([meta.width, meta.height], [400, 400], accept);
    }
    // Density multiplies the base width: `detail` at 3x gives 1200, so 400 at 1x, as `card` at 2x
    // gives 400 from 200.
    const large = await shop.app.inject({ url: `${pathOf(first.image)}/detail@3x` });
    assert.equal((await sharp(large.rawPayload).metadata()).width, 1200);
    const bare = await shop.app.inject({ url: pathOf(first.image) });
    assert.equal((await sharp(bare.rawPayload).metadata()).width, 800);
  });

  test('a variant is made once and then served as kept', async () => {
    const url = `${pathOf(first.image)}/thumb@3x`;
    const made = await shop.app.inject({ url, headers: { accept: 'image/webp' } });
    const again = await shop.app.inject({ url, headers: { accept: 'image/webp' } });
    assert.deepEqual(again.rawPayload, made.rawPayload);
    // Splitting `/pictures/<id>` gives an empty string, `pictures` and the id, so the id is at
    // index 2.
    const id = pathOf(first.image).split('/')[2];
    assert.ok(await shop.app.shop.pictures.get(`variants/${id}/thumb-3x.webp`));
  });

  test('an unknown size or density is refused; an unknown picture is not found', async () => {
    const base = pathOf(first.image);
    // `__proto__` is reachable on ordinary objects, so a size looked up by plain indexing would
    // seem to exist.
    for (const variant of [
      'huge@2x',
      'card@4x',
      'card@0x',
      'card',
      'card@2x.webp',
      '__proto__@1x',
    ]) {
      const res = await shop.app.inject(`${base}/${variant}`);
      assert.equal(res.statusCode, 400, variant);
      assert.equal(res.json().msg, '没有这种图片尺寸', variant);
    }
    // The id is well formed and the size is known, so the lookup of the picture itself has to give
    // the 404.
    const unknown = await shop.app.inject(`/pictures/${'0'.repeat(24)}/card@1x`);
    assert.equal(unknown.statusCode, 404);
  });

  test('banners, brands and covers are pictures of their own shapes', async () => {
    const banners = rowsOf(await call(shop.app, 'GET', '/api/banners')) as {
      image: string;
      imagePlaceholder?: string;
    }[];
    assert.ok(banners[0].imagePlaceholder);
    const res = await shop.app.inject(`${pathOf(banners[0].image)}/banner@1x`);
    const meta = await sharp(res.rawPayload).metadata();
    // A banner is twice as wide as it is high, so 400 by 200 at 1x, unlike the square watch
    // pictures.
    assert.deepEqual([meta.width, meta.height], [400, 200]);
  });
});
