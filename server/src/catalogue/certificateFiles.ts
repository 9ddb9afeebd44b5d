import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { PDFDocument } from 'pdf-lib';
import { Code, Refusal } from '../core/envelope.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { PictureStore } from '../pictures/pictureStore.js';
import { PICTURE_ID_PATTERN, UPLOAD_LIMIT_BYTES } from '../pictures/uploads.js';

// Certificates' PDFs: checked on upload, kept in the picture store under "certificates/<id>.pdf"
// and served at an address that never changes, as a document that runs no script.

export const PDF_LIMIT_BYTES = UPLOAD_LIMIT_BYTES;
/** A certificate is a page or a few; a long document is not one. */
export const MAX_PDF_PAGES = 50;
/** Random like a picture's, so a file's address can be cached for good. */
export const PDF_ID_PATTERN = PICTURE_ID_PATTERN;

const PDF_TYPE = 'application/pdf';
const MAGIC = Buffer.from('%PDF-');

export const pdfKey = (id: string) => `certificates/${id}.pdf`;
/** Where the shop serves a certificate's PDF; `origin` '' gives the absolute path. */
export const pdfUrl = (origin: string, id: string) => `${origin}/files/${pdfKey(id)}`;

/** How console records name a PDF: its id, and the address it is served at (not read). */
export const PdfRef = Type.Object(
  {
    id: Type.String({ pattern: PDF_ID_PATTERN }),
    url: Type.Optional(Type.String({ maxLength: 300 })),
  },
  { additionalProperties: false },
);
export const PdfRecord = Type.Object({ id: Type.String(), url: Type.String() });
export const pdfRef = (id: string) => ({ id, url: pdfUrl('', id) });

export type CheckedPdf = { ok: true; data: Buffer; pages: number };
export type PdfRefusal = { ok: false; msg: string };

const UNREADABLE: PdfRefusal = {
  ok: false,
  msg: '无法读取该 PDF，文件可能已损坏，请重新导出后上传',
};

/** Takes a file only when it is a whole PDF of a sane number of pages. */
export async function checkPdf(data: Buffer): Promise<CheckedPdf | PdfRefusal> {
  if (!data.subarray(0, MAGIC.length).equals(MAGIC)) {
    return { ok: false, msg: '文件不是 PDF，请上传 PDF 格式的证书' };
  }
  let pages: number;
  try {
    // Permissions-only encryption (common on issued certificates) still shows in any viewer.
    const doc = await PDFDocument.load(data, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: true,
    });
    pages = doc.getPageCount();
  } catch {
    return UNREADABLE;
  }
  if (pages < 1) return UNREADABLE;
  if (pages > MAX_PDF_PAGES) {
    return { ok: false, msg: `PDF 页数过多（超过 ${MAX_PDF_PAGES} 页），请只上传证书本身` };
  }
  return { ok: true, data, pages };
}

/** The multipart limits of a one-PDF upload. */
export const ONE_PDF = { limits: { fileSize: PDF_LIMIT_BYTES, files: 1, fields: 5, parts: 6 } };

const notMultipart = () =>
  new Refusal(Code.unsupportedType, '请以表单（multipart/form-data）的 file 字段上传 PDF', 415);
const MULTIPART_REFUSALS: Record<string, () => Refusal> = {
  FST_REQ_FILE_TOO_LARGE: () => new Refusal(Code.tooLarge, 'PDF 不能超过 10 MB', 413),
  FST_FILES_LIMIT: () => new Refusal(Code.badRequest, '一次只能上传一个文件', 400),
  FST_PARTS_LIMIT: () => new Refusal(Code.badRequest, '表单字段过多', 400),
  FST_FIELDS_LIMIT: () => new Refusal(Code.badRequest, '表单字段过多', 400),
  FST_INVALID_MULTIPART_CONTENT_TYPE: notMultipart,
};

