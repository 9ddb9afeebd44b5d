/*
 * Serves the article list and a shopper's likes as JSON. A like is held twice: as a row in
 * `consult_likes`, and in the article's `likes_count`, which the list shows. Liking and unliking
 * change both in one transaction, and the count moves only when the row helper reports a change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Flagged, ok, Paged, Plain } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { IdParams } from '../core/schemas.js';
import { addOnce, hasRow, removeRow } from '../db/shopperRows.js';
import { ArticleRecord, CONSULT_COLUMNS, existingConsult, toConsult } from './consultRecords.js';
import { ArticleStatus } from './articleStatus.js';

const tags = ['consults'];

export const consultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/api/consults',
    {
      schema: {
        tags,
        summary: 'ArticleRecords, newest first (status 1: published)',
        querystring: Type.Object({
          ...pageQuery,
          status: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1')])),
        }),
        response: { 200: Paged(ArticleRecord) },
      },
    },
    async (request) => {
      // With `pageNo` 3 and no `pageSize`, the size is 10 and the offset (3 - 1) * 10 = 20.
      const page = pageOf(request.query);
      // Kysely builders are immutable, so the count and the page both start from this same filter.
      const base = db.selectFrom('consults').where('status', '=', ArticleStatus.published);
      const total = await countRows(base);
      // The id settles ties between equal `created_at` values; without it a row could repeat or go
      // missing between pages.
      const rows = await base
        .select(CONSULT_COLUMNS)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const origin = publicOrigin(request.server);
      return ok(
        paged(
          rows.map((r) => toConsult(r, origin)),
          total,
          page,
        ),
      );
    },
  );

  app.get(
    '/api/consultLike/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Whether the user likes an article',
        params: IdParams,
        response: { 200: Flagged },
      },
    },
    async (request) => {
      return ok({ flag: await hasRow(db, 'consult_likes', request.userId, request.params.id) });
    },
  );

  app.post(
    '/api/consultLike/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Like an article',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // Runs before the transaction, so an unknown or unpublished id is answered 404 and writes
      // nothing.
      await existingConsult(db, request.params.id);
      await db.transaction().execute(async (trx) => {
        // The database does the addition, so likes arriving together don't overwrite each other's
        // count. If the update fails, the new like row is rolled back too.
        if (await addOnce(trx, 'consult_likes', userId, request.params.id, {})) {
          await trx
            .updateTable('consults')
            .set((eb) => ({ likes_count: eb('likes_count', '+', 1) }))
            .where('id', '=', request.params.id)
            .execute();
        }
      });
      return ok();
    },
  );

  app.delete(
    '/api/consultLike/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Take back a like',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // Nothing here asks whether the article is still published, so a like can be taken back
      // after it is withdrawn.
      await db.transaction().execute(async (trx) => {
        // A count already at 0 matches no row in the update and stays 0, while the like's removal
        // still commits.
        if (await removeRow(trx, 'consult_likes', userId, request.params.id)) {
          await trx
            .updateTable('consults')
            .set((eb) => ({ likes_count: eb('likes_count', '-', 1) }))
            .where('id', '=', request.params.id)
            .where('likes_count', '>', 0)
            .execute();
        }
      });
      return ok();
    },
  );
};
