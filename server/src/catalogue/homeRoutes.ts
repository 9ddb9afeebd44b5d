/*
 * Serves what the home screen shows: banners, recommended watches and the customer service rota.
 * Each handler reads its table afresh, in stored order, and wraps the rows with `ok`. Banners and
 * recommendations also build addresses on the server's public origin, and recommendations are
 * joined to their watch listings in memory.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Listed, ok } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { WatchListingRecord } from '../core/schemas.js';
import { knownPlaceholder, loadPlaceholders } from '../pictures/placeholders.js';
import { pictureUrl } from '../pictures/uploads.js';
import { listingsByIds } from './watchRecords.js';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/banners',
    {
      schema: {
        tags: ['home'],
        summary: 'Home banners; redirectType 1 a watch, 2 an article, other a web page',
        response: {
          200: Listed(
            Type.Object({
              id: Type.Integer(),
              image: Type.String(),
              imagePlaceholder: Type.Optional(Type.String()),
              redirectType: Type.Integer(),
              query: Type.String(),
              title: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const origin = publicOrigin(request.server);
      const rows = await app.shop.db.selectFrom('banners').selectAll().orderBy('seq').execute();
      // Must finish before the rows are mapped: `knownPlaceholder` is called below without a
      // database or an await, so it can only give what has been loaded by then.
      await loadPlaceholders(
        app.shop.db,
        rows.map((b) => b.picture_id),
      );
      // A banner without a picture of its own falls back to a drawing addressed by the banner's
      // id, so banner 3 gets "/pictures/banners/3.svg" under the origin.
      return ok({
        rows: rows.map((b) => ({
          id: b.id,
          title: b.title,
          image: b.picture_id
            ? pictureUrl(origin, b.picture_id)
            : `${origin}/pictures/banners/${b.id}.svg`,
          imagePlaceholder: knownPlaceholder(b.picture_id),
          redirectType: b.redirect_type,
          // The shop's own pages go out relative to the shop ("/pages/..."): they may be framed
          // only by their own origin, and the app, which resolves them against the origin it
          // talks to, may have been opened by another name for this server than the one links
          // are built on (localhost or 127.0.0.1). Other targets are whole addresses already.
          query: b.target,
        })),
      });
    },
  );

  app.get(
    '/api/recommendations',
    {
      schema: {
        tags: ['home'],
        summary: 'Recommended watches',
        response: {
          200: Listed(
            Type.Object({ id: Type.Integer(), watchId: Type.Integer(), watch: WatchListingRecord }),
          ),
        },
      },
    },
    async (request) => {
      const recs = await app.shop.db
        .selectFrom('recommendations')
        .selectAll()
        .orderBy('seq')
        .execute();
      // One call fetches the listings for all the recommendations, looked up by watch id
      // afterwards. The answer is built by walking `recs`, so the `seq` order holds whatever order
      // the listings come in.
      const watches = await listingsByIds(
        app.shop.db,
        recs.map((r) => r.watch_id),
        publicOrigin(request.server),
      );
      return ok({
        rows: recs.flatMap((r) => {
          // A recommendation whose watch has no listing is left out, since the response schema
          // requires `watch`; the answer can therefore hold fewer rows than the table.
          const watch = watches.get(r.watch_id);
          return watch ? [{ id: r.id, watchId: r.watch_id, watch }] : [];
        }),
      });
    },
  );

  // Days go out as stored, with Sunday as 0, unlike the admin rota, whose ids run from 1 for
  // Monday to 7 for Sunday.
  app.get(
    '/api/watchers',
    {
      schema: {
        tags: ['home'],
        summary: 'Customer service rota, one record per weekday, Sunday first',
        response: {
          200: Listed(
            Type.Object({ day: Type.Integer(), name: Type.String(), weixin: Type.String() }),
          ),
        },
      },
    },
    async () =>
      ok({ rows: await app.shop.db.selectFrom('watchers').selectAll().orderBy('day').execute() }),
  );
};
