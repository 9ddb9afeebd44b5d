/*
 * Uploads generated images through the admin picture route and checks what is kept, what is served
 * and what is refused. The fixtures are made with sharp at run time, and the served files are
 * decoded again to measure them. All uploads go to one shop as one staff operator, so pictures
 * accepted by one test are still stored in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { UPLOAD_LIMIT_BYTES } from '../src/pictures/uploads.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { openShop, type Shop } from './helpers.js';

/** A 1600 by 900 JPEG whose EXIF says "turn me a quarter" and names a camera. */
const sidewaysPhoto = () =>
  sharp({ create: { width: 1600, height: 900, channels: 3, background: '#3366aa' } })
    .withExif({ IFD0: { Make: 'SecretCam' } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();

describe('picture uploads', () => {
  // If the fixture carried no EXIF, the later checks that it is gone would pass without proving
  // anything.
  test('the fixture carries its EXIF', async () => {
    const meta = await sharp(await sidewaysPhoto()).metadata();
    assert.equal(meta.orientation, 6);
    assert.ok(meta.exif?.includes('SecretCam'));
  });

  let shop: Shop;
  let staff: Signed;
  before(async () => {
    shop = await openShop(10);
    staff = await operatorFor(shop, 'staff');
  });
  after(() => shop.close());

  test('a JPEG is turned upright, stripped of EXIF, sized and served at its url', async () => {
    const uploaded = await uploadPicture(shop.app, staff, await sidewaysPhoto(), 'photo.jpg');
    assert.equal(uploaded.status, 200, uploaded.raw);
    const { id, url } = dataOf<{ id: string; url: string }>(uploaded);
    assert.equal(url, `/pictures/${id}`);

    // Each row gives a path, its longest side and its type. Upright at 9:16, the widths come to
    // 675 for 1200, 338 for 600 (337.5 rounded up) and 225 for 400.
    for (const [path, longest, type] of [
      [`/pictures/uploads/${id}.jpg`, 1200, 'image/jpeg'],
      [`/pictures/uploads/${id}-small.jpg`, 600, 'image/jpeg'],
      [`${url}/detail@1x`, 400, 'image/webp'],
    ] as const) {
      const served = await shop.app.inject({ method: 'GET', url: path });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      const meta = await sharp(served.rawPayload).metadata();
      // Turned by its orientation: the 16:9 landscape now stands as 9:16.
      assert.deepEqual([meta.width, meta.height], [Math.round((longest * 9) / 16), longest]);
      assert.equal(meta.exif, undefined);
      assert.equal(meta.orientation, undefined);
    }
    // The first path contains encoded slashes that would climb out of the uploads folder, and the
    // second asks for an extension other than the .jpg served above. Any status but 200 will do.
    for (const path of ['/pictures/uploads/..%2F..%2Ftest.sqlite', `/pictures/uploads/${id}.png`]) {
      const refused = await shop.app.inject({ method: 'GET', url: path });
      assert.notEqual(refused.statusCode, 200, path);
    }
    // Only one picture has been uploaded at this point, so the first row found is the one for this
    // upload.
    const [audit] = await shop.app.shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'pictures')
      .execute();
    assert.equal(audit.entity_id, id);
    assert.equal(audit.operator_id, staff.id);
  });

  test('PNG and WebP are taken; what does not decode as one of the three is refused', async () => {
    // Cloned for each format below, so one description yields a PNG, a WebP and a GIF
    // independently.
    const square = sharp({ create: { width: 300, height: 300, channels: 4, background: '#0000' } });
    const jpeg = await sidewaysPhoto();
    // As large as a phone's photo: well over the JSON body limit, under the upload limit.
    const noisy = await sharp({
      create: {
        width: 2400,
        height: 1800,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Noise compresses badly, which is what makes the file large. The bounds are asserted so that
    // the case cannot quietly shrink to an ordinary small upload.
    assert.ok(
      noisy.length > 3 * 1024 * 1024 && noisy.length < UPLOAD_LIMIT_BYTES,
      `${noisy.length}`,
    );
    // The contents decide, not the name: text called notes.jpg is refused. cut.jpg starts as a
    // real JPEG but ends halfway, so recognising the header is not enough.
    const cases: [string, Buffer, number][] = [
      ['phone.jpg', noisy, 200],
      ['logo.png', await square.clone().png().toBuffer(), 200],
      ['logo.webp', await square.clone().webp().toBuffer(), 200],
      ['notes.jpg', Buffer.from('这不是图片，只是改了扩展名的文本\n'.repeat(50)), 415],
      ['cut.jpg', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 415],
      [
        'drawing.svg',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
        415,
      ],
      ['anim.gif', await square.clone().gif().toBuffer(), 415],
    ];
    for (const [name, data, status] of cases) {
      const answer = await uploadPicture(shop.app, staff, data, name);
      assert.equal(answer.status, status, `${name}: ${answer.raw}`);
      if (status === 415) assert.match(answer.body.msg, /JPEG、PNG 或 WebP/, name);
    }
  });

  test('a small file that claims more pixels than any photo is refused unread', async () => {
    // 10,000 by 6,000 is 60 million pixels, yet a single flat colour packs into a small PNG.
    const vast = await sharp({
      create: { width: 10_000, height: 6_000, channels: 3, background: '#fff' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Rules out the byte limit as the cause, so the refusal can only come from the image itself.
    // The message then tells it apart from the other 415 answers.
    assert.ok(vast.length < UPLOAD_LIMIT_BYTES);
    const answer = await uploadPicture(shop.app, staff, vast, 'vast.png');
    assert.equal(answer.status, 415, answer.raw);
    assert.match(answer.body.msg, /像素过多/);
  });

  test('a file over 10 MB is refused with 413 and nothing is kept', async () => {
    // Earlier tests have left pictures behind, so the count is compared with this one and not with
    // zero.
    const before = await shop.app.shop.db.selectFrom('pictures').select('id').execute();
    // A real photo followed by as many zero bytes as the whole limit, so the file exceeds it by
    // exactly the photo's length.
    const big = Buffer.concat([await sidewaysPhoto(), Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    const answer = await uploadPicture(shop.app, staff, big, 'huge.jpg');
    assert.equal(answer.status, 413, answer.raw);
    assert.equal(answer.body.code, 413);
    assert.match(answer.body.msg, /10 MB/);
    const now = await shop.app.shop.db.selectFrom('pictures').select('id').execute();
    assert.equal(now.length, before.length);
  });

  test('an upload needs a session, the Origin, and a multipart file field', async () => {
    const photo = await sidewaysPhoto();
    assert.equal((await uploadPicture(shop.app, undefined, photo, 'a.jpg')).status, 401);
    // The session is valid here and only the Origin differs, so 403 is down to that header; the
    // missing session above gives 401.
    const foreign = await uploadPicture(shop.app, staff, photo, 'a.jpg', {
      origin: 'https://evil.test',
    });
    assert.equal(foreign.status, 403);
    // A JSON body and a multipart body without a `file` field both end in 415, as an unreadable
    // picture does.
    const json = await adminCall(shop.app, 'POST', '/pictures', { as: staff, body: {} });
    assert.equal(json.status, 415, json.raw);
    const wrongField = await uploadPicture(shop.app, staff, photo, 'a.jpg', { field: 'image' });
    assert.equal(wrongField.status, 415, wrongField.raw);
  });
});
