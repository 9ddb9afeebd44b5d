/*
 * Serves the signed-in shopper's endpoints for uploading evidence, filing a request, reading
 * requests and moving them along. Photos are uploaded first and stay unattached until a filing
 * names their ids. The handlers tidy or check input and leave the state rules and transactions to
 * fileRequest and moveRequest. The row that comes back is turned into the shopper's record, so
 * filing, reading one and both moves answer in the same shape, timeline included.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, Paged, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { Body, IdParams, Loose, PositiveId } from '../core/schemas.js';
import { ONE_PICTURE, uploadedPicture } from '../pictures/pictureAdminRoutes.js';
import { keepPicture, pictureUrl, PICTURE_ID_PATTERN } from '../pictures/uploads.js';
import { shopperRequests } from './afterSaleRecords.js';
import { fileRequest, moveRequest, ownRequest } from './afterSaleService.js';
import { AfterSaleState, MAX_PHOTOS } from './afterSaleStates.js';

const tags = ['after-sale'];
/** Photos a shopper may hold unattached to a request at once (within a day): not a picture host. */
const LOOSE_PHOTOS = 30;

const Kind = Type.Union([Type.Literal('return'), Type.Literal('warranty')]);
/**
 * These lengths are checked before the handler trims, so surrounding spaces count towards them.
 */
const Parcel = Body({
  courier: Type.String({ maxLength: 30 }),
  trackingNumber: Type.String({ maxLength: 40 }),
});
/**
 * Anchored at both ends, so the whole value must fit: "AB-12345" passes, while "AB 12345" fails on
 * its space and "A12" is too short.
 */
const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/;

