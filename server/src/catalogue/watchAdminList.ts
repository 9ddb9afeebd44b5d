/*
 * Reads watches for the admin console in two steps: a filter is turned into a query that finds
 * ids, and those ids are then loaded as full records. `listWatches` runs both steps for one page,
 * while `watchRecord` loads a single id and refuses when nothing is found. Both go through
 * `watchRecords`, so a watch has the same shape in a list as on its own.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Filter, listPage, type ListRequest } from '../adminKit/lists.js';
import { refuse } from '../core/envelope.js';
import { yuanFromCents } from '../core/money.js';
import { PositiveId } from '../core/schemas.js';
import { containsText } from '../core/textSearch.js';
import type { Db } from '../db/database.js';
import { pictureRef } from '../pictures/pictureRefs.js';
import {
  fieldOf,
  heldByOrder,
  ROW_COLUMNS,
  SHEET_COLUMNS,
  WatchRecord,
} from './watchAdminSchema.js';
import { WatchStatus } from './watchStatus.js';

/** Admin records of these watches, by id. */
export async function watchRecords(db: Db, ids: number[]) {
  const out = new Map<number, Static<typeof WatchRecord> & Record<string, unknown>>();
  // An empty list ends here because `IN` needs at least one value in standard SQL.
  if (ids.length === 0) return out;
  // The inner join leaves out a watch that has no sheet row. The left join keeps unsold watches,
  // with `soldStatus` null, which `heldByOrder` needs beside the two order ids.
  const rows = await db
    .selectFrom('watches as w')
    .innerJoin('watch_specs as p', 'p.watch_id', 'w.id')
    .leftJoin('orders as o', 'o.id', 'w.sold_order_id')
    .selectAll('w')
    .selectAll('p')
    .select('o.status as soldStatus')
    .where('w.id', 'in', ids)
    .execute();
  const functions = await db
    .selectFrom('watch_functions')
    .select(['watch_id', 'function_id'])
    .where('watch_id', 'in', ids)
    .orderBy('function_id')
    .execute();
  const photos = await db
    .selectFrom('watch_photos')
    .select(['watch_id', 'picture_id'])
    .where('watch_id', 'in', ids)
    .orderBy('seq')
    .execute();
  for (const row of rows) {
    const values = row as unknown as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const column of [...ROW_COLUMNS, ...SHEET_COLUMNS])
      record[fieldOf(column)] = values[column];
    // The spread comes first so that the converted fields replace raw ones: `is_hot` 1 is copied
    // as 1, then `isHot` becomes true.
    out.set(row.id, {
      ...record,
      id: row.id,
      isHot: row.is_hot === 1,
      status: row.status,
      createdAt: row.created_at,
      reservedOrderId: row.reserved_order_id,
      soldOrderId: row.sold_order_id,
      heldByOrder: heldByOrder(row),
      presentPrice: yuanFromCents(row.present_price_cents),
      originalPrice: yuanFromCents(row.original_price_cents),
      functionIds: functions.filter((f) => f.watch_id === row.id).map((f) => f.function_id),
      photos: photos.filter((p) => p.watch_id === row.id).map((p) => pictureRef(p.picture_id)),
    });
  }
  return out;
}

export async function watchRecord(db: Db, id: number) {
  const record = (await watchRecords(db, [id])).get(id);
  if (!record) throw refuse.notFound('该腕表不存在');
  return record;
}

export const WatchFilter = Filter({
  q: Type.String({ maxLength: 100, description: 'part of the name or the model' }),
  brandId: PositiveId,
  seriesId: PositiveId,
  status: Type.Union([Type.Literal(WatchStatus.offSale), Type.Literal(WatchStatus.onSale)]),
  priceBandId: PositiveId,
});

/**
 * Maps the sort names a request may use to real columns; the type of `listWatches` accepts these
 * columns and no other text.
 */
export const WATCH_SORTS = {
  id: 'w.id',
  name: 'w.name',
  presentPrice: 'w.present_price_cents',
  createdAt: 'w.created_at',
  seq: 'w.seq',
  status: 'w.status',
} as const;

/** The watches (with their sheet, as `p`) that a list's filter names. */
export async function watchesMatching(db: Db, filter: Static<typeof WatchFilter>) {
  // The sheet is joined even when no filter needs it, so a caller can always refer to `p`.
  let q = db.selectFrom('watches as w').innerJoin('watch_specs as p', 'p.watch_id', 'w.id');
  if (filter.q && filter.q.trim() !== '') {
    const text = filter.q.trim();
    q = q.where((eb) => eb.or([containsText('w.name', text), containsText('p.model', text)]));
  }
  if (filter.brandId !== undefined) q = q.where('w.brand_id', '=', filter.brandId);
  if (filter.seriesId !== undefined) q = q.where('w.series_id', '=', filter.seriesId);
  if (filter.status !== undefined) q = q.where('w.status', '=', filter.status);
  if (filter.priceBandId !== undefined) {
    const band = await db
      .selectFrom('price_bands')
      .selectAll()
      .where('id', '=', filter.priceBandId)
      .executeTakeFirst();
    if (!band) throw refuse.badRequest('价格区间不存在');
    // Bands are half-open: with bounds 100000 and 500000, a price of 100000 is in and 500000 is
    // out, so adjoining bands never share a watch. A null upper bound leaves the band open.
    q = q.where('w.present_price_cents', '>=', band.min_cents);
    if (band.max_cents !== null) q = q.where('w.present_price_cents', '<', band.max_cents);
  }
  return q;
}

/** A page of admin watch records, filtered as `WatchFilter` says. */
export async function listWatches(
  db: Db,
  list: ListRequest<Static<typeof WatchFilter>, (typeof WATCH_SORTS)[keyof typeof WATCH_SORTS]>,
) {
  const q = await watchesMatching(db, list.filter);
  const page = await listPage(q, list, 'w.id', (found) => found.select('w.id'));
  const ids = page.rows.map((r) => r.id);
  const records = await watchRecords(db, ids);
  // `watchRecords` sets no row order, so the page's order is restored from `ids`: 9, 4, 7 stays 9,
  // 4, 7. An id without a record is dropped.
  return { rows: ids.flatMap((id) => records.get(id) ?? []), total: page.total };
}
