import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Answer, answer } from '../adminKit/answers.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { IdParams } from '../core/schemas.js';
import type { Db } from '../db/database.js';
import { checkPictures, pictureRef, PictureRef, PictureRecord } from '../pictures/pictureRefs.js';
import { pictureUrl } from '../pictures/uploads.js';

// A watch's third-party certificate (issuer, number, date and a picture of it), which the
// detail's 第三方证书 mark opens.

/** The certificate as the watch detail shows it, or null when none is attached. */
export async function certificateOf(db: Db, watchId: number, origin: string) {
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
    image: pictureUrl(origin, row.picture_id),
    pdf: null,
  };
}

const Certificate = Type.Object(
  {
    issuer: Type.String({ maxLength: 50 }),
    number: Type.String({ maxLength: 60 }),
    issuedOn: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'yyyy-MM-dd' }),
    picture: PictureRef,
  },
  { additionalProperties: false },
);
const CertificateRecord = Type.Union([
  Type.Object({
    issuer: Type.String(),
    number: Type.String(),
    issuedOn: Type.String(),
    picture: PictureRecord,
  }),
  Type.Null(),
]);

const tags = ['admin: watches'];

export const certificateAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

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
          picture: pictureRef(row.picture_id),
        }
      : null;
  };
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

  app.put(
    '/watches/:id/certificate',
    {
      schema: {
        tags,
        summary: 'Attach or replace the certificate: issuer, number, date and a picture of it',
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
      if (!issuer) throw refuse.badRequest('请填写发证机构');
      if (!number) throw refuse.badRequest('请填写证书编号');
      const date = new Date(`${issuedOn}T00:00:00Z`);
      if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== issuedOn)
        throw refuse.badRequest('发证日期不正确');
      if (issuedOn > isoAt(ctx.now()).slice(0, 10)) throw refuse.badRequest('发证日期不能晚于今天');
      await watchThere(watchId);
      await checkPictures(ctx.db, [request.body.picture.id]);
      const values = {
        issuer,
        number,
        issued_on: issuedOn,
        picture_id: request.body.picture.id,
        updated_at: isoAt(ctx.now()),
      };
      const after = await adminWrite(request, async (trx, audit) => {
        const before = await kept(trx, watchId);
        await trx
          .insertInto('watch_certificates')
          .values({ watch_id: watchId, ...values })
          .onConflict((oc) => oc.column('watch_id').doUpdateSet(values))
          .execute();
        const now = await kept(trx, watchId);
        await audit({
          action: 'certificate',
          entity: 'watches',
          entityId: watchId,
          before,
          after: now,
        });
        return now;
      });
      return answer(after);
    },
  );

  app.delete(
    '/watches/:id/certificate',
    {
      schema: {
        tags,
        summary: 'Remove the certificate',
        params: IdParams,
        response: { 200: Answer(CertificateRecord) },
      },
    },
    async (request) => {
      const watchId = request.params.id;
      await adminWrite(request, async (trx, audit) => {
        const before = await kept(trx, watchId);
        // Nothing attached: nothing changes, so nothing to audit.
        if (!before) return;
        await trx.deleteFrom('watch_certificates').where('watch_id', '=', watchId).execute();
        await audit({
          action: 'certificateRemoved',
          entity: 'watches',
          entityId: watchId,
          before,
          after: null,
        });
      });
      return answer(null);
    },
  );
};
