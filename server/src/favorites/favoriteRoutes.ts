/*
 * Serves a signed-in shopper's followed watches: list, follow, check and unfollow. Reads and
 * writes are all narrowed by the `userId` on the request, so a shopper reaches only their own
 * rows. Following and checking go through the shared helpers for one-row-per-pair tables, while
 * listing and unfollowing query `favorites` directly. The list joins in code: it takes a page of
 * follows, then fetches the listings for their watch ids.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listingsByIds } from '../catalogue/watchRecords.js';
import { envelopeOf, Flagged, ok, Paged, Plain, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { Body, IdParams, PositiveId, WatchListingRecord } from '../core/schemas.js';
import { hasRow, keepOnce } from '../db/shopperRows.js';

const tags = ['favorites'];

export const favoriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/api/favorites',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Followed watches, newest first',
        querystring: Type.Object(pageQuery),
        response: {
          200: Paged(
            Type.Object({ id: Type.Integer(), watchId: Type.Integer(), watch: WatchListingRecord }),
          ),
        },
      },
    },
    async (request) => {
      const { userId } = request;
      const page = pageOf(request.query);
      // Kysely builders are immutable, so the count and the page query both extend this one and
      // share its shopper filter.
      const base = db.selectFrom('favorites').where('user_id', '=', userId);
      const total = await countRows(base);
      // Ordering by `id` gives newest first and keeps the order fixed between pages, which limit
      // and offset depend on.
      const follows = await base
        .selectAll()
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const watches = await listingsByIds(
        db,
        follows.map((f) => f.watch_id),
        publicOrigin(request.server),
      );
      // Goes through the follows, not the map, to keep newest-first order. A follow with no
      // listing in the map is left out, so a page can hold fewer rows than `total` suggests.
      const rows = follows.flatMap((f) => {
        const watch = watches.get(f.watch_id);
        return watch ? [{ id: f.id, watchId: f.watch_id, watch }] : [];
      });
      return ok(paged(rows, total, page));
    },
  );

  app.post(
    '/api/favorites',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Follow a watch (following it again changes nothing)',
        body: Body({ watchId: PositiveId }),
        response: { 200: envelopeOf({ content: Type.Object({ id: Type.Integer() }) }) },
      },
    },
    async (request) => {
      const { userId } = request;
      const { watchId } = request.body;
      // Looked up first so that an unknown watch gets a not-found answer and no follow row is
      // written.
      const watch = await db
        .selectFrom('watches')
        .select('id')
        .where('id', '=', watchId)
        .executeTakeFirst();
      if (!watch) throw refuse.notFound('该腕表不存在');
      // A repeated follow answers the id of the existing row, whose first `created_at` stays as it
      // was.
      const id = await keepOnce(db, 'favorites', userId, watchId, {
        created_at: isoAt(app.shop.now()),
      });
      return ok({ content: { id } });
    },
  );

  app.get(
    '/api/favorites/isFavorited',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Whether the user follows a watch',
        querystring: Type.Object({ watchId: PositiveId }),
        response: { 200: Flagged },
      },
    },
    async (request) => {
      return ok({ flag: await hasRow(db, 'favorites', request.userId, request.query.watchId) });
    },
  );

  app.delete(
    '/api/favorites/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Unfollow: by the follow id, or by the watch id when the body carries watchId',
        params: IdParams,
        body: Type.Union([Body({ watchId: Type.Optional(PositiveId) }), Type.Null()]),
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // The body may be null or lack `watchId`; both give undefined here and select deletion by
      // follow id.
      const watchId = request.body?.watchId;
      let query = db.deleteFrom('favorites').where('user_id', '=', userId);
      // A `watchId` in the body wins and the path id is then ignored: `/api/favorites/5` with
      // `watchId` 9 removes the follow of watch 9.
      query =
        watchId !== undefined
          ? query.where('watch_id', '=', watchId)
          : query.where('id', '=', request.params.id);
      const result = await query.executeTakeFirst();
      // Another shopper's follow id also deletes nothing because of the shopper filter, so it gets
      // this same answer.
      if (Number(result.numDeletedRows) === 0) throw refuse.notFound('未关注该腕表');
      return ok();
    },
  );
};
