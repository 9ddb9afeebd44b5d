/*
 * Follows a certificate's PDF through the app's routes: upload by a staff operator, attachment to
 * a watch, serving, replacement and removal. An upload makes both a record and a file, so the
 * tests check the certificate_files table, the certificates folder and the public address against
 * each other. The tests in the suite share one shop and run in order; those that attach a PDF use
 * different watches, and the second expects the first to have left no PDF behind. The last test
 * stands apart and runs the migrations over an older certificate row.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { PDF_LIMIT_BYTES } from '../src/catalogue/certificateFiles.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { call, openPlace, openShop, PUBLIC_URL, type Row, type Shop } from './helpers.js';

/**
 * Builds a real document in memory, since an upload with no more than a PDF header is refused. The
 * page count lets a test go past the page limit.
 */
async function aPdf(pages = 1): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++)
    doc.addPage([300, 200]).drawText(`NGTC ${i + 1}`, { x: 20, y: 100 });
  return Buffer.from(await doc.save());
}

type Ref = { id: string; url: string };

describe('certificate PDFs', () => {
  let shop: Shop;
  let staff: Signed;
  let watches: number[];
  before(async () => {
    shop = await openShop(10);
    staff = await operatorFor(shop, 'staff');
    const rows = await shop.app.shop.db.selectFrom('watches').select('id').orderBy('id').execute();
    watches = rows.map((r) => r.id);
  });
  after(() => shop.close());

  const upload = (data: Buffer, name = 'cert.pdf') =>
    uploadPicture(shop.app, staff, data, name, { url: '/admin/api/certificateFiles' });
  // The spread comes last, so a test's body adds to these defaults or overrides them. With an
  // empty body neither picture nor pdf is sent at all.
  const put = (watchId: number, body: Record<string, unknown>) =>
    adminCall(shop.app, 'PUT', `/watches/${watchId}/certificate`, {
      as: staff,
      body: { issuer: '中检集团', number: 'NGTC-2026-0001', issuedOn: '2026-11-02', ...body },
    });
  const detail = async (watchId: number) =>
    ((await call(shop.app, 'GET', `/api/watches/${watchId}`)).body.content as Row).certificate;
  // Injected directly, because the tests need the raw bytes and headers of the answer.
  const served = (url: string) => shop.app.inject({ method: 'GET', url });
  // readdirSync throws when the folder does not exist, so a caller that may run before a PDF was
  // kept has to check for it first.
  const kept = () =>
    readdirSync(path.join(shop.app.shop.settings.picturesDir, 'certificates'), {
      withFileTypes: true,
    }).map((f) => f.name);
  const recorded = async () =>
    (await shop.app.shop.db.selectFrom('certificate_files').select('id').execute()).map(
      (r) => r.id,
    );

  test('a PDF is kept, named by the record, served as an inert document, replaced and removed', async () => {
    const pdf = await aPdf(2);
    const uploaded = await upload(pdf);
    assert.equal(uploaded.status, 200, uploaded.raw);
    const first = dataOf<Ref>(uploaded);
    assert.equal(first.url, `/files/certificates/${first.id}.pdf`);

    const answer = await served(first.url);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.rawPayload, pdf);
    // nosniff keeps a browser from guessing another type, and the sandbox policy denies scripts to
    // a document opened from here. Caching for a year (31536000 seconds) works because a
    // replacement gets a new id and so a new address.
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['content-security-policy'], 'sandbox');
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');

    const [watchId] = watches;
    const attached = await put(watchId, { pdf: first });
    assert.equal(attached.status, 200, attached.raw);
    assert.deepEqual(dataOf<Row>(attached).pdf, first);
    assert.equal(dataOf<Row>(attached).picture, null);
    // The public answer carries the full address, while the staff answer above gives the path
    // alone.
    assert.deepEqual(await detail(watchId), {
      issuer: '中检集团',
      number: 'NGTC-2026-0001',
      issuedOn: '2026-11-02',
      image: null,
      pdf: `${PUBLIC_URL}${first.url}`,
    });

    // A new PDF in its place: the one no longer named goes, record and file.
    const second = dataOf<Ref>(await upload(await aPdf()));
    assert.equal((await put(watchId, { pdf: second })).status, 200);
    assert.equal((await served(first.url)).statusCode, 404);
    assert.deepEqual(kept(), [`${second.id}.pdf`]);
    assert.deepEqual(await recorded(), [second.id]);

    const removed = await adminCall(shop.app, 'DELETE', `/watches/${watchId}/certificate`, {
      as: staff,
    });
    assert.equal(removed.status, 200, removed.raw);
    assert.equal(await detail(watchId), null);
    assert.equal((await served(second.url)).statusCode, 404);
    assert.deepEqual(kept(), []);
    assert.deepEqual(await recorded(), []);
    const audits = await shop.app.shop.db
      .selectFrom('audit_log')
      .select(['action', 'entity'])
      .where('entity', '=', 'certificateFiles')
      .execute();
    // The two uploads account for both rows, so attaching and removing write none under this
    // entity. The count also relies on no earlier test having uploaded a PDF.
    assert.equal(audits.length, 2, 'each upload is audited');
  });

  test('anything but a whole PDF of a sane size is refused, and nothing is kept', async () => {
    const jpeg = await sharp({
      create: { width: 20, height: 20, channels: 3, background: '#888888' },
    })
      .jpeg()
      .toBuffer();
    // Each buffer is sent under the name cert.pdf, so only the content can decide. The header over
    // rubbish and the cut-off file both begin like a PDF and fail on reading. The last case is a
    // whole PDF followed by as many zero bytes as the limit, which puts it over by the PDF's own
    // length and brings 413 instead of 415.
    const cases: [string, Buffer, number, RegExp][] = [
      ['a picture named .pdf', jpeg, 415, /文件不是 PDF/],
      [
        'a PDF header over rubbish',
        Buffer.from('%PDF-1.7\nnot really a document'),
        415,
        /无法读取/,
      ],
      ['a cut-off PDF', (await aPdf()).subarray(0, 200), 415, /无法读取/],
      ['far too many pages', await aPdf(51), 415, /页数过多/],
      [
        'over 10 MB',
        Buffer.concat([await aPdf(), Buffer.alloc(PDF_LIMIT_BYTES)]),
        413,
        /不能超过 10 MB/,
      ],
    ];
    for (const [what, data, status, msg] of cases) {
      const answer = await upload(data);
      assert.equal(answer.status, status, `${what}: ${answer.raw}`);
      assert.match(answer.body.msg, msg, what);
    }
    assert.deepEqual(await recorded(), []);
    assert.ok(
      !existsSync(path.join(shop.app.shop.settings.picturesDir, 'certificates')) ||
        kept().length === 0,
    );
  });

  test('a certificate names a picture, a PDF or both, never nothing nor another watch’s PDF', async () => {
    const [, one, other] = watches;
    const pdf = dataOf<Ref>(await upload(await aPdf()));
    const photo = dataOf<Ref>(
      await uploadPicture(
        shop.app,
        staff,
        await sharp({ create: { width: 40, height: 30, channels: 3, background: '#aa3333' } })
          .jpeg()
          .toBuffer(),
        'cert.jpg',
      ),
    );
    // Missing keys and explicit nulls are refused alike. The third body names an id that no upload
    // here returned.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{}, /请上传证书图片或 PDF/],
      [{ picture: null, pdf: null }, /请上传证书图片或 PDF/],
      [{ pdf: { id: 'f'.repeat(24) } }, /PDF 不存在/],
    ];
    for (const [body, msg] of refusals) {
      const answer = await put(one, body);
      assert.equal(answer.status, 400, answer.raw);
      assert.match(answer.body.msg, msg);
    }
    assert.equal((await put(one, { picture: photo, pdf })).status, 200);
    assert.deepEqual(
      [(await detail(one)) as Row].map((c) => [c.image, c.pdf]),
      [[`${PUBLIC_URL}${photo.url}`, `${PUBLIC_URL}${pdf.url}`]],
    );
    // The refusal must also leave the second watch without any certificate, not with one that
    // merely lacks its PDF.
    const taken = await put(other, { pdf });
    assert.equal(taken.status, 400, taken.raw);
    assert.match(taken.body.msg, /已用于其他腕表/);
    assert.equal(await detail(other), null);

    // Dropping the PDF but keeping the picture lets the PDF go.
    assert.equal((await put(one, { picture: photo })).status, 200);
    assert.equal(((await detail(one)) as Row).pdf, null);
    assert.equal((await served(pdf.url)).statusCode, 404);
  });

  test('a watch removed takes its certificate’s PDF out of service', async () => {
    // Banner targets are text, so ids are turned into strings before comparing. The first three
    // watches are passed over because the tests above use them.
    const banners = await shop.app.shop.db
      .selectFrom('banners')
      .select('target')
      .where('redirect_type', '=', 1)
      .execute();
    // One no banner points at, which could not be removed.
    const watchId = watches.slice(3).find((id) => !banners.some((b) => b.target === String(id)))!;
    const pdf = dataOf<Ref>(await upload(await aPdf()));
    assert.equal((await put(watchId, { pdf })).status, 200);
    const removed = await adminCall(shop.app, 'DELETE', `/watches/${watchId}`, { as: staff });
    assert.equal(removed.status, 200, removed.raw);
    assert.equal((await served(pdf.url)).statusCode, 404);
    assert.ok(!(await recorded()).includes(pdf.id));
  });
});

