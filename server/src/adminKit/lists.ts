import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { sql, type SelectQueryBuilder } from 'kysely';
import { refuse } from '../core/envelope.js';
import { countRows } from '../core/paging.js';
import { PositiveId } from '../core/schemas.js';

// Lists, react-admin style: ?page=1&perPage=25&sort=field&order=ASC&filter={json}

export const MAX_PER_PAGE = 200;

export const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
  sort: Type.Optional(Type.String({ maxLength: 60 })),
  order: Type.Optional(Type.Union([Type.Literal('ASC'), Type.Literal('DESC')])),
  filter: Type.Optional(Type.String({ maxLength: 4000, description: 'JSON record of filters' })),
});

export interface ListRequest<F, C extends string> {
  offset: number;
  limit: number;
  sort: C;
  direction: 'asc' | 'desc';
  filter: F;
}

/**
 * A list's filter record: only the named fields, each optional, and `id` (a list of ids, as
 * react-admin asks for the records a reference names) on every list.
 */
export const Filter = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Partial(
    Type.Object(
      { ...fields, id: Type.Array(PositiveId, { maxItems: 200 }) },
      { additionalProperties: false },
    ),
  );

/** A day of the shop's calendar (UTC+8), as a date filter names it: "2026-03-01". */
export const ShopDay = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'yyyy-MM-dd, shop time',
});

const SHOP_OFFSET_MS = 8 * 3600 * 1000;

/** When `day` (yyyy-MM-dd) begins in the shop's time, as stored ISO text; refused if no such day. */
function shopDayStart(day: string, field: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const start = Date.UTC(y, m - 1, d) - SHOP_OFFSET_MS;
  // Date.UTC rolls 02-30 over into March: a day that does not exist is refused, not moved.
  const back = new Date(start + SHOP_OFFSET_MS);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    throw refuse.badRequest(`筛选条件不正确：${field}`);
  return start;
}

/**
 * The times from the start of the day `from` to the end of the day `to` (both in the shop's
 * time, both included), as bounds on stored ISO times: `since` included, `before` not.
 */
export function shopDays(
  from: string | undefined,
  to: string | undefined,
  fields: [from: string, to: string],
): { since?: string; before?: string } {
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    since: from === undefined ? undefined : iso(shopDayStart(from, fields[0])),
    before: to === undefined ? undefined : iso(shopDayStart(to, fields[1]) + 24 * 3600 * 1000),
  };
}

/**
 * Reads a list query: the sort field is looked up in `sortable` (field name to column, the
 * first entry the default), the filter is JSON checked against `filterSchema`.
 */
export function listRequest<S extends TSchema, C extends string>(
  query: Static<typeof ListQuery>,
  sortable: Record<string, C>,
  filterSchema: S,
  defaultDirection: 'asc' | 'desc' = 'desc',
): ListRequest<Static<S>, C> {
  const perPage = query.perPage ?? 25;
  const fields = Object.keys(sortable);
  const field = query.sort && query.sort !== '' ? query.sort : fields[0];
  // Own keys only: `in` would find Object.prototype's names (constructor, toString...).
  if (!Object.hasOwn(sortable, field)) throw refuse.badRequest(`不能按 ${field} 排序`);
  let filter: unknown = {};
  if (query.filter !== undefined && query.filter.trim() !== '') {
    try {
      filter = JSON.parse(query.filter);
    } catch {
      throw refuse.badRequest('筛选条件不是有效的 JSON');
    }
  }
  if (!Value.Check(filterSchema, filter)) {
    const first = [...Value.Errors(filterSchema, filter)][0];
    const where = first?.path.replace(/^\//, '') ?? '';
    throw refuse.badRequest(where ? `筛选条件不正确：${where}` : '筛选条件不正确');
  }
  return {
    offset: ((query.page ?? 1) - 1) * perPage,
    limit: perPage,
    sort: sortable[field],
    direction: query.order ? (query.order === 'ASC' ? 'asc' : 'desc') : defaultDirection,
    filter: filter as Static<S>,
  };
}

/**
 * One page of an admin list: `base` (already narrowed by the list's own filters) narrowed by
 * the `id` filter, how many rows it finds in all, and the page's rows as `select` reads them,
 * in the asked order with `idColumn` breaking ties so that pages neither skip nor repeat rows.
 */
export async function listPage<DB, TB extends keyof DB, O>(
  base: SelectQueryBuilder<DB, TB, object>,
  list: ListRequest<{ id?: number[] }, string>,
  idColumn: string,
  select: (found: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
): Promise<{ rows: O[]; total: number }> {
  const ids = list.filter.id;
  // An empty id list asks for no record at all, not for every one.
  const found = ids ? base.where(sql.ref(idColumn), 'in', ids.length > 0 ? ids : [0]) : base;
  const total = await countRows(found);
  const rows = await select(found)
    .orderBy(sql.ref(list.sort), list.direction)
    .orderBy(sql.ref(idColumn), list.direction)
    .limit(list.limit)
    .offset(list.offset)
    .execute();
  return { rows: rows as O[], total };
}
