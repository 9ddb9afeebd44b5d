/*
 * Lets a signed-in shopper list, check, add and remove the articles they keep. Each row of
 * `collections` ties a user to an article, and each handler passes the user id from the request,
 * never one from the address or query. The `:id` in the paths is the article's id, whereas the
 * `id` of a list entry is that of the collection row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Flagged, ok, Paged, Plain } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { IdParams } from '../core/schemas.js';
import { addOnce, hasRow, removeRow } from '../db/shopperRows.js';
import { ArticleRecord, existingConsult, toConsult } from './consultRecords.js';
import { ArticleStatus } from './articleStatus.js';

const tags = ['consults'];

/** The articles a shopper keeps ("我的收藏"). */
export const collectionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/api/collections',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Collected articles, newest first',
        querystring: Type.Object(pageQuery),
        response: {
          200: Paged(
            Type.Object({ id: Type.Integer(), consultId: Type.Integer(), consult: ArticleRecord }),
          ),
        },
      },
    },
    async (request) => {
      const { userId } = request;
      const page = pageOf(request.query);
      // The count and the page both start from this query, so the total follows the same
      // conditions as the rows shown.
      const base = db
        .selectFrom('collections as c')
        .innerJoin('consults as a', 'a.id', 'c.consult_id')
        .where('c.user_id', '=', userId)
        // An article taken down leaves the list until it is published again.
        .where('a.status', '=', ArticleStatus.published);
      const total = await countRows(base);
      // Both tables have an `id`, so the collection's is renamed while the article's keeps the
      // plain name. Ordering by the collection's id puts the latest kept article first, whatever
      // the article's own age.
      const rows = await base
        .select([
          'c.id as collection_id',
          'a.id',
          'a.title',
          'a.preview',
          'a.status',
          'a.pv',
          'a.likes_count',
          'a.created_at',
          'a.cover_picture_id',
        ])
        .orderBy('c.id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const origin = publicOrigin(request.server);
      return ok(
        paged(
          rows.map((r) => ({
            id: r.collection_id,
            consultId: r.id,
            consult: toConsult(r, origin),
          })),
          total,
          page,
        ),
      );
    },
  );

  app.get(
    '/api/collections/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Whether the user collected an article',
        params: IdParams,
        response: { 200: Flagged },
      },
    },
    async (request) => {
      // Looks up by user and article, so the caller needs no collection row id.
      return ok({ flag: await hasRow(db, 'collections', request.userId, request.params.id) });
    },
  );

  app.post(
    '/api/collections/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Collect an article',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      // The result is dropped: this call matters only because a throw here ends the request before
      // a row is added.
      await existingConsult(db, request.params.id);
      await addOnce(db, 'collections', request.userId, request.params.id, {
        created_at: isoAt(app.shop.now()),
      });
      return ok();
    },
  );

  app.delete(
    '/api/collections/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Remove an article from the collection',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      // Unlike collecting, this does not look the article up first, so a kept article that has
      // since been unpublished can still be removed.
      await removeRow(db, 'collections', request.userId, request.params.id);
      return ok();
    },
  );
};
