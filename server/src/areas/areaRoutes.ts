/*
 * Lists one level of the region tree per request, ordered by code, so a client walks down by
 * passing a chosen code back as `parentCode`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Listed, ok } from '../core/envelope.js';

export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/areas',
    {
      schema: {
        tags: ['addresses'],
        summary: 'Provinces, or the regions under parentCode',
        querystring: Type.Object({
          parentCode: Type.Optional(
            Type.Union([Type.Literal(''), Type.String({ pattern: '^\\d{1,9}$' })]),
          ),
        }),
        response: {
          200: Listed(
            Type.Object({ id: Type.Integer(), code: Type.Integer(), name: Type.String() }),
          ),
        },
      },
    },
    async (request) => {
      // Absent and empty both select the top level, where `parent_code` is null. The pattern's
      // nine digits, at most 999999999, also fit a 32-bit integer column.
      const parent = request.query.parentCode;
      let query = app.shop.db.selectFrom('areas').select(['id', 'code', 'name']);
      query = parent
        ? query.where('parent_code', '=', Number(parent))
        : query.where('parent_code', 'is', null);
      return ok({ rows: await query.orderBy('code').execute() });
    },
  );
};
