/*
 * Covers the life of an uploaded picture, from waiting its turn to being forgotten. The queue is
 * tested alone with timed jobs, then through a burst of real uploads to a shop. The last test
 * moves the shop's clock by hand and runs the sweep itself, so a day passes without waiting. Tests
 * in the suite share one shop, so pictures uploaded by an earlier test are still there for a later
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { sweepUnusedPictures, UNUSED_PICTURE_MS } from '../src/pictures/pictureSweep.js';
import { uploadQueue } from '../src/pictures/uploadQueue.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { openShop, type Row, type Shop } from './helpers.js';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

test('the upload queue runs a few at once, in turn, and refuses beyond its waiting room', async () => {
  // Two may run and three may wait, so jobs 1 to 5 fill the queue and job 6 is one too many.
  const queue = uploadQueue(2, 3);
  let running = 0;
  let peak = 0;
  const order: number[] = [];
  const job = (n: number, fail = false) =>
    queue.run(async () => {
      // `running` goes up before the wait and down after it, so `peak` records the largest overlap
      // between jobs.
      running += 1;
      peak = Math.max(peak, running);
      await tick();
      running -= 1;
      // The number is noted before the throw, which is why failed job 2 still appears in `order`.
      order.push(n);
      if (fail) throw new Error(`job ${n}`);
      return n;
    });
  const jobs = [job(1), job(2, true), job(3), job(4), job(5)];
  // Asked while the first five are still in the queue. Were it accepted, this would resolve to 6
  // and the comparison with 503 would fail.
  const refused = await job(6).catch((error: { httpStatus?: number }) => error.httpStatus);
  assert.equal(refused, 503);
  const settled = await Promise.allSettled(jobs);
  assert.deepEqual(
    settled.map((s) => s.status),
    ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    'a failed upload gives its turn back',
  );
  assert.equal(peak, 2);
  assert.deepEqual(order, [1, 2, 3, 4, 5]);
  // Both counts must come back to zero, the rejected job's included, or its place would be lost
  // for good.
  assert.deepEqual(queue.counts, { running: 0, waiting: 0 });
});

describe('uploaded pictures', () => {
  let shop: Shop;
  let owner: Signed;
  const png = (colour: string) =>
    sharp({ create: { width: 60, height: 40, channels: 3, background: colour } })
      .png()
      .toBuffer();
  const upload = async (colour: string) =>
    dataOf<{ id: string; url: string }>(
      await uploadPicture(shop.app, owner, await png(colour), `${colour}.png`),
    );
  const served = async (url: string) => (await shop.app.inject(url)).statusCode;

  before(async () => {
    shop = await openShop(10);
    owner = await operatorFor(shop, 'owner');
  });
  after(() => shop.close());

  test('a burst of uploads is decoded in turn and every one is kept', async () => {
    // The digit is repeated to make a colour, `#000` to `#777`, so the eight files differ.
    const burst = await Promise.all(
      Array.from({ length: 8 }, async (_, i) =>
        uploadPicture(shop.app, owner, await png(`#${i}${i}${i}`), `burst${i}.png`),
      ),
    );
    assert.deepEqual(
      burst.map((a) => a.status),
      Array(8).fill(200),
    );
  });

  test('pictures no record names are forgotten a day after they came; named ones stay', async () => {
    const logo = await upload('#a00');
    const inBody = await upload('#0a0');
    const unused = await upload('#00a');
    const brand = dataOf<Row>(await adminCall(shop.app, 'GET', '/brands/1', { as: owner }));
    // The brand is sent back as it was read with its logo replaced, which makes the record name
    // the first picture.
    const saved = await adminCall(shop.app, 'PUT', '/brands/1', {
      as: owner,
      body: { ...brand, logo },
    });
    assert.equal(saved.status, 200, saved.raw);
    // Here the picture is named just by its URL inside the Markdown body of an unpublished
    // article, and that must count as use too.
    const article = await adminCall(shop.app, 'POST', '/articles', {
      as: owner,
      body: { title: '图', preview: '', body: `![](${inBody.url})`, published: false },
    });
    assert.equal(article.status, 200, article.raw);

    // One minute short of the limit: the sweep runs but must leave the unused picture alone.
    shop.clock.now += UNUSED_PICTURE_MS - 60_000;
    await sweepUnusedPictures(shop.app.shop);
    assert.equal(await served(unused.url), 200, 'kept for a day');

    // Two more minutes put the clock one minute past the limit.
    shop.clock.now += 2 * 60_000;
    const forgotten = await sweepUnusedPictures(shop.app.shop);
    // At least one, not exactly one, because the burst test left its uploads in the same shop.
    assert.ok(forgotten >= 1);
    assert.equal(await served(unused.url), 404);
    // The smaller rendition has an address derived from the picture's own and must go with it.
    assert.equal(await served(unused.url.replace('.jpg', '-small.jpg')), 404);
    const rows = await shop.app.shop.db.selectFrom('pictures').select('id').execute();
    assert.ok(!rows.some((r) => r.id === unused.id));
    for (const kept of [logo, inBody]) {
      assert.equal(await served(kept.url), 200, kept.url);
      assert.ok(rows.some((r) => r.id === kept.id));
    }
    assert.equal(await sweepUnusedPictures(shop.app.shop), 0, 'a second round finds nothing');
  });
});
