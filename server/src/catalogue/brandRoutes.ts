/*
 * Serves the public brand lists: all brands grouped by letter, and the hot brands in their set
 * order. Both routes read the database on each request and build image addresses through
 * brandImage from the request's server origin. Neither asks for sign-in.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Listed, ok } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { brandImage } from './watchRecords.js';

const BrandRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  englishName: Type.String(),
  image: Type.String(),
});

export const brandRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Sorted by letter, then seq; the grouping below relies on this order. The letter is returned
  // with each brand only so that the caller can group by it.
  const brands = async (origin: string) => {
    const rows = await app.shop.db
      .selectFrom('brands')
      .selectAll()
      .orderBy('letter')
      .orderBy('seq')
      .execute();
    return rows.map((b) => ({
      id: b.id,
      name: b.name,
      englishName: b.english_name,
      image: brandImage(origin, b.id, b.logo_picture_id),
      letter: b.letter,
    }));
  };

  app.get(
    '/api/brandsAndGroup',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Brands in letter groups',
        response: {
          200: Listed(Type.Object({ title: Type.String(), data: Type.Array(BrandRecord) })),
        },
      },
    },
    async (request) => {
      const groups = new Map<
        string,
        Omit<Awaited<ReturnType<typeof brands>>[number], 'letter'>[]
      >();
      // A Map keeps insertion order, so groups come out in letter order and brands within them by
      // seq. Rows A, A, B give two groups, with two brands and one. The letter is taken off each
      // brand and becomes the group's title.
      for (const { letter, ...brand } of await brands(publicOrigin(request.server))) {
        groups.set(letter, [...(groups.get(letter) ?? []), brand]);
      }
      return ok({ rows: [...groups].map(([title, data]) => ({ title, data })) });
    },
  );

  app.get(
    '/api/hotBrands',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Hot brands',
        response: {
          200: Listed(
            Type.Object({ id: Type.Integer(), brandId: Type.Integer(), brand: BrandRecord }),
          ),
        },
      },
    },
    async (request) => {
      const origin = publicOrigin(request.server);
      // The inner join drops an entry without a matching brand. The outer id is the hot_brands
      // row's own, while brandId and brand.id are both the brand's.
      const rows = await app.shop.db
        .selectFrom('hot_brands as h')
        .innerJoin('brands as b', 'b.id', 'h.brand_id')
        .select(['h.id', 'h.brand_id', 'b.name', 'b.english_name', 'b.logo_picture_id'])
        .orderBy('h.seq')
        .execute();
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          brandId: r.brand_id,
          brand: {
            id: r.brand_id,
            name: r.name,
            englishName: r.english_name,
            image: brandImage(origin, r.brand_id, r.logo_picture_id),
          },
        })),
      });
    },
  );
};
