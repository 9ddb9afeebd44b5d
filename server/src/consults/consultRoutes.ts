import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../auth/session.js';
import { Flagged, ok, Paged, Plain, refuse } from '../core/envelope.js';
import { nowIso } from '../core/format.js';
import { originOf } from '../core/origin.js';
import { pageOf, paged, pageQuery } from '../core/paging.js';
import { IdParams, signedIn, signedInWrite } from '../core/schemas.js';
import { CONSULT_COLUMNS, publishedConsult, toConsult } from './consultRecords.js';

const tags = ['consults'];
const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  preview: Type.String(),
  image: Type.String(),
  createdAt: Type.String(),
  pv: Type.Integer(),
  likesCount: Type.Integer(),
});

export const consultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  const existing = async (id: number) => {
    const consult = await publishedConsult(db, id);
    if (!consult) throw refuse.notFound('该资讯不存在');
    return consult;
  };

  app.get(
    '/api/consults',
    {
      schema: {
        tags,
        summary: 'Articles, newest first (status 1: published)',
        querystring: Type.Object({
          ...pageQuery,
          status: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1')])),
        }),
        response: { 200: Paged(Article) },
      },
    },
    async (request) => {
      const page = pageOf(request.query);
      const base = db.selectFrom('consults').where('status', '=', 1);
      const { n } = await base
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const rows = await base
        .select(CONSULT_COLUMNS)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const origin = originOf(request);
      return ok(
        paged(
          rows.map((r) => toConsult(r, origin)),
          Number(n),
          page,
        ),
      );
    },
  );

  app.get(
    '/api/consultLike/:id',
    {
      schema: {
        tags,
        summary: 'Whether the user likes an article',
        ...signedIn,
        params: IdParams,
        response: { 200: Flagged },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      const like = await db
        .selectFrom('consult_likes')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('consult_id', '=', request.params.id)
        .executeTakeFirst();
      return ok({ flag: like !== undefined });
    },
  );

  app.post(
    '/api/consultLike/:id',
    {
      schema: {
        tags,
        summary: 'Like an article',
        ...signedInWrite,
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      await existing(request.params.id);
      await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('consult_likes')
          .values({ user_id: userId, consult_id: request.params.id })
          .onConflict((oc) => oc.columns(['user_id', 'consult_id']).doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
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
      schema: {
        tags,
        summary: 'Take back a like',
        ...signedInWrite,
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('consult_likes')
          .where('user_id', '=', userId)
          .where('consult_id', '=', request.params.id)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) {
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

  app.get(
    '/api/collections',
    {
      schema: {
        tags,
        summary: 'Collected articles, newest first',
        ...signedIn,
        querystring: Type.Object(pageQuery),
        response: {
          200: Paged(
            Type.Object({ id: Type.Integer(), consultId: Type.Integer(), consult: Article }),
          ),
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      const page = pageOf(request.query);
      const base = db
        .selectFrom('collections as c')
        .innerJoin('consults as a', 'a.id', 'c.consult_id')
        .where('c.user_id', '=', userId);
      const { n } = await base
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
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
        ])
        .orderBy('c.id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const origin = originOf(request);
      return ok(
        paged(
          rows.map((r) => ({
            id: r.collection_id,
            consultId: r.id,
            consult: toConsult(r, origin),
          })),
          Number(n),
          page,
        ),
      );
    },
  );

  app.get(
    '/api/collections/:id',
    {
      schema: {
        tags,
        summary: 'Whether the user collected an article',
        ...signedIn,
        params: IdParams,
        response: { 200: Flagged },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      const found = await db
        .selectFrom('collections')
        .select('id')
        .where('user_id', '=', userId)
        .where('consult_id', '=', request.params.id)
        .executeTakeFirst();
      return ok({ flag: found !== undefined });
    },
  );

  app.post(
    '/api/collections/:id',
    {
      schema: {
        tags,
        summary: 'Collect an article',
        ...signedInWrite,
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      await existing(request.params.id);
      await db
        .insertInto('collections')
        .values({ user_id: userId, consult_id: request.params.id, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'consult_id']).doNothing())
        .execute();
      return ok();
    },
  );

  app.delete(
    '/api/collections/:id',
    {
      schema: {
        tags,
        summary: 'Remove an article from the collection',
        ...signedInWrite,
        params: IdParams,
        response: { 200: Plain },
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      await db
        .deleteFrom('collections')
        .where('user_id', '=', userId)
        .where('consult_id', '=', request.params.id)
        .execute();
      return ok();
    },
  );
};
