/*
 * Serves the watch catalogue through read-only GET routes: feeds, a count of matches and the
 * record of a single watch. The feed and count handlers pass their work to `shared`, which uses
 * the whole request URL as the key, so path, filters, order and page together decide which answer
 * is reused. The single-watch route does not go through `shared` and calls `fullWatch` on every
 * request. Results are wrapped in the success envelope only after the lookup has finished.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { envelopeOf, ok, Paged, refuse } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { pageQuery } from '../core/paging.js';
import { IdParams, Loose, WatchListingRecord } from '../core/schemas.js';
import { conditionQuery, IdList, orderQuery } from './conditions.js';
import { watchCount, watchFeed } from './feeds.js';
import { fullWatch } from './watchRecords.js';

// Every shopper asking the same address gets the same answer until the catalogue changes.
const shared = <T>(request: FastifyRequest, compute: () => Promise<T>) =>
  request.server.shop.shared.answer(request.url, compute);

const tags = ['catalogue'];
const statusQuery = conditionQuery.status;

export const watchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/watches',
    {
      schema: {
        tags,
        summary: 'Watch feed, optionally by status (1 on sale, 0 sold out) and sex',
        querystring: Type.Object({
          ...pageQuery,
          order: orderQuery,
          status: statusQuery,
          sexId: Type.Optional(IdList),
        }),
        response: { 200: Paged(WatchListingRecord) },
      },
    },
    async (request) => ok(await shared(request, () => watchFeed(request, request.query))),
  );

  // Runs the same `watchFeed` as `/api/watches`, with `true` as a third argument and no `sexId`
  // filter. Because the path is part of the shared key, equal queries on the two routes do not
  // receive each other's answers.
  app.get(
    '/api/hotWatches',
    {
      schema: {
        tags,
        summary: 'Hot watches',
        querystring: Type.Object({ ...pageQuery, order: orderQuery, status: statusQuery }),
        response: { 200: Paged(WatchListingRecord) },
      },
    },
    async (request) => ok(await shared(request, () => watchFeed(request, request.query, true))),
  );

  app.get(
    '/api/watchesByParams',
    {
      schema: {
        tags,
        summary: 'Watches matching filter conditions or a brand keyword',
        querystring: Type.Object({ ...pageQuery, order: orderQuery, ...conditionQuery }),
        response: { 200: Paged(WatchListingRecord) },
      },
    },
    async (request) => ok(await shared(request, () => watchFeed(request, request.query))),
  );

  // Takes the conditions of `/api/watchesByParams` without paging or order. The bare number is
  // what `shared` handles; the envelope is built around it for each request.
  app.get(
    '/api/watchCountByParams',
    {
      schema: {
        tags,
        summary: 'Number of watches matching filter conditions',
        querystring: Type.Object(conditionQuery),
        response: { 200: envelopeOf({ content: Type.Integer() }) },
      },
    },
    async (request) =>
      ok({
        content: await shared(request, () => watchCount(request.server.shop, request.query)),
      }),
  );

  app.get(
    '/api/watches/:id',
    {
      schema: {
        tags,
        summary: 'The full record of one watch',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const watch = await fullWatch(
        request.server.shop.db,
        request.params.id,
        publicOrigin(request.server),
      );
      // An id without a watch must throw here, since `ok` would otherwise report success with
      // empty content.
      if (!watch) throw refuse.notFound('该腕表不存在');
      return ok({ content: watch });
    },
  );
};