/** The shopper's side of returns and warranty claims. */
export const afterSaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  // Lets the upload route below read multipart bodies.
  await app.register(multipart, ONE_PICTURE);

  // shopperRequests gives one record per row, so a single row always yields a first element.
  const one = async (row: Awaited<ReturnType<typeof ownRequest>>, origin: string) =>
    (await shopperRequests(ctx.db, ctx.settings, [row], origin, true))[0];

  app.post(
    '/api/afterSalePhotos',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Upload one photo of evidence (multipart field "file"), before filing',
        consumes: ['multipart/form-data'],
        response: {
          200: envelopeOf({
            content: Type.Object({ id: Type.String(), url: Type.String(), thumb: Type.String() }),
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request;
      // Counts the shopper's photos from the last 24 hours that no request has claimed. Filing
      // sets after_sale_id, so attached photos leave the count and make room for more. created_at
      // is written through isoAt as well, so both sides of the comparison have the same form.
      const { n } = await ctx.db
        .selectFrom('after_sale_photos')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('after_sale_id', 'is', null)
        .where('created_at', '>', isoAt(ctx.now() - 24 * 3600_000))
        .$castTo<{ n: number | string | bigint }>()
        .executeTakeFirstOrThrow();
      // The count may arrive as a string or bigint, hence the conversion. With 29 loose photos one
      // more is accepted; with 30 it is refused, before the picture is processed.
      if (Number(n) >= LOOSE_PHOTOS) throw refuse.tooMany('上传过于频繁，请稍后再试');
      const prepared = await uploadedPicture(request);
      // The photo's row is inserted through the transaction keepPicture hands over. Its user_id is
      // what fileRequest later matches, so a shopper can attach only their own uploads, and
      // after_sale_id and seq stay null until then.
      const id = await keepPicture(ctx, prepared, async (trx, picture) => {
        await trx
          .insertInto('after_sale_photos')
          .values({
            picture_id: picture,
            user_id: userId,
            after_sale_id: null,
            seq: null,
            created_at: isoAt(ctx.now()),
          })
          .execute();
      });
      const origin = publicOrigin(request.server);
      return ok({
        content: { id, url: pictureUrl(origin, id), thumb: pictureUrl(origin, id) },
      });
    },
  );

  app.post(
    '/api/afterSales',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'File a return (within 48 h of receipt) or a warranty claim (within 180 days)',
        body: Body({
          orderId: PositiveId,
          watchId: PositiveId,
          kind: Kind,
          reason: Type.String({ maxLength: 20 }),
          description: Type.String({ maxLength: 500 }),
          photos: Type.Array(Type.String({ pattern: PICTURE_ID_PATTERN }), {
            maxItems: MAX_PHOTOS,
          }),
        }),
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      // The schema only bounds sizes and shapes. fileRequest still refuses a reason that does not
      // belong to the kind, a blank description or an empty photo list.
      const row = await fileRequest(ctx, request.userId, request.body);
      return ok({ content: await one(row, publicOrigin(request.server)) });
    },
  );

  app.get(
    '/api/afterSales',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "The shopper's requests, newest first",
        querystring: Type.Object({
          ...pageQuery,
          state: Type.Optional(Type.Enum(AfterSaleState)),
        }),
        response: { 200: Paged(Loose) },
      },
    },
    async (request) => {
      const page = pageOf(request.query);
      // The count and the page are both built from this query, so the total reflects the same
      // shopper and state filter as the rows.
      let base = ctx.db.selectFrom('after_sales').where('user_id', '=', request.userId);
      // Kysely's builders are immutable: `where` returns a new query, and without the assignment
      // the filter would be lost.
      if (request.query.state) base = base.where('state', '=', request.query.state);
      const total = await countRows(base);
      // Ids are unique, so ordering by them gives pages a definite order, with no ties to shuffle
      // rows between them.
      const rows = await base
        .selectAll()
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      // The list leaves timelines out, which saves reading the steps. A page past the end has no
      // rows and gives an empty list.
      const records = await shopperRequests(
        ctx.db,
        ctx.settings,
        rows,
        publicOrigin(request.server),
        false,
      );
      return ok(paged(records, total, page));
    },
  );

  app.get(
    '/api/afterSales/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'One request with its timeline',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      // Throws not found for another shopper's id, so `one` is reached only with the caller's own
      // row.
      const row = await ownRequest(ctx, request.userId, request.params.id);
      return ok({ content: await one(row, publicOrigin(request.server)) });
    },
  );

  app.delete(
    '/api/afterSale/cancel/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Withdraw a request while it awaits review',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const { userId } = request;
      // Nothing is deleted despite the HTTP method: the request stays, in the withdrawn state,
      // with a step added. The actor's userId limits the lookup to the shopper's own requests, and
      // one no longer pending is refused as a conflict.
      const row = await moveRequest(
        ctx,
        request.params.id,
        'withdraw',
        { note: null },
        { by: 'shopper', userId },
      );
      return ok({ content: await one(row, publicOrigin(request.server)) });
    },
  );

  app.put(
    '/api/afterSale/shipBack/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'The courier and tracking number of the parcel sent back, once approved',
        params: IdParams,
        body: Parcel,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const { userId } = request;
      // Trimming comes before the checks, so a courier of spaces alone counts as empty and "
      // AB1234 " is accepted and stored as "AB1234".
      const courier = request.body.courier.trim();
      const trackingNumber = request.body.trackingNumber.trim();
      if (!courier) throw refuse.badRequest('请填写快递公司');
      if (!TRACKING_NUMBER.test(trackingNumber)) throw refuse.badRequest('运单号格式不正确');
      // The parcel is kept twice: in the request's columns for the record, and in the note, which
      // goes into the step and the shopper's message. The move starts only from approved, so
      // sending a second number after the first is refused.
      const row = await moveRequest(
        ctx,
        request.params.id,
        'shipBack',
        {
          note: `${courier} ${trackingNumber}`,
          set: { return_courier: courier, return_tracking_number: trackingNumber },
        },
        { by: 'shopper', userId },
      );
      return ok({ content: await one(row, publicOrigin(request.server)) });
    },
  );
};
