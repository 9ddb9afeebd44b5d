/*
 * Serves a shopper's saved searches over four signed-in routes: list, save, open and delete. A
 * save reduces the request to normal conditions, turns them into one fixed text, and uses that
 * text both as the stored value and as the key for spotting a repeat. The name is built from
 * catalogue tables at that moment and stored with the row. `seen_at` links the routes: saving and
 * opening set it to now, and listing counts the matching watches first listed after it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { conditionQuery } from '../catalogue/conditions.js';
import { envelopeOf, Listed, ok, Plain, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { Body, IdParams } from '../core/schemas.js';
import type { Db } from '../db/database.js';
import {
  conditionsText,
  countMatching,
  normalConditions,
  parseConditions,
  SAVED_KEYS,
  type SavedConditions,
} from './savedSearchConditions.js';

const tags = ['saved searches'];
export const MAX_SAVED_SEARCHES = 20;

/**
 * The filter's own `brandName` schema is left out so that the one below, capped at 50 characters,
 * takes its place.
 */
const { status: _status, brandName: _brandName, ...idConditions } = conditionQuery;
const SavedFields = {
  ...idConditions,
  brandName: Type.Optional(Type.String({ maxLength: 50 })),
};
/**
 * Answers carry each condition as plain text, ids included, such as "1,3".
 */
const ConditionsRecord = Type.Object(
  Object.fromEntries(SAVED_KEYS.map((k) => [k, Type.Optional(Type.String())])),
);

/** Option kinds behind the id conditions, for the name of a saved search. */
const OPTION_KINDS: Partial<Record<keyof SavedConditions, string>> = {
  movementPowerId: 'movement',
  sexId: 'sex',
  occasionId: 'occasion',
  watchdialColorId: 'dial_color',
  watchdialShapeId: 'dial_shape',
  certificationId: 'certification',
  functionId: 'function',
  releaseTimeId: 'release_time',
};

/**
 * Counted in UTF-16 units, as `length` does, with the ellipsis included.
 */
const MAX_NAME = 60;

/** "劳力士 · 5-10万元": what the search holds, brands first, then price, options, keyword. */
export async function nameOf(db: Db, conditions: SavedConditions): Promise<string> {
  // A missing condition gives an empty list: splitting '' yields one empty string, which the
  // filter drops before `Number` could turn it into id 0.
  const idsOf = (key: keyof SavedConditions) =>
    (conditions[key] ?? '').split(',').filter(Boolean).map(Number);
  const parts: string[] = [];
  const brandIds = idsOf('brandId');
  if (brandIds.length > 0) {
    const brands = await db
      .selectFrom('brands')
      .select('name')
      .where('id', 'in', brandIds)
      .orderBy('id')
      .execute();
    parts.push(brands.map((b) => b.name).join('/'));
  }
  const bandIds = idsOf('presentPrice');
  if (bandIds.length > 0) {
    // Bands read from the cheapest up, whatever order their ids have.
    const bands = await db
      .selectFrom('price_bands')
      .select('name')
      .where('id', 'in', bandIds)
      .orderBy('min_cents')
      .execute();
    parts.push(bands.map((b) => b.name).join('/'));
  }
  // The order of entries in `OPTION_KINDS` is the order in which options appear in the name.
  for (const [key, kind] of Object.entries(OPTION_KINDS) as [keyof SavedConditions, string][]) {
    const ids = idsOf(key);
    if (ids.length === 0) continue;
    const names = await db
      .selectFrom('options')
      .select('name')
      .where('kind', '=', kind)
      .where('id', 'in', ids)
      .orderBy('seq')
      .execute();
    parts.push(names.map((o) => o.name).join('/'));
  }
  if (conditions.brandName) parts.push(`“${conditions.brandName}”`);
  // Ids that match no row leave an empty part, dropped here so that no stray separator shows. A
  // 75-character name is cut to 59 plus "…", 60 in all; if nothing is left, the name is the
  // general one.
  const name = parts.filter(Boolean).join(' · ');
  return name.length > MAX_NAME ? `${name.slice(0, MAX_NAME - 1)}…` : name || '全部腕表';
}

