/*
 * Registers the console's brands, series and hot brands as three resources of the admin kit, each
 * with its own table, schemas, row mapping and checks. `values` checks a body against the other
 * tables in the transaction it is given and returns the columns to store. For brands and series,
 * `beforeDelete` refuses while other rows still name the record. All three are given
 * `catalogueTransaction` as their transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import { refuse } from '../core/envelope.js';
import { containsText } from '../core/textSearch.js';
import { PositiveId } from '../core/schemas.js';
import type { Database } from '../db/schema.js';
import {
  checkPictures,
  OptionalPictureRef,
  optionalPictureRef,
  PictureRecord,
} from '../pictures/pictureRefs.js';
import { registerResource } from '../adminKit/adminResource.js';
import { catalogueTransaction } from './sharedAnswers.js';

const tags = ['admin: catalogue'];
/**
 * A position from 0 to 1,000,000. Brands may leave it out and get 0; a hot brand has to send it.
 */
const Seq = Type.Integer({ minimum: 0, maximum: 1_000_000 });
/** A record sent back whole may carry its id. */
const id = Type.Optional(PositiveId);

async function exists(trx: Transaction<Database>, table: 'brands' | 'series', id: number) {
  return (
    (await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/**
 * Throws a conflict at the first table with a row naming `id`, so the one `msg` has to fit all the
 * uses passed in. The types don't tie a column to its table: the caller must pair them rightly.
 */
async function refuseIfUsed(
  trx: Transaction<Database>,
  uses: ['watches' | 'series', 'brand_id' | 'series_id'][],
  id: number,
  msg: string,
) {
  for (const [table, column] of uses) {
    // The cast only settles the column's type for Kysely; the query runs on the column passed in.
    // One row is enough to refuse, so nothing is counted.
    const used = await trx
      .selectFrom(table)
      .select('id')
      .where(column as 'brand_id', '=', id)
      .executeTakeFirst();
    if (used) throw refuse.conflict(msg);
  }
}

/** Brands (with logo), their series, and the hot brands in order. */
export const brandAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerResource(app, {
    resource: 'brands',
    table: 'brands',
    tags,
    summary: 'Brands; filter {q: part of either name}',
    notFound: '品牌不存在',
    record: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      englishName: Type.String(),
      letter: Type.String(),
      color: Type.String(),
      seq: Type.Integer(),
      logo: Type.Union([PictureRecord, Type.Null()]),
    }),
    input: Type.Object(
      {
        name: Type.String({ minLength: 1, maxLength: 40 }),
        englishName: Type.String({ maxLength: 60 }),
        letter: Type.String({ pattern: '^[A-Z]$', description: 'its letter in the brand index' }),
        color: Type.Optional(
          Type.String({
            pattern: '^#[0-9a-fA-F]{6}$',
            default: '#333333',
            description: 'of the drawn logo',
          }),
        ),
        seq: Type.Optional({ ...Seq, default: 0 }),
        logo: Type.Optional({ ...OptionalPictureRef, default: null }),
        id,
      },
      { additionalProperties: false },
    ),
    toRecord: (b) => ({
      id: b.id,
      name: b.name,
      englishName: b.english_name,
      letter: b.letter,
      color: b.color,
      seq: b.seq,
      logo: optionalPictureRef(b.logo_picture_id as string | null),
    }),
    // The columns come from the body alone: without a logo `logo_picture_id` becomes null, and a
    // missing colour or seq becomes '#333333' or 0.
    async values(trx, body) {
      await checkPictures(trx, body.logo ? [body.logo.id] : []);
      return {
        name: body.name,
        english_name: body.englishName,
        letter: body.letter,
        color: body.color ?? '#333333',
        seq: body.seq ?? 0,
        logo_picture_id: body.logo?.id ?? null,
      };
    },
    sorts: { letter: 'letter', id: 'id', name: 'name', seq: 'seq' },
    filter: { q: Type.String({ maxLength: 60 }) },
    // A hit in either name is enough. Blank text leaves the query unnarrowed, and " ome " searches
    // for "ome".
    narrow: (q, { q: text }) =>
      text && text.trim() !== ''
        ? q.where((eb) =>
            eb.or([containsText('name', text.trim()), containsText('english_name', text.trim())]),
          )
        : q,
    // Series and watches block the removal; a place among the hot brands does not and goes with
    // the brand. The refusal comes first, so a brand still in use keeps that place.
    async beforeDelete(trx, brandId) {
      await refuseIfUsed(
        trx,
        [
          ['series', 'brand_id'],
          ['watches', 'brand_id'],
        ],
        brandId,
        '该品牌下还有系列或腕表，不能删除',
      );
      await trx.deleteFrom('hot_brands').where('brand_id', '=', brandId).execute();
    },
    transaction: catalogueTransaction,
  });

  registerResource(app, {
    resource: 'series',
    table: 'series',
    tags,
    summary: 'Series; filter {brandId}',
    notFound: '系列不存在',
    record: Type.Object({ id: Type.Integer(), brandId: Type.Integer(), name: Type.String() }),
    input: Type.Object(
      { brandId: PositiveId, name: Type.String({ minLength: 1, maxLength: 60 }), id },
      { additionalProperties: false },
    ),
    toRecord: (s) => ({ id: s.id, brandId: s.brand_id, name: s.name }),
    // `before` is the stored row on an edit and absent on a create, so the brand is chosen once. A
    // series of brand 3 sent with brandId 5 is refused; sent with 3 it can be renamed.
    async values(trx, body, before) {
      if (!(await exists(trx, 'brands', body.brandId))) throw refuse.badRequest('品牌不存在');
      // Its watches belong to the brand too: a series stays with its brand.
      if (before && before.brand_id !== body.brandId)
        throw refuse.badRequest('系列不能移到其他品牌');
      return { brand_id: body.brandId, name: body.name };
    },
    sorts: { id: 'id', name: 'name', brandId: 'brand_id' },
    filter: { brandId: PositiveId },
    narrow: (q, { brandId }) => (brandId === undefined ? q : q.where('brand_id', '=', brandId)),
    beforeDelete: (trx, seriesId) =>
      refuseIfUsed(trx, [['watches', 'series_id']], seriesId, '该系列下还有腕表，不能删除'),
    transaction: catalogueTransaction,
  });

  registerResource(app, {
    resource: 'hotBrands',
    table: 'hot_brands',
    tags,
    summary: 'Hot brands, in the order the pick screen shows them (seq)',
    notFound: '热门品牌不存在',
    record: Type.Object({ id: Type.Integer(), brandId: Type.Integer(), seq: Type.Integer() }),
    input: Type.Object({ brandId: PositiveId, seq: Seq, id }, { additionalProperties: false }),
    toRecord: (h) => ({ id: h.id, brandId: h.brand_id, seq: h.seq }),
    async values(trx, body, before) {
      if (!(await exists(trx, 'brands', body.brandId))) throw refuse.badRequest('品牌不存在');
      // A brand can be hot only once. An edit leaves its own row out, so entry 7 can change its
      // seq and keep its brand; on a create the 0 stands in for the absent id.
      const twice = await trx
        .selectFrom('hot_brands')
        .select('id')
        .where('brand_id', '=', body.brandId)
        .where('id', '!=', before?.id ?? 0)
        .executeTakeFirst();
      if (twice) throw refuse.conflict('该品牌已是热门品牌');
      return { brand_id: body.brandId, seq: body.seq };
    },
    sorts: { seq: 'seq', id: 'id' },
    filter: {},
    transaction: catalogueTransaction,
  });
};
