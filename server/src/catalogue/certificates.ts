/*
 * Reads a watch's certificate for the detail page and gives the console its routes to read,
 * upload, attach and remove one. A PDF arrives in two steps: the upload stores and records the
 * file and answers an id, which a later PUT names in the certificate. Changes run in `adminWrite`
 * together with their audit entry. A PDF that is replaced or removed loses its record in that
 * transaction and its file only afterwards.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Answer, answer } from '../adminKit/answers.js';
import { adminWrite, within } from '../adminKit/adminWrite.js';
import { refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { IdParams } from '../core/schemas.js';
import type { Db } from '../db/database.js';
import {
  checkPictures,
  optionalPictureRef,
  PictureRecord,
  PictureRef,
} from '../pictures/pictureRefs.js';
import { pictureUrl } from '../pictures/uploads.js';
import {
  checkPdfThere,
  dropPdfFile,
  forgetPdf,
  keepPdf,
  ONE_PDF,
  PdfRecord,
  pdfRef,
  PdfRef,
  pdfUrl,
  uploadedPdf,
} from './certificateFiles.js';

// A watch's third-party certificate (issuer, number, date, and a picture or a PDF of it, or
// both), which the detail's 第三方证书 mark opens.

/** The certificate as the watch detail shows it, or null when none is attached. */
export async function certificateOf(db: Db, watchId: number, origin: string) {
  // The PUT below upserts on `watch_id`, so a watch has one row at most. `origin` goes into both
  // addresses, while the console's `kept` gives the PDF's address as a path without it.
  const row = await db
    .selectFrom('watch_certificates')
    .selectAll()
    .where('watch_id', '=', watchId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    issuer: row.issuer,
    number: row.number,
    issuedOn: row.issued_on,
    image: row.picture_id ? pictureUrl(origin, row.picture_id) : null,
    pdf: row.pdf_id ? pdfUrl(origin, row.pdf_id) : null,
  };
}

/**
 * The schema checks shape only. Blank text and impossible dates such as 2024-02-30 pass here and
 * are refused in the PUT handler, which also requires a picture or a PDF.
 */
const Certificate = Type.Object(
  {
    issuer: Type.String({ maxLength: 50 }),
    number: Type.String({ maxLength: 60 }),
    issuedOn: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'yyyy-MM-dd' }),
    picture: Type.Optional(Type.Union([PictureRef, Type.Null()])),
    pdf: Type.Optional(Type.Union([PdfRef, Type.Null()])),
  },
  { additionalProperties: false },
);
const CertificateRecord = Type.Union([
  Type.Object({
    issuer: Type.String(),
    number: Type.String(),
    issuedOn: Type.String(),
    picture: Type.Union([PictureRecord, Type.Null()]),
    pdf: Type.Union([PdfRecord, Type.Null()]),
  }),
  Type.Null(),
]);

const tags = ['admin: watches'];

