/*
 * Lets the console read and edit the option lists and the price bands that shoppers filter by. An
 * option list is replaced as a whole, with ids preserved so that watches referring to them stay
 * valid, while a price band is edited one at a time and checked against the others. Both writes
 * follow the same path: read the current record, check its version, validate, store, read again,
 * audit and return. They are given `catalogueTransaction`, so shared feeds and counts computed
 * with the old values are dropped.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import { Answer, answer, answerList, AnswerList } from '../adminKit/answers.js';
import { refuse } from '../core/envelope.js';
import { centsFromYuan, yuanFromCents, YuanText } from '../core/money.js';
import { IdParams, PositiveId } from '../core/schemas.js';
import type { Db } from '../db/database.js';
import type { Database, PriceBandTable } from '../db/schema.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { checkVersion } from '../adminKit/versions.js';
import { catalogueTransaction } from './sharedAnswers.js';
import { MAX_PRICE_CENTS, OPTION_FIELDS } from './watchAdminSchema.js';

const tags = ['admin: catalogue'];

/** The option lists, by kind, with the name the console shows. */
const OPTION_LISTS: Record<string, string> = {
  movement: '机芯类型',
  sex: '适用人群',
  occasion: '适用场合',
  dial_color: '表盘颜色',
  dial_shape: '表盘形状',
  certification: '认证',
  function: '功能',
  release_time: '上市时间',
  band_color: '表带颜色',
};

/** The watch column each kind's ids are kept in (complications have a table of their own). */
const COLUMN_OF_KIND = Object.fromEntries(
  Object.entries(OPTION_FIELDS).map(([field, kind]) => [
    kind,
    field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
  ]),
) as Record<string, 'movement_id'>;

const Item = Type.Object({ id: Type.Integer(), name: Type.String() });
const OptionList = Type.Object({ id: Type.String(), name: Type.String(), items: Type.Array(Item) });
/**
 * Built from the keys of `OPTION_LISTS`, so an unknown kind fails validation and the handlers can
 * look up its name without a check of their own. A kind added there is accepted here as well.
 */
const KindParams = Type.Object({
  id: Type.Union(Object.keys(OPTION_LISTS).map((kind) => Type.Literal(kind))),
});
/**
 * At least one item is required, so a list cannot be emptied and the insert in the handler has at
 * least one row. The outer `id` and `name` are accepted but not read: the path decides the kind,
 * and the display name is fixed in `OPTION_LISTS`.
 */