/** The PDF in a multipart request's field `file`, checked; refusals thrown for the handler. */
export async function uploadedPdf(request: FastifyRequest): Promise<CheckedPdf> {
  let data: Buffer;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw notMultipart();
    data = await part.toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const make = MULTIPART_REFUSALS[String((error as { code?: unknown }).code)];
    throw make ? make() : new Refusal(Code.badRequest, '文件上传未完成，请重试', 400);
  }
  const checked = await checkPdf(data);
  if (!checked.ok) throw new Refusal(Code.unsupportedType, checked.msg, 415);
  return checked;
}

/** Keeps a checked PDF's file and records it (with `alongside` in the same transaction); answers its id. */
export async function keepPdf(
  ctx: { db: Db; pictures: PictureStore; now: () => number },
  pdf: CheckedPdf,
  alongside: (trx: Transaction<Database>, id: string) => Promise<void>,
): Promise<string> {
  const id = randomBytes(12).toString('hex');
  try {
    await ctx.pictures.put(pdfKey(id), pdf.data, PDF_TYPE);
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('certificate_files')
        .values({
          id,
          bytes: pdf.data.length,
          pages: pdf.pages,
          created_at: new Date(ctx.now()).toISOString(),
        })
        .execute();
      await alongside(trx, id);
    });
  } catch (error) {
    // A file that was never recorded would be kept for nothing.
    await ctx.pictures.delete(pdfKey(id)).catch(() => undefined);
    throw error;
  }
  return id;
}

/**
 * Forgets a PDF inside a transaction; its file goes once that has committed (`dropPdfFile`).
 * The record goes first, so a file the store failed to remove is no longer served.
 */
export async function forgetPdf(trx: Transaction<Database>, id: string): Promise<void> {
  await trx.deleteFrom('certificate_files').where('id', '=', id).execute();
}

/**
 * Takes a watch's certificate away with the watch, its PDF's record too (so the PDF is no longer
 * served). The file stays in the store: the watch's removal does not wait on it.
 */
export async function forgetCertificateOf(
  trx: Transaction<Database>,
  watchId: number,
): Promise<void> {
  const row = await trx
    .selectFrom('watch_certificates')
    .select('pdf_id')
    .where('watch_id', '=', watchId)
    .executeTakeFirst();
  await trx.deleteFrom('watch_certificates').where('watch_id', '=', watchId).execute();
  if (row?.pdf_id) await forgetPdf(trx, row.pdf_id);
}

/** Removes a forgotten PDF's file; a failure is logged, since the record is gone already. */
export async function dropPdfFile(request: FastifyRequest, id: string): Promise<void> {
  try {
    await request.server.shop.pictures.delete(pdfKey(id));
  } catch (error) {
    request.log.warn({ err: error, id }, 'a forgotten certificate PDF could not be removed');
  }
}

/** Ids that name no uploaded PDF are refused. */
export async function checkPdfThere(db: Db, id: string): Promise<void> {
  const row = await db
    .selectFrom('certificate_files')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new Refusal(Code.badRequest, 'PDF 不存在，请重新上传', 400);
}

/** `GET /files/certificates/<id>.pdf`: a recorded certificate PDF. */
export const certificateFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, pictures } = app.shop;
  app.get(
    '/files/certificates/:file',
    {
      schema: {
        tags: ['pictures'],
        summary: "A watch certificate's PDF",
        params: Type.Object({
          file: Type.String({ pattern: `${PDF_ID_PATTERN.slice(0, -1)}\\.pdf$` }),
        }),
      },
    },
    async (request, reply) => {
      const id = request.params.file.slice(0, -'.pdf'.length);
      const recorded = await db
        .selectFrom('certificate_files')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      const file = recorded && (await pictures.get(pdfKey(id)));
      if (!file) return reply.status(404).send({ code: Code.notFound, msg: '文件不存在' });
      // An id is never reused, so the file never changes. The sandbox keeps any script a
      // PDF carries (or a browser that sniffs it as a page) from running on the shop's origin.
      return reply
        .type(PDF_TYPE)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header('content-disposition', 'inline; filename="certificate.pdf"')
        .send(file.data);
    },
  );
};