test('certificates attached before PDFs existed are kept by the migration', async () => {
  const place = await openPlace(1);
  const handle = openDatabase({
    dataDir: place.settings.dataDir,
    databaseUrl: place.settings.databaseUrl,
    sqliteFile: place.sqliteFile,
  });
  try {
    const migrator = new Migrator({ db: handle.db, provider: migrationProvider(handle.dialect) });
    // migrateTo reports a failure in its result instead of throwing, so the error has to be
    // asserted. Stopping here leaves the certificates table as it was before pdf_id.
    assert.equal((await migrator.migrateTo('0016_payment_books')).error, undefined);
    const at = '2026-01-01T00:00:00.000Z';
    await handle.db
      .insertInto('pictures')
      .values({ id: 'a'.repeat(24), width: 10, height: 10, created_at: at })
      .execute();
    const row = {
      watch_id: 7,
      issuer: '中检集团',
      number: 'NGTC-1',
      issued_on: '2025-05-05',
      picture_id: 'a'.repeat(24),
      updated_at: at,
    };
    // The row leaves out pdf_id because the table has no such column yet. The cast only satisfies
    // the type checker, whose Database type already includes it.
    await handle.db
      .insertInto('watch_certificates')
      .values(row as typeof row & { pdf_id: null })
      .execute();
    // The remaining migrations must carry the row over unchanged, with pdf_id as null.
    await migrateToLatest(handle);
    assert.deepEqual(await handle.db.selectFrom('watch_certificates').selectAll().execute(), [
      { ...row, pdf_id: null },
    ]);
  } finally {
    // Runs even when an assertion fails, and closes the connection before the place it belongs to
    // is removed.
    await handle.db.destroy();
    await place.remove();
  }
});
