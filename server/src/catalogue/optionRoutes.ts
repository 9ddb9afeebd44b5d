/*
 * Serves the filter choices of the shop as id and name pairs: the option lists, the brands and the
 * price bands. Each request reads its table afresh and wraps the rows with `ok`, and the routes
 * share one response schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Listed, ok } from '../core/envelope.js';
import { OptionRecord } from '../core/schemas.js';

/** The option lists of the filter screen, by path and option kind. */
const OPTION_LISTS: [string, string, string][] = [
  ['/api/movements', 'movement', 'Movement types'],
  ['/api/sexes', 'sex', 'Sexes'],
  ['/api/occasions', 'occasion', 'Occasions'],
  ['/api/watchdialColors', 'dial_color', 'Dial colours'],
  ['/api/watchdialShapes', 'dial_shape', 'Dial shapes'],
  ['/api/certifications', 'certification', 'Certifications'],
  ['/api/functions', 'function', 'Complications'],
  ['/api/watchReleaseTimes', 'release_time', 'Release periods'],
];

export const optionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = (summary: string) => ({
    tags: ['conditions'],
    summary,
    response: { 200: Listed(OptionRecord) },
  });
  // Registers one route per entry; `kind` is bound per turn of the loop, so each handler queries
  // its own list. A new list needs just a new entry.
  for (const [path, kind, summary] of OPTION_LISTS) {
    app.get(path, { schema: schema(summary) }, async () => {
      const rows = await app.shop.db
        .selectFrom('options')
        .select(['id', 'name'])
        .where('kind', '=', kind)
        .orderBy('seq')
        .execute();
      return ok({ rows });
    });
  }
  // Brands have their own table and sort by letter first, then by `seq` within a letter.
  app.get('/api/brands', { schema: schema('Brands as filter options') }, async () => {
    const rows = await app.shop.db
      .selectFrom('brands')
      .select(['id', 'name'])
      .orderBy('letter')
      .orderBy('seq')
      .execute();
    return ok({ rows });
  });
  // The bounds are left out of the answer; a client needs just the band's id.
  app.get(
    '/api/prices',
    { schema: schema('Price bands; the ids filter by presentPrice') },
    async () => {
      const rows = await app.shop.db
        .selectFrom('price_bands')
        .select(['id', 'name'])
        .orderBy('id')
        .execute();
      return ok({ rows });
    },
  );
};
