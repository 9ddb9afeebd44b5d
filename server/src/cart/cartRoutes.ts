/*
 * Serves the signed-in shopper's cart: listing it, adding a watch, ticking entries and removing
 * them. Each handler takes the shopper from `request.userId` and puts it into its cart query or
 * insert, so the `carts` table is the state the routes share. Listing joins the stored entries
 * with watch records in memory, while adding checks the watch's sale status before anything is
 * written. Ticks are stored as 1 or 0 and travel as booleans.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listingsByIds } from '../catalogue/watchRecords.js';
import { envelopeOf, ok, Plain, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { Body, IdParams, PositiveId, WatchListingRecord } from '../core/schemas.js';
import { keepOnce } from '../db/shopperRows.js';

const tags = ['cart'];
const CartItem = Type.Object({
  id: Type.Integer(),
  watchId: Type.Integer(),
  isSelected: Type.Boolean(),
  watch: WatchListingRecord,
});
const Selection = Body({ isSelected: Type.Boolean() });

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/api/carts',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "The signed-in user's cart",
        response: { 200: envelopeOf({ rows: Type.Array(CartItem), count: Type.Integer() }) },
      },
    },
    async (request) => {
      // `signedIn: true` in the route's config is what fills this in before the handler runs;
      // without it the value would stay at its default of 0 and the query would look for user 0.
      const { userId } = request;
      const entries = await db
        .selectFrom('carts')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute();
      const watches = await listingsByIds(
        db,
        entries.map((e) => e.watch_id),
        publicOrigin(request.server),
      );
      // An entry whose watch has no listing is left out of the answer but stays in the table. With
      // three entries and two listings found, `rows` holds two and `count` is 2.
      const rows = entries.flatMap((e) => {
        const watch = watches.get(e.watch_id);
        return watch
          ? [{ id: e.id, watchId: e.watch_id, isSelected: e.is_selected === 1, watch }]
          : [];
      });
      return ok({ rows, count: rows.length });
    },
  );

  app.post(
    '/api/carts',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Put a watch in the cart (once; adding it again changes nothing)',
        body: Body({ watchId: PositiveId }),
        response: { 200: envelopeOf({ content: Type.Object({ id: Type.Integer() }) }) },
      },
    },
    async (request) => {
      const { userId } = request;
      const { watchId } = request.body;
      // Both order columns are read so a refusal can tell its two cases apart: off sale with both
      // null means taken down, while either one set, even just a reservation, is reported as sold.
      const watch = await db
        .selectFrom('watches')
        .select(['id', 'status', 'reserved_order_id', 'sold_order_id'])
        .where('id', '=', watchId)
        .executeTakeFirst();
      if (!watch) throw refuse.notFound('该腕表不存在');
      // Off sale with no order holding it: the shop took it off, nobody bought it.
      if (watch.status !== 1)
        throw refuse.conflict(
          watch.reserved_order_id === null && watch.sold_order_id === null
            ? '该腕表已下架'
            : '该腕表已售出',
        );
      const id = await keepOnce(db, 'carts', userId, watchId, {
        is_selected: 1,
        created_at: isoAt(app.shop.now()),
      });
      return ok({ content: { id } });
    },
  );

  app.put(
    '/api/carts',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Tick or untick every entry',
        body: Selection,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // No row count is checked here, so an empty cart also answers ok.
      await db
        .updateTable('carts')
        .set({ is_selected: request.body.isSelected ? 1 : 0 })
        .where('user_id', '=', userId)
        .execute();
      return ok();
    },
  );

  app.put(
    '/api/carts/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Tick or untick one entry',
        params: IdParams,
        body: Selection,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // Matching on the shopper as well as the id makes another shopper's entry look the same as a
      // missing one. Setting a tick to the value it already has still counts as an updated row, so
      // repeating the request succeeds.
      const result = await db
        .updateTable('carts')
        .set({ is_selected: request.body.isSelected ? 1 : 0 })
        .where('id', '=', request.params.id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw refuse.notFound('购物车中没有该商品');
      return ok();
    },
  );

  app.delete(
    '/api/carts/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Remove one entry',
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { userId } = request;
      // Removing the same entry a second time matches no row and answers not found.
      const result = await db
        .deleteFrom('carts')
        .where('id', '=', request.params.id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw refuse.notFound('购物车中没有该商品');
      return ok();
    },
  );
};