export const savedSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;
  // Starts a query already narrowed to one shopper; reads built on it cannot reach another's rows.
  const mine = (userId: number) => db.selectFrom('saved_searches').where('user_id', '=', userId);

  app.get(
    '/api/savedSearches',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Saved searches, newest first, with the watches listed since each was last opened',
        response: {
          200: Listed(
            Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              conditions: ConditionsRecord,
              newCount: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const searches = await mine(request.userId).selectAll().orderBy('id', 'desc').execute();
      const rows = [];
      for (const s of searches) {
        // Unreadable stored text falls back to no conditions, so the row still appears in the list
        // and can be deleted.
        const conditions = parseConditions(s.conditions) ?? {};
        rows.push({
          id: s.id,
          name: s.name,
          conditions,
          newCount: await countMatching(db, conditions, s.seen_at),
        });
      }
      return ok({ rows });
    },
  );

  app.post(
    '/api/savedSearches',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Saves the selection or keyword (saving it again answers the same search)',
        body: Body(SavedFields),
        response: {
          200: envelopeOf({
            content: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              /** True when it was saved before: nothing new was kept. */
              alreadySaved: Type.Boolean(),
            }),
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request;
      // Brand ids sent as "3,1,3" become "1,3", so order and repeats don't make a different
      // search.
      const conditions = normalConditions(request.body);
      // Blank fields are gone by now, so a body holding only blanks is refused too.
      if (Object.keys(conditions).length === 0)
        throw refuse.badRequest('请先选择筛选条件或输入关键字');
      const text = conditionsText(conditions);
      const same = () =>
        mine(userId).select(['id', 'name']).where('conditions', '=', text).executeTakeFirst();
      // Looked up before the limit is counted: a shopper who already has 20 can still save one of
      // them again and get it back.
      const existing = await same();
      if (existing) return ok({ content: { ...existing, alreadySaved: true } });
      const name = await nameOf(db, conditions);
      // Used for `seen_at` as well, so a new search starts with nothing new: only watches listed
      // later than this count.
      const at = isoAt(app.shop.now());
      try {
        const saved = await db.transaction().execute(async (trx) => {
          // Counted inside the insert's transaction; two saves racing past 20 are rare and harmless.
          const { n } = await trx
            .selectFrom('saved_searches')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .$castTo<{ n: number | string | bigint }>()
            .executeTakeFirstOrThrow();
          // With 19 kept the save goes through; with 20 it is refused, and the throw rolls the
          // transaction back into the catch below.
          if (Number(n) >= MAX_SAVED_SEARCHES)
            throw refuse.conflict(`最多保存 ${MAX_SAVED_SEARCHES} 个搜索，请先删除不用的`);
          return trx
            .insertInto('saved_searches')
            .values({ user_id: userId, name, conditions: text, seen_at: at, created_at: at })
            .returning(['id', 'name'])
            .executeTakeFirstOrThrow();
        });
        return ok({ content: { ...saved, alreadySaved: false } });
      } catch (error) {
        // The same search saved twice at once: both answer the one row.
        const row = await same();
        if (row) return ok({ content: { ...row, alreadySaved: true } });
        // No such row exists, so the limit refusal or a database failure reaches the caller
        // unchanged.
        throw error;
      }
    },
  );

  app.post(
    '/api/savedSearches/:id/open',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Opens a saved search: answers its conditions and counts its watches as seen',
        params: IdParams,
        body: Type.Union([Body({}), Type.Null()]),
        response: {
          200: envelopeOf({
            content: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              conditions: ConditionsRecord,
            }),
          }),
        },
      },
    },
    async (request) => {
      const search = await mine(request.userId)
        .select(['id', 'name', 'conditions'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      // Another shopper's search gets the same answer as a deleted one.
      if (!search) throw refuse.notFound('该搜索已删除');
      // Moves the starting point of the list's `newCount` to now. The id alone is enough here,
      // since the read above has matched it to this shopper.
      await db
        .updateTable('saved_searches')
        .set({ seen_at: isoAt(app.shop.now()) })
        .where('id', '=', search.id)
        .execute();
      return ok({
        content: {
          id: search.id,
          name: search.name,
          conditions: parseConditions(search.conditions) ?? {},
        },
      });
    },
  );

  app.delete(
    '/api/savedSearches/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Deletes a saved search',
        params: IdParams,
        body: Type.Union([Body({}), Type.Null()]),
        response: { 200: Plain },
      },
    },
    async (request) => {
      // The owner is part of the delete itself, so no separate read is needed; zero rows removed
      // means the search was gone or belongs to someone else.
      const removed = await db
        .deleteFrom('saved_searches')
        .where('user_id', '=', request.userId)
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw refuse.notFound('该搜索已删除');
      return ok();
    },
  );
};
