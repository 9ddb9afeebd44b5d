import type { Insertable, Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * Tables that hold at most one row per shopper and thing (a unique rule on the pair), and the
 * column naming the thing.
 */
const thingColumn = {
  carts: 'watch_id',
  favorites: 'watch_id',
  collections: 'consult_id',
  consult_likes: 'consult_id',
} as const;

export type ShopperTable = keyof typeof thingColumn;
type WithId = 'carts' | 'favorites' | 'collections';

/** The database or a transaction on it. */
type Executor = Kysely<Database>;

/** Whether the shopper has a row for `thingId` in `table`. */
export async function hasRow(
  db: Executor,
  table: ShopperTable,
  userId: number,
  thingId: number,
): Promise<boolean> {
  const found = await db
    .selectFrom(table)
    .select('user_id')
    .where('user_id', '=', userId)
    .where(thingColumn[table], '=', thingId)
    .executeTakeFirst();
  return found !== undefined;
}

/** The row's other columns, past the shopper and the thing. */
type Rest<T extends ShopperTable> = Omit<
  Insertable<Database[T]>,
  'user_id' | (typeof thingColumn)[T]
>;

/** Puts the shopper's row in once (again changes nothing); answers whether it was put in now. */
export async function addOnce<T extends ShopperTable>(
  db: Executor,
  table: T,
  userId: number,
  thingId: number,
  rest: Rest<T>,
): Promise<boolean> {
  // A generic table is too wide for Kysely's column inference; `Rest` types the row instead.
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const column = thingColumn[table];
  const added = await loose
    .insertInto(table)
    .values({ ...rest, user_id: userId, [column]: thingId })
    .onConflict((oc) => oc.columns(['user_id', column]).doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Puts the shopper's row in once and answers its id, whether new or already there. */
export async function keepOnce<T extends WithId>(
  db: Executor,
  table: T,
  userId: number,
  thingId: number,
  rest: Rest<T>,
): Promise<number> {
  await addOnce(db, table, userId, thingId, rest);
  const wide: WithId = table;
  const row = await db
    .selectFrom(wide)
    .select('id')
    .where('user_id', '=', userId)
    .where(thingColumn[wide], '=', thingId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes the shopper's row for `thingId` out of `table`; answers whether there was one. */
export async function removeRow(
  db: Executor,
  table: ShopperTable,
  userId: number,
  thingId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom(table)
    .where('user_id', '=', userId)
    .where(thingColumn[table], '=', thingId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