const OptionListInput = Type.Object(
  {
    items: Type.Array(
      Type.Object(
        {
          // New items come without an id and are numbered after the last.
          id: Type.Optional(PositiveId),
          name: Type.String({ minLength: 1, maxLength: 40 }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 100 },
    ),
    id: Type.Optional(Type.String({ maxLength: 40 })),
    name: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);

/**
 * Accepts a transaction as well as the database, so the write below can read the list before and
 * after its own changes. A kind with no rows gives an empty `items`, not an error.
 */
async function optionList(db: Db, kind: string) {
  const items = await db
    .selectFrom('options')
    .select(['id', 'name'])
    .where('kind', '=', kind)
    .orderBy('seq')
    .execute();
  return { id: kind, name: OPTION_LISTS[kind], items };
}

/** Whether any watch names this option. */
async function optionUsed(trx: Transaction<Database>, kind: string, id: number) {
  // A watch can have several functions, kept as rows of `watch_functions`; the other kinds are a
  // single column on the watch, found through `COLUMN_OF_KIND`. One matching row is enough to
  // answer.
  const used =
    kind === 'function'
      ? await trx
          .selectFrom('watch_functions')
          .select('watch_id')
          .where('function_id', '=', id)
          .executeTakeFirst()
      : await trx
          .selectFrom('watches')
          .select('id')
          .where(COLUMN_OF_KIND[kind], '=', id)
          .executeTakeFirst();
  return used !== undefined;
}

/**
 * The option lists of the filter screen and the technical sheet, and the price bands: with the
 * brands, the filter screen's ten condition groups.
 */
export const optionAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/options',
    {
      schema: {
        tags,
        summary: 'The option lists (id: the kind), each with its items in order',
        response: { 200: AnswerList(OptionList) },
      },
    },
    async () => {
      // `Promise.all` returns results in the order of its input, so the lists follow the order of
      // `OPTION_LISTS` whichever query finishes first.
      const lists = await Promise.all(
        Object.keys(OPTION_LISTS).map((kind) => optionList(db, kind)),
      );
      return answerList(lists, lists.length);
    },
  );

  app.get(
    '/options/:id',
    { schema: { tags, params: KindParams, response: { 200: Answer(OptionList) } } },
    async (request) => answer(await optionList(db, request.params.id)),
  );

  app.put(
    '/options/:id',
    {
      schema: {
        tags,
        summary:
          'Replace a list: items keep their ids, new ones come without; one a watch uses cannot go',
        params: KindParams,
        body: OptionListInput,
        response: { 200: Answer(OptionList) },
      },
    },
    async (request) => {
      const kind = request.params.id;
      const list = await adminWrite(
        request,
        async (trx, audit) => {
          const before = await optionList(trx, kind);
          checkVersion(request, before);
          const { items } = request.body;
          const known = new Set(before.items.map((i) => i.id));
          const kept = new Set<number>();
          // Items with an id must already be in this list and appear once. For stored ids 1, 2 and
          // 3 and a request of 3, a new item and 1, `kept` becomes {3, 1}; 2 is then the one to be
          // removed.
          for (const item of items) {
            if (item.id === undefined) continue;
            if (!known.has(item.id)) throw refuse.badRequest(`选项不存在：${item.id}`);
            if (kept.has(item.id)) throw refuse.badRequest(`选项重复：${item.id}`);
            kept.add(item.id);
          }
          // Names are compared and stored trimmed, so "Gold" and "Gold " count as the same name
          // and the request is refused.
          const names = items.map((i) => i.name.trim());
          if (new Set(names).size !== names.length) throw refuse.badRequest('选项名称不能重复');
          // This must run before the delete, while a refusal still leaves the list as it was. Only
          // items missing from the request are checked; renaming or moving an option in use is
          // allowed because its id stays.
          for (const gone of before.items.filter((i) => !kept.has(i.id))) {
            if (await optionUsed(trx, kind, gone.id))
              throw refuse.conflict(`选项「${gone.name}」仍有腕表使用，不能删除`);
          }
          // The kind's rows are all deleted and written again, which lets kept ids be reused and
          // gives every item a fresh `seq` from its place in the request.
          await trx.deleteFrom('options').where('kind', '=', kind).execute();
          // Counts from the highest id before the change, including items being removed, so a new
          // item does not take over the id of one dropped in the same request. With ids 1, 2 and 3
          // the first new item gets 4; with an empty list the 0 makes it 1.
          let next = Math.max(0, ...known) + 1;
          await trx
            .insertInto('options')
            .values(
              items.map((item, seq) => ({ kind, id: item.id ?? next++, name: names[seq], seq })),
            )
            .execute();
          const after = await optionList(trx, kind);
          await audit({ action: 'update', entity: 'options', entityId: kind, before, after });
          return after;
        },
        catalogueTransaction,
      );
      return answer(list);
    },
  );

  const PriceBand = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    min: Type.String(),
    max: Type.Union([Type.String(), Type.Null()]),
  });
  // Amounts are whole cents in the table and yuan text in the record. A null maximum means no
  // upper bound and must stay null through the conversion.
  const priceBand = (b: PriceBandTable) => ({
    id: b.id,
    name: b.name,
    min: yuanFromCents(b.min_cents),
    max: b.max_cents === null ? null : yuanFromCents(b.max_cents),
  });
  const bandRow = async (trx: Db, id: number) => {
    const row = await trx
      .selectFrom('price_bands')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw refuse.notFound('价格区间不存在');
    return row;
  };

  app.get(
    '/priceBands',
    {
      schema: {
        tags,
        summary: 'Price bands of the filter screen, in yuan from min up to max (null: no bound)',
        response: { 200: AnswerList(PriceBand) },
      },
    },
    async () => {
      const rows = await db.selectFrom('price_bands').selectAll().orderBy('id').execute();
      return answerList(rows.map(priceBand), rows.length);
    },
  );

  app.get(
    '/priceBands/:id',
    { schema: { tags, params: IdParams, response: { 200: Answer(PriceBand) } } },
    async (request) => answer(priceBand(await bandRow(db, request.params.id))),
  );

  app.put(
    '/priceBands/:id',
    {
      schema: {
        tags,
        summary: 'Rename a price band or move its bounds (bands may not overlap)',
        params: IdParams,
        body: Type.Object(
          {
            name: Type.String({ minLength: 1, maxLength: 40 }),
            min: YuanText,
            max: Type.Union([YuanText, Type.Null()]),
            id: Type.Optional(PositiveId),
          },
          { additionalProperties: false },
        ),
        response: { 200: Answer(PriceBand) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { name, min, max } = request.body;
      // The `!` relies on the `YuanText` schema having admitted only text that `centsFromYuan` can
      // convert.
      const minCents = centsFromYuan(min)!;
      const maxCents = max === null ? null : centsFromYuan(max)!;
      // Testing one bound is enough: the upper one when given, else the lower. A lower bound above
      // a permitted upper one is caught by the next check, which also refuses an empty band where
      // the two are equal.
      if ((maxCents ?? minCents) > MAX_PRICE_CENTS) throw refuse.badRequest('金额过大');
      if (maxCents !== null && maxCents <= minCents)
        throw refuse.badRequest('价格区间的上限必须高于下限');
      const band = await adminWrite(
        request,
        async (trx, audit) => {
          const before = priceBand(await bandRow(trx, id));
          checkVersion(request, before);
          const others = await trx
            .selectFrom('price_bands')
            .selectAll()
            .where('id', '!=', id)
            .execute();
          // Bands include their minimum but not their maximum, so neighbours may touch. Against a
          // stored band of 100000 to 500000 cents, a new one starting at 500000 is accepted
          // (500000 < 500000 is false), while one from 499999 to 600000 overlaps. A null maximum
          // counts as endless, so two open-ended bands always collide.
          const overlaps = others.find(
            (o) =>
              (o.max_cents === null || minCents < o.max_cents) &&
              (maxCents === null || o.min_cents < maxCents),
          );
          if (overlaps) throw refuse.badRequest(`与价格区间「${overlaps.name}」重叠`);
          await trx
            .updateTable('price_bands')
            .set({ name, min_cents: minCents, max_cents: maxCents })
            .where('id', '=', id)
            .execute();
          // Read back within the transaction, so the audit entry and the answer both show the row
          // as stored, in the same form as `before`.
          const after = priceBand(await bandRow(trx, id));
          await audit({ action: 'update', entity: 'priceBands', entityId: id, before, after });
          return after;
        },
        catalogueTransaction,
      );
      return answer(band);
    },
  );
};