export const certificateAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  // Adds the `file()` that `uploadedPdf` calls on the request, and sets the limits whose errors it
  // turns into refusals.
  await app.register(multipart, ONE_PDF);

  // Takes the database or a transaction, so the writes below can read their own uncommitted state.
  // Audit entries and answers share the shape it returns.
  const kept = async (db: Db, watchId: number) => {
    const row = await db
      .selectFrom('watch_certificates')
      .selectAll()
      .where('watch_id', '=', watchId)
      .executeTakeFirst();
    return row
      ? {
          issuer: row.issuer,
          number: row.number,
          issuedOn: row.issued_on,
          picture: optionalPictureRef(row.picture_id),
          pdf: row.pdf_id ? pdfRef(row.pdf_id) : null,
        }
      : null;
  };
  // Keeps a watch that does not exist apart from one that merely has no certificate, for which the
  // answer is null.
  const watchThere = async (id: number) => {
    const watch = await ctx.db
      .selectFrom('watches')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!watch) throw refuse.notFound('该腕表不存在');
  };

  app.get(
    '/watches/:id/certificate',
    {
      schema: {
        tags,
        summary: "The watch's third-party certificate, or null",
        params: IdParams,
        response: { 200: Answer(CertificateRecord) },
      },
    },
    async (request) => {
      await watchThere(request.params.id);
      return answer(await kept(ctx.db, request.params.id));
    },
  );

  app.post(
    '/certificateFiles',
    {
      schema: {
        tags,
        summary: 'Upload a certificate\'s PDF of at most 10 MB (multipart field "file")',
        consumes: ['multipart/form-data'],
        response: { 200: Answer(PdfRecord) },
      },
    },
    async (request) => {
      const pdf = await uploadedPdf(request);
      // `within(trx)` makes the audit entry part of the transaction that records the PDF. If the
      // audit fails, the record is rolled back and `keepPdf` deletes the stored file.
      const id = await keepPdf(ctx, pdf, (trx, file) =>
        adminWrite(
          request,
          (_trx, audit) =>
            audit({
              action: 'upload',
              entity: 'certificateFiles',
              entityId: file,
              before: null,
              after: { id: file, bytes: pdf.data.length, pages: pdf.pages },
            }),
          within(trx),
        ),
      );
      return answer(pdfRef(id));
    },
  );

  app.put(
    '/watches/:id/certificate',
    {
      schema: {
        tags,
        summary:
          'Attach or replace the certificate: issuer, number, date, and a picture or a PDF of it',
        params: IdParams,
        body: Certificate,
        response: { 200: Answer(CertificateRecord) },
      },
    },
    async (request) => {
      const watchId = request.params.id;
      const issuer = request.body.issuer.trim();
      const number = request.body.number.trim();
      const { issuedOn } = request.body;
      const pictureId = request.body.picture?.id ?? null;
      // Left out and null mean the same, so a PUT without `pdf` takes the earlier PDF off the
      // certificate.
      const pdfId = request.body.pdf?.id ?? null;
      if (!issuer) throw refuse.badRequest('请填写发证机构');
      if (!number) throw refuse.badRequest('请填写证书编号');
      // An impossible date either fails to parse, as 2024-13-01 does, or can roll over: 2024-02-30
      // becomes 2024-03-01, which no longer equals the text sent.
      const date = new Date(`${issuedOn}T00:00:00Z`);
      if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== issuedOn)
        throw refuse.badRequest('发证日期不正确');
      // Text in yyyy-MM-dd form sorts as its dates do, so comparing strings is enough. Today's
      // date passes.
      if (issuedOn > isoAt(ctx.now()).slice(0, 10)) throw refuse.badRequest('发证日期不能晚于今天');
      if (!pictureId && !pdfId) throw refuse.badRequest('请上传证书图片或 PDF');
      await watchThere(watchId);
      if (pictureId) await checkPictures(ctx.db, [pictureId]);
      if (pdfId) await checkPdfThere(ctx.db, pdfId);
      // Used for both the insert and the update, so a replacement overwrites every one of these
      // columns, nulls included.
      const values = {
        issuer,
        number,
        issued_on: issuedOn,
        picture_id: pictureId,
        pdf_id: pdfId,
        updated_at: isoAt(ctx.now()),
      };
      const { now, replaced } = await adminWrite(request, async (trx, audit) => {
        // A PDF serves one watch only, since forgetting it on replacement would take it from any
        // other certificate naming it. This watch's own row is left out, so saving again with the
        // same PDF passes.
        if (pdfId) {
          const elsewhere = await trx
            .selectFrom('watch_certificates')
            .select('watch_id')
            .where('pdf_id', '=', pdfId)
            .where('watch_id', '!=', watchId)
            .executeTakeFirst();
          if (elsewhere) throw refuse.badRequest('该 PDF 已用于其他腕表的证书，请重新上传');
        }
        // Has to be read before the upsert, which overwrites the old PDF's id.
        const before = await kept(trx, watchId);
        await trx
          .insertInto('watch_certificates')
          .values({ watch_id: watchId, ...values })
          .onConflict((oc) => oc.column('watch_id').doUpdateSet(values))
          .execute();
        // The PDF this certificate no longer names belongs to nothing else.
        const old = before?.pdf && before.pdf.id !== pdfId ? before.pdf.id : null;
        // With PDF A stored, sending B or no PDF forgets A; sending A again leaves `old` null and
        // the record in place.
        if (old) await forgetPdf(trx, old);
        const after = await kept(trx, watchId);
        await audit({
          action: 'certificate',
          entity: 'watches',
          entityId: watchId,
          before,
          after,
        });
        return { now: after, replaced: old };
      });
      // Waits for the transaction, because a rollback could restore the record but not a deleted
      // file. A failed removal is only logged, so the saved certificate is still answered.
      if (replaced) await dropPdfFile(request, replaced);
      return answer(now);
    },
  );

  app.delete(
    '/watches/:id/certificate',
    {
      schema: {
        tags,
        summary: 'Remove the certificate (and its PDF)',
        params: IdParams,
        response: { 200: Answer(CertificateRecord) },
      },
    },
    async (request) => {
      const watchId = request.params.id;
      // Gives the id of the PDF whose file is to go, or null when nothing was attached or the
      // certificate had only a picture.
      const pdfId = await adminWrite(request, async (trx, audit) => {
        const before = await kept(trx, watchId);
        // Nothing attached: nothing changes, so nothing to audit.
        if (!before) return null;
        await trx.deleteFrom('watch_certificates').where('watch_id', '=', watchId).execute();
        // Only the PDF's record is removed here; a picture the certificate named is left alone.
        if (before.pdf) await forgetPdf(trx, before.pdf.id);
        await audit({
          action: 'certificateRemoved',
          entity: 'watches',
          entityId: watchId,
          before,
          after: null,
        });
        return before.pdf?.id ?? null;
      });
      if (pdfId) await dropPdfFile(request, pdfId);
      return answer(null);
    },
  );
};
