/*
 * Serves a signed-in shopper's messages: a paged list, the unread count, and marking one or all
 * read. A message is unread while its `read_at` is null, and marking only ever fills that null, so
 * the first reading time stays. The list also looks up which watches, orders and saved searches
 * its page refers to still exist, and turns that into one `available` flag per message. Each query
 * on messages is tied to the shopper, either by its own filter or by an earlier read that has one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, Paged, Plain, refuse } from '../core/envelope.js';
import { isoAt, shopTime } from '../core/format.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { Body, IdParams } from '../core/schemas.js';
import type { Db } from '../db/database.js';

const tags = ['messages'];

/**
 * The shape of a listed message. The three ids are nullable because a message need not refer to
 * each kind of thing.
 */
const MessageRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  watchId: Type.Union([Type.Integer(), Type.Null()]),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  savedSearchId: Type.Union([Type.Integer(), Type.Null()]),
  /** False once the watch, order or saved search it names is gone. */
  available: Type.Boolean(),
  read: Type.Boolean(),
  createdAt: Type.String(),
});

const idSet = (rows: { id: number }[]) => new Set(rows.map((r) => r.id));

/** Which of the named watches, orders and saved searches still exist (orders: the shopper's own). */
async function stillThere(db: Db, userId: number, rows: Named[]) {
  // Collects one id column of the page without duplicates or nulls, so each table is asked about
  // an id once.
  const ids = (pick: (r: Named) => number | null) =>
    [...new Set(rows.map(pick))].filter((id): id is number => id !== null);
  const watchIds = ids((r) => r.watch_id);
  const orderIds = ids((r) => r.order_id);
  const searchIds = ids((r) => r.saved_search_id);
  // Takes at most one query per table for the whole page, and none for a table the page doesn't
  // refer to. An order marked deleted counts as gone although its row remains.
  return {
    watches: idSet(
      watchIds.length === 0
        ? []
        : await db.selectFrom('watches').select('id').where('id', 'in', watchIds).execute(),
    ),
    orders: idSet(
      orderIds.length === 0
        ? []
        : await db
            .selectFrom('orders')
            .select('id')
            .where('id', 'in', orderIds)
            .where('user_id', '=', userId)
            .where('is_deleted', '=', 0)
            .execute(),
    ),
    searches: idSet(
      searchIds.length === 0
        ? []
        : await db
            .selectFrom('saved_searches')
            .select('id')
            .where('id', 'in', searchIds)
            .where('user_id', '=', userId)
            .execute(),
    ),
  };
}

/**
 * The part of a message row that `stillThere` needs; full rows from `selectAll` fit it as they
 * are.
 */
interface Named {
  watch_id: number | null;
  order_id: number | null;
  saved_search_id: number | null;
}

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;
  // Builds a fresh query on each call, already limited to the shopper, which the list, the count
  // and the single read extend.
  const mine = (userId: number) => db.selectFrom('messages').where('user_id', '=', userId);

  app.get(
    '/api/messages',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "The shopper's messages, newest first",
        querystring: Type.Object(pageQuery),
        response: { 200: Paged(MessageRecord) },
      },
    },
    async (request) => {
      const page = pageOf(request.query);
      const base = mine(request.userId);
      const total = await countRows(base);
      const rows = await base
        .selectAll()
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      // Only this page's rows are checked, so the cost follows the page size and not the number of
      // messages.
      const there = await stillThere(db, request.userId, rows);
      // A null reference never makes a message unavailable. The saved search counts only when no
      // watch is named: a message about one matching watch stays available after its search is
      // deleted, while one about several matches does not.
      return ok(
        paged(
          rows.map((m) => ({
            id: m.id,
            kind: m.kind,
            title: m.title,
            body: m.body,
            watchId: m.watch_id,
            orderId: m.order_id,
            savedSearchId: m.saved_search_id,
            available:
              (m.watch_id === null || there.watches.has(m.watch_id)) &&
              (m.order_id === null || there.orders.has(m.order_id)) &&
              (m.saved_search_id === null ||
                m.watch_id !== null ||
                there.searches.has(m.saved_search_id)),
            read: m.read_at !== null,
            createdAt: shopTime(m.created_at),
          })),
          total,
          page,
        ),
      );
    },
  );

  app.get(
    '/api/messages/unreadCount',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'How many of the shopper’s messages are unread',
        response: { 200: envelopeOf({ content: Type.Integer() }) },
      },
    },
    async (request) =>
      ok({ content: await countRows(mine(request.userId).where('read_at', 'is', null)) }),
  );

  app.post(
    '/api/messages/:id/read',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Marks one message read (again changes nothing)',
        params: IdParams,
        body: Type.Union([Body({}), Type.Null()]),
        response: { 200: Plain },
      },
    },
    async (request) => {
      // The shopper filter makes another shopper's message id look the same as one that doesn't
      // exist.
      const message = await mine(request.userId)
        .select(['id', 'read_at'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!message) throw refuse.notFound('消息不存在');
      // An already read message skips the write and still answers ok. The update repeats the null
      // test, so if two requests both saw it unread, the later one doesn't overwrite the first
      // time.
      if (message.read_at === null)
        await db
          .updateTable('messages')
          .set({ read_at: isoAt(app.shop.now()) })
          .where('id', '=', message.id)
          .where('read_at', 'is', null)
          .execute();
      return ok();
    },
  );

  app.post(
    '/api/messages/readAll',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Marks every message of the shopper read',
        body: Type.Union([Body({}), Type.Null()]),
        response: { 200: Plain },
      },
    },
    async (request) => {
      // Only unread rows are touched, so messages read earlier keep their own times; with none
      // unread, this changes nothing and still answers ok.
      await db
        .updateTable('messages')
        .set({ read_at: isoAt(app.shop.now()) })
        .where('user_id', '=', request.userId)
        .where('read_at', 'is', null)
        .execute();
      return ok();
    },
  );
};
