/*
 * Answers one request for several watches by their ids, looking them up together and then putting
 * them back in the order asked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Listed, ok, refuse } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { WatchListingRecord } from '../core/schemas.js';
import { listingsByIds } from './watchRecords.js';

export const MAX_BATCH = 50;

export const watchBatchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/watchesByIds',
    {
      schema: {
        tags: ['catalogue'],
        summary: `Current listing records of up to ${MAX_BATCH} watches, in the order asked; missing ones left out`,
        querystring: Type.Object({
          ids: Type.String({ pattern: '^\\d{1,9}(,\\d{1,9})*$', maxLength: 600 }),
        }),
        response: { 200: Listed(WatchListingRecord) },
      },
    },
    async (request) => {
      // The pattern guarantees digits, so `Number` cannot give NaN. Fifty ids of nine digits with
      // 49 commas take 499 characters, within the 600 allowed.
      const ids = request.query.ids.split(',').map(Number);
      if (ids.length > MAX_BATCH) throw refuse.badRequest(`一次最多查询 ${MAX_BATCH} 只腕表`);
      const found = await listingsByIds(request.server.shop.db, ids, publicOrigin(request.server));
      // An id with no record becomes an empty array and vanishes; a repeated id gives its record
      // again.
      return ok({ rows: ids.flatMap((id) => found.get(id) ?? []) });
    },
  );
};
