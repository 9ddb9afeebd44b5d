import { Type } from '@sinclair/typebox';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { refuse } from '../core/envelope.js';

/** Condition keys of the filter screen and the column each one narrows. */
export const COLUMN_CONDITIONS = {
  brandId: 'w.brand_id',
  movementPowerId: 'w.movement_id',
  sexId: 'w.sex_id',
  occasionId: 'w.occasion_id',
  watchdialColorId: 'w.dial_color_id',
  watchdialShapeId: 'w.dial_shape_id',
  certificationId: 'w.certification_id',
  releaseTimeId: 'w.release_time_id',
} as const;

type ColumnKey = keyof typeof COLUMN_CONDITIONS;
export const CONDITION_KEYS = [
  'brandId',
  'presentPrice',
  'movementPowerId',
  'sexId',
  'occasionId',
  'watchdialColorId',
  'watchdialShapeId',
  'certificationId',
  'functionId',
  'releaseTimeId',
] as const;

/** Empty (no filter) or ids joined with ",". */
export const IdList = Type.String({ pattern: '^(\\s*|\\d{1,9}(,\\d{1,9})*)$', maxLength: 2000 });

const idCondition = () => Type.Optional(IdList);

export const conditionQuery = {
  brandId: idCondition(),
  presentPrice: idCondition(),
  movementPowerId: idCondition(),
  sexId: idCondition(),
  occasionId: idCondition(),
  watchdialColorId: idCondition(),
  watchdialShapeId: idCondition(),
  certificationId: idCondition(),
  functionId: idCondition(),
  releaseTimeId: idCondition(),
  brandName: Type.Optional(Type.String({ maxLength: 50 })),
  status: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')])),
};

export type ConditionInput = Partial<
  Record<(typeof CONDITION_KEYS)[number] | 'brandName' | 'status', string>
>;

export interface PriceBand {
  id: number;
  min_cents: number;
  max_cents: number | null;
}

/** The ids a condition names, or null when it names none (no filter). */
export function idsOf(value: string | undefined): number[] | null {
  if (value === undefined || value.trim() === '') return null;
  return [...new Set(value.split(',').map(Number))];
}

/** LIKE pattern for a keyword, its own "%" and "_" taken literally (used with ESCAPE backslash). */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const likeEscaped = (column: 'w.name' | 'name' | 'english_name', pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;

/** What a query needs to know before it is built: the price bands and the brands a keyword names. */
export interface Lookups {
  bands: PriceBand[];
  keywordBrands: number[];
}

export async function lookupsFor(db: Db, input: ConditionInput): Promise<Lookups> {
  const bands = input.presentPrice?.trim()
    ? await db.selectFrom('price_bands').select(['id', 'min_cents', 'max_cents']).execute()
    : [];
  const keyword = input.brandName?.trim();
  const keywordBrands = keyword
    ? (
        await db
          .selectFrom('brands')
          .select('id')
          .where((eb) =>
            eb.or([
              likeEscaped('name', containing(keyword)),
              likeEscaped('english_name', containing(keyword)),
            ]),
          )
          .execute()
      ).map((b) => b.id)
    : [];
  return { bands, keywordBrands };
}

type WatchQuery<O> = SelectQueryBuilder<Database & { w: Database['watches'] }, 'w', O>;

/** Narrows a watch query: each key with ids keeps watches matching any of them; all keys apply. */
export function applyConditions<O>(
  query: WatchQuery<O>,
  input: ConditionInput,
  { bands, keywordBrands }: Lookups,
): WatchQuery<O> {
  let q = query;
  for (const key of Object.keys(COLUMN_CONDITIONS) as ColumnKey[]) {
    const chosen = idsOf(input[key]);
    if (chosen) q = q.where(COLUMN_CONDITIONS[key], 'in', chosen);
  }
  const priceIds = idsOf(input.presentPrice);
  if (priceIds) {
    const chosen = bands.filter((b) => priceIds.includes(b.id));
    if (chosen.length === 0) q = q.where('w.id', '<', 0);
    else
      q = q.where((eb) =>
        eb.or(
          chosen.map((b) =>
            b.max_cents === null
              ? eb('w.present_price_cents', '>=', b.min_cents)
              : eb.and([
                  eb('w.present_price_cents', '>=', b.min_cents),
                  eb('w.present_price_cents', '<', b.max_cents),
                ]),
          ),
        ),
      );
  }
  const functionIds = idsOf(input.functionId);
  if (functionIds) {
    // Driven from the complication index: only watches that have one are visited.
    q = q.where('w.id', 'in', (eb) =>
      eb
        .selectFrom('watch_functions as f')
        .select('f.watch_id')
        .where('f.function_id', 'in', functionIds),
    );
  }
  const keyword = input.brandName?.trim();
  if (keyword) {
    // A brand keyword narrows by brand (indexed); one that names no brand looks in watch names.
    q =
      keywordBrands.length > 0
        ? q.where('w.brand_id', 'in', keywordBrands)
        : q.where(likeEscaped('w.name', containing(keyword)));
  }
  if (input.status === '0' || input.status === '1')
    q = q.where('w.status', '=', Number(input.status));
  return q;
}

/** Sort fields the app may ask for, and the columns behind them; nothing else reaches SQL. */
const SORT_COLUMNS = {
  seq: 'w.seq',
  created_at: 'w.created_at',
  present_price: 'w.present_price_cents',
  watchdial_diameter: 'w.watchdial_diameter',
} as const;

export interface SortOrder {
  column: (typeof SORT_COLUMNS)[keyof typeof SORT_COLUMNS];
  direction: 'asc' | 'desc';
}

export const DEFAULT_SORT: SortOrder = { column: 'w.seq', direction: 'asc' };

export const orderQuery = Type.Optional(
  Type.String({
    maxLength: 40,
    description:
      'field and direction joined by ",", e.g. "present_price,DESC"; empty for the default',
  }),
);

export function parseOrder(value: string | undefined): SortOrder {
  if (value === undefined || value.trim() === '') return DEFAULT_SORT;
  const [field, direction, extra] = value.split(',').map((s) => s.trim());
  if (
    extra !== undefined ||
    !Object.hasOwn(SORT_COLUMNS, field) ||
    (direction !== 'ASC' && direction !== 'DESC')
  ) {
    throw refuse.badRequest('排序方式不正确');
  }
  return {
    column: SORT_COLUMNS[field as keyof typeof SORT_COLUMNS],
    direction: direction === 'ASC' ? 'asc' : 'desc',
  };
}

export function applySort<O>(query: WatchQuery<O>, sort: SortOrder): WatchQuery<O> {
  return query.orderBy(sort.column, sort.direction).orderBy('w.id', sort.direction);
}
