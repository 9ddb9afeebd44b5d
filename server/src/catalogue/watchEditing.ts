/*
 * Holds the console's whole handling of a watch: the input and record schemas, the checks, the
 * writes and the reads. The field maps drive both directions: `rowsOf` splits an input into a
 * `watches` row and a `watch_specs` row, and `watchRecords` joins them back under the same field
 * names. Creating and updating check references first, then write the rows, then the links, and
 * send messages about listings and prices. Sale status goes through `setOnSale`, which also guards
 * against orders holding the watch. The writes take an open transaction and rely on it to undo
 * earlier steps when a later one refuses.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Transaction } from 'kysely';
import { refuse } from '../core/envelope.js';
import { containsText } from '../core/textSearch.js';
import { isoAt } from '../core/format.js';
import { centsFromYuan, yuanFromCents, YuanText } from '../core/money.js';
import { PositiveId } from '../core/schemas.js';
import type { Db } from '../db/database.js';
import type { Database, WatchSpecTable, WatchTable } from '../db/schema.js';
import { watchesBackOnSale, watchesListed, watchPriceChanged } from '../messages/messageMaking.js';
import { REFUNDED } from '../orders/orderService.js';
import { checkPictures, pictureRef, PictureRef } from '../pictures/pictureRefs.js';

// A watch as the console edits it: every field the app shows, the technical sheet included.
// Field names are the columns' names in camelCase; `columnOf` turns one into the other.

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }));
/**
 * Optional with a default of 0, yet the static type still allows undefined, as it does for every
 * optional field here. Code that reads such a field must cope with both.
 */
const measure = Type.Optional(Type.Number({ minimum: 0, maximum: 100_000, default: 0 }));
const count = Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 }));
/** Prices are kept in an integer column of fen: 21 474 836.47 yuan at most. */
export const MAX_PRICE_CENTS = 2_147_483_647;

/** Fields kept in `watches`, besides prices, status and the option ids. */
const LISTING_FIELDS = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  brandId: PositiveId,
  seriesId: PositiveId,
  isHot: Type.Optional(Type.Boolean({ default: false })),
  seq: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 })),
  watchdialDiameter: measure,
};

/** Option ids, by the option list each names. */
export const OPTION_FIELDS = {
  movementId: 'movement',
  sexId: 'sex',
  occasionId: 'occasion',
  dialColorId: 'dial_color',
  dialShapeId: 'dial_shape',
  certificationId: 'certification',
  releaseTimeId: 'release_time',
  bandColorId: 'band_color',
} as const;
/**
 * Derived from the map, so a new option list added there is required by `WatchInput` and checked
 * by `checkReferences` without further edits.
 */
type OptionField = keyof typeof OPTION_FIELDS;

/** The technical sheet (`watch_specs`), but for its band colour, an option. */
const SHEET_FIELDS = {
  model: text(60),
  alias: text(100),
  description: text(2000),
  movementModel: text(100),
  movementBasic: text(100),
  movementManufacturer: text(100),
  movementDiameter: measure,
  movementThickness: measure,
  movementFrequency: count,
  movementFilar: text(100),
  movementBalance: text(100),
  movementEndurance: measure,
  movementGemCount: count,
  movementComponentCount: count,
  watchcaseThickness: measure,
  watchbuttonType: text(100),
  waterResistant: measure,
  watchbackPermeation: text(100),
  weight: measure,
  watchcaseMaterial: text(100),
  watchdialMaterial: text(100),
  watchglassMaterial: text(100),
  watchcrownMaterial: text(100),
  watchbandMaterial: text(100),
  watchbuttonMaterial: text(100),
};

/**
 * `Object.fromEntries` loses the exact keys, and the cast restores them so that `WatchFields` has
 * each option id as a number. The ids are not optional: an input must name one for every option
 * list.
 */
const optionIds = Object.fromEntries(
  Object.keys(OPTION_FIELDS).map((field) => [field, PositiveId]),
) as Record<OptionField, typeof PositiveId>;

/** What the console sends for a watch; a whole record's read-only fields may come back too. */
export const WatchInput = Type.Object(
  {
    ...LISTING_FIELDS,
    ...optionIds,
    ...SHEET_FIELDS,
    presentPrice: YuanText,
    originalPrice: YuanText,
    status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 1 })),
    functionIds: Type.Optional(
      Type.Array(PositiveId, { maxItems: 20, uniqueItems: true, default: [] }),
    ),
    photos: Type.Optional(Type.Array(PictureRef, { maxItems: 20, default: [] })),
    id: Type.Optional(PositiveId),
    createdAt: Type.Optional(Type.String({ maxLength: 40 })),
    reservedOrderId: Type.Optional(Type.Union([PositiveId, Type.Null()])),
    soldOrderId: Type.Optional(Type.Union([PositiveId, Type.Null()])),
    heldByOrder: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
type WatchFields = Static<typeof WatchInput>;

/**
 * Sheet and listing fields such as `model` are not declared, so `additionalProperties` must stay
 * true; a serializer built from this schema would otherwise drop them from the answer.
 */
export const WatchRecord = Type.Object(
  {
    id: Type.Integer(),
    status: Type.Integer({ description: '1 on sale, 0 not' }),
    createdAt: Type.String(),
    reservedOrderId: Type.Union([Type.Integer(), Type.Null()]),
    soldOrderId: Type.Union([Type.Integer(), Type.Null()]),
    heldByOrder: Type.Boolean({
      description: 'an unpaid or paid order holds it: it cannot be put on sale or taken off',
    }),
    presentPrice: Type.String(),
    originalPrice: Type.String(),
    functionIds: Type.Array(Type.Integer()),
    photos: Type.Array(Type.Object({ id: Type.String(), url: Type.String() })),
  },
  { additionalProperties: true },
);

/**
 * Puts an underscore before each capital and lowers it: `watchdialDiameter` becomes
 * `watchdial_diameter`.
 */
const columnOf = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
/**
 * Undoes `columnOf` for the names used here: `band_color_id` becomes `bandColorId`. An underscore
 * followed by a digit is left alone, so a column named that way would not convert.
 */
const fieldOf = (column: string) => column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * `bandColorId` is an option by its check but is stored in `watch_specs`, so it joins the sheet's
 * columns here and is filtered out of `ROW_COLUMNS` below. A field added to either field map is
 * written and read through these lists, and its column must exist in the matching table.
 */
const SHEET_COLUMNS = [...Object.keys(SHEET_FIELDS), 'bandColorId'].map(columnOf);
const ROW_COLUMNS = [
  ...Object.keys(LISTING_FIELDS),
  ...Object.keys(optionIds).filter((f) => f !== 'bandColorId'),
].map(columnOf);

type WatchRow = Omit<WatchTable, 'id'>;
type SheetRow = Omit<WatchSpecTable, 'watch_id'>;

function priceFen(text: string, label: string): number {
  const fen = centsFromYuan(text);
  // `undefined` covers text that gives no amount. The accepted range is 1 to 2147483647 fen, both
  // included, so 0 and 2147483648 are refused before they reach the integer column.
  if (fen === undefined || fen <= 0 || fen > MAX_PRICE_CENTS)
    throw refuse.badRequest(`${label}必须是大于 0、不超过 21474836 元的金额，最多两位小数`);
  return fen;
}

/** The input's rows for `watches` (without status) and `watch_specs`. */
function rowsOf(input: WatchFields): { row: Partial<WatchRow>; sheet: SheetRow } {
  // Only the listed columns are picked from the input. Read-only fields that came back with a
  // record, such as `createdAt` or `soldOrderId`, are therefore ignored rather than written.
  const values = input as unknown as Record<string, unknown>;
  const row: Record<string, unknown> = {};
  for (const column of ROW_COLUMNS) row[column] = values[fieldOf(column)];
  // Must follow the loop, which has already copied `isHot` as a boolean into this column; the
  // table keeps 1 or 0. A missing value counts as 0.
  row.is_hot = input.isHot ? 1 : 0;
  row.present_price_cents = priceFen(input.presentPrice, '现价');
  row.original_price_cents = priceFen(input.originalPrice, '原价');
  const sheet: Record<string, unknown> = {};
  for (const column of SHEET_COLUMNS) sheet[column] = values[fieldOf(column)];
  return { row: row as Partial<WatchRow>, sheet: sheet as unknown as SheetRow };
}

/** Refuses ids that name no brand, no series of that brand, no option or no picture. */
async function checkReferences(trx: Db, input: WatchFields): Promise<void> {
  // The brand is not looked up itself: it is accepted when the chosen series exists and carries
  // that brand id.
  const series = await trx
    .selectFrom('series')
    .select('brand_id')
    .where('id', '=', input.seriesId)
    .executeTakeFirst();
  if (!series) throw refuse.badRequest('系列不存在');
  if (series.brand_id !== input.brandId) throw refuse.badRequest('系列不属于所选品牌');
  // Each entry holds the option kind, the id and the input field; the field serves only to name
  // the culprit in the refusal.
  const wanted: [string, number, string][] = (Object.keys(OPTION_FIELDS) as OptionField[]).map(
    (field) => [OPTION_FIELDS[field], input[field], field],
  );
  for (const id of input.functionIds ?? []) wanted.push(['function', id, 'functionIds']);
  // One query loads the options of all the kinds involved, instead of one query per id. The set
  // removes repeats, since several function ids share one kind.
  const options = await trx
    .selectFrom('options')
    .select(['kind', 'id'])
    .where('kind', 'in', [...new Set(wanted.map(([kind]) => kind))])
    .execute();
  // Kind and id are joined into one key because an id counts only within its own list: `sex:3` is
  // not satisfied by an option stored as `movement:3`.
  const known = new Set(options.map((o) => `${o.kind}:${o.id}`));
  const unknown = wanted.find(([kind, id]) => !known.has(`${kind}:${id}`));
  if (unknown) throw refuse.badRequest(`选项不存在：${unknown[2]}`);
  await checkPictures(
    trx,
    (input.photos ?? []).map((p) => p.id),
  );
}

async function writeLinks(trx: Transaction<Database>, id: number, input: WatchFields) {
  // Links are replaced as a whole, not compared: the old ones go, then the input's are inserted.
  // An input without `functionIds` or `photos` thus leaves the watch with none.
  await trx.deleteFrom('watch_functions').where('watch_id', '=', id).execute();
  const functions = input.functionIds ?? [];
  // An insert with an empty list of values is not valid SQL, so it is skipped.
  if (functions.length > 0) {
    await trx
      .insertInto('watch_functions')
      .values(functions.map((f) => ({ watch_id: id, function_id: f })))
      .execute();
  }
  await trx.deleteFrom('watch_photos').where('watch_id', '=', id).execute();
  const photos = input.photos ?? [];
  // The position in the array is stored as `seq`, starting at 0, and `watchRecords` sorts by it,
  // so photos come back in the order they were sent.
  if (photos.length > 0) {
    await trx
      .insertInto('watch_photos')
      .values(photos.map((p, seq) => ({ watch_id: id, seq, picture_id: p.id })))
      .execute();
  }
}

export async function createWatch(
  trx: Transaction<Database>,
  input: WatchFields,
  now: number,
): Promise<number> {
  // Checks and price parsing come before the first insert, so a bad input is refused without
  // touching the tables.
  await checkReferences(trx, input);
  const { row, sheet } = rowsOf(input);
  // A missing status means on sale. A watch created with status 0 gets a null `listed_at`, which
  // is how `setOnSale` later recognises its first listing.
  const { id } = await trx
    .insertInto('watches')
    .values({
      ...(row as WatchRow),
      status: input.status ?? 1,
      reserved_order_id: null,
      sold_order_id: null,
      created_at: isoAt(now),
      listed_at: (input.status ?? 1) === 1 ? isoAt(now) : null,
      // One drawn picture stands in until photos are uploaded.
      picture_count: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This row is required even if the sheet is blank: the reads use an inner join, and a watch
  // without it would not appear in them.
  await trx
    .insertInto('watch_specs')
    .values({ ...sheet, watch_id: id })
    .execute();
  await writeLinks(trx, id, input);
  // Runs after the sheet and links are written, so the watch is complete when it is announced. A
  // draft is not announced here.
  if ((input.status ?? 1) === 1) await watchesListed(trx, [id], now);
  return id;
}

export async function updateWatch(
  trx: Transaction<Database>,
  id: number,
  input: WatchFields,
  at: number,
): Promise<void> {
  await checkReferences(trx, input);
  const { row, sheet } = rowsOf(input);
  // The old price has to be read before the update overwrites it, as `watchPriceChanged` takes
  // both.
  const before = await trx
    .selectFrom('watches')
    .select('present_price_cents')
    .where('id', '=', id)
    .executeTakeFirst();
  // An update of an unknown id would merely change no rows, and `writeLinks` would then insert
  // links for a watch that does not exist.
  if (!before) throw refuse.notFound('该腕表不存在');
  await trx.updateTable('watches').set(row).where('id', '=', id).execute();
  await trx.updateTable('watch_specs').set(sheet).where('watch_id', '=', id).execute();
  await writeLinks(trx, id, input);
  if (row.present_price_cents !== undefined) {
    // Called even when the two prices are equal, so both arguments may be the same number.
    await watchPriceChanged(trx, id, before.present_price_cents, row.present_price_cents, at);
  }
  // Status is left out of `row` so that a change of it passes the order check. A refusal here
  // comes after the other fields were written, so the error must reach the transaction for those
  // writes to be undone.
  if (input.status !== undefined) await setOnSale(trx, id, input.status === 1, at);
}

const HELD = '该腕表已被待付款或已付款的订单占用';

/**
 * Whether an order holds the watch: reserved while unpaid, or sold (a paid order keeps its
 * reservation beside the sale). One sold to an order since refunded without restock is free.
 */
const heldByOrder = (w: {
  reserved_order_id: number | null;
  sold_order_id: number | null;
  /**
   * With no sold order the reservation alone decides. With one, its status decides: refunded frees
   * the watch even if `reserved_order_id` is still set, and a null `soldStatus` counts as held.
   */
  soldStatus: number | null;
}) => (w.sold_order_id === null ? w.reserved_order_id !== null : w.soldStatus !== REFUNDED);

/**
 * Puts a watch on sale or takes it off. A watch an order holds (reserved while unpaid, or sold)
 * stays as the order left it: the order's own moves (cancel, refund) release it. One sold to an
 * order since refunded without restock is the shop's again, and putting it on sale clears it.
 * A watch coming on sale is news to its followers; a draft on sale for the first time is a new
 * listing, news to the saved searches it matches too.
 */
export async function setOnSale(
  trx: Transaction<Database>,
  id: number,
  onSale: boolean,
  at: number,
): Promise<void> {
  // The left join brings in the sold order's status and still returns a watch that was never sold.
  const watch = await trx
    .selectFrom('watches as w')
    .leftJoin('orders as o', 'o.id', 'w.sold_order_id')
    .select([
      'w.status',
      'w.reserved_order_id',
      'w.sold_order_id',
      'w.listed_at',
      'o.status as soldStatus',
    ])
    .where('w.id', '=', id)
    .executeTakeFirst();
  if (!watch) throw refuse.notFound('该腕表不存在');
  const held = heldByOrder(watch);
  // This must stay ahead of the check for a holding order. It lets `updateWatch` save other fields
  // of a held watch when the status sent is the one it already has.
  if (watch.status === (onSale ? 1 : 0)) return;
  if (held) throw refuse.conflict(`${HELD}，不能${onSale ? '上架' : '下架'}`);
  // `listed_at` is set once, so a watch taken off sale and put back keeps its first date. Such a
  // return sends only the back-on-sale message, while a draft's first listing sends both.
  const firstListing = onSale && watch.listed_at === null;
  // The holder check again in the write: an order placed meanwhile wins, never both.
  const changed = await trx
    .updateTable('watches')
    .set({
      status: onSale ? 1 : 0,
      reserved_order_id: null,
      sold_order_id: null,
      ...(firstListing ? { listed_at: isoAt(at) } : {}),
    })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb.and([eb('reserved_order_id', 'is', null), eb('sold_order_id', 'is', null)]),
        eb(
          'sold_order_id',
          'in',
          eb.selectFrom('orders').select('id').where('status', '=', REFUNDED),
        ),
      ]),
    )
    .executeTakeFirst();
  // The watch was free when read above, so no updated row means that it no longer met the
  // condition at the moment of writing.
  if (Number(changed.numUpdatedRows) === 0) throw refuse.conflict(HELD);
  if (onSale) await watchesBackOnSale(trx, [id], at);
  if (firstListing) await watchesListed(trx, [id], at);
}

/**
 * Deletes a watch nobody has ordered. One that an order ever named stays (its order lists it),
 * and can only be taken off sale.
 */
export async function deleteWatch(trx: Transaction<Database>, id: number): Promise<void> {
  // Taken off sale first, on the same condition as an order's reservation: an order placed
  // meanwhile either holds it already (and it stays) or finds it gone.
  const released = await trx
    .updateTable('watches')
    .set({ status: 0 })
    .where('id', '=', id)
    .where('reserved_order_id', 'is', null)
    .where('sold_order_id', 'is', null)
    .executeTakeFirst();
  // No updated row has two possible causes, an unknown id or an order id on the watch, and a
  // second read tells them apart for the right refusal.
  if (Number(released.numUpdatedRows) === 0) {
    const exists = await trx
      .selectFrom('watches')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!exists) throw refuse.notFound('该腕表不存在');
    throw refuse.conflict(`${HELD}，不能删除`);
  }
  // The watch's own order ids show only its present state. `order_watches` also finds orders that
  // have since let go of it. A refusal from here on relies on the transaction to undo the off-sale
  // mark set above.
  const ordered = await trx
    .selectFrom('order_watches')
    .select('order_id')
    .where('watch_id', '=', id)
    .executeTakeFirst();
  if (ordered) throw refuse.conflict('该腕表已出现在订单中，不能删除，可以下架');
  // A banner's target is compared as text, so id 12 is looked for as '12'.
  const banner = await trx
    .selectFrom('banners')
    .select('id')
    .where('redirect_type', '=', 1)
    .where('target', '=', String(id))
    .executeTakeFirst();
  if (banner) throw refuse.conflict('有横幅指向该腕表，请先修改横幅');
  // Rows that refer to the watch go first and the watch itself last, so none is left pointing at a
  // missing watch. A new table with a `watch_id` needs a place in this list.
  for (const table of [
    'carts',
    'favorites',
    'recommendations',
    'watch_functions',
    'watch_photos',
    'watch_certificates',
  ] as const) {
    await trx.deleteFrom(table).where('watch_id', '=', id).execute();
  }
  await trx.deleteFrom('watch_specs').where('watch_id', '=', id).execute();
  await trx.deleteFrom('watches').where('id', '=', id).execute();
}

/** Console records of these watches, by id. */
export async function watchRecords(db: Db, ids: number[]) {
  const out = new Map<number, Static<typeof WatchRecord> & Record<string, unknown>>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('watches as w')
    .innerJoin('watch_specs as p', 'p.watch_id', 'w.id')
    .leftJoin('orders as o', 'o.id', 'w.sold_order_id')
    .selectAll('w')
    .selectAll('p')
    .select('o.status as soldStatus')
    .where('w.id', 'in', ids)
    .execute();
  // Functions and photos are fetched once for all ids and shared out per watch below, so a page
  // costs three queries however many watches it has.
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
    // The raw columns are spread first and the converted fields after them; the other way round,
    // `isHot` would end up as the stored number.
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

export const WatchFilter = {
  q: Type.String({ maxLength: 100, description: 'part of the name or the model' }),
  brandId: PositiveId,
  seriesId: PositiveId,
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  priceBandId: PositiveId,
  id: Type.Array(PositiveId, { maxItems: 200 }),
};

/**
 * Request names on the left, columns on the right. `listWatches` passes the column straight to the
 * ordering, and its type admits only these values.
 */
export const WATCH_SORTS = {
  id: 'w.id',
  name: 'w.name',
  presentPrice: 'w.present_price_cents',
  createdAt: 'w.created_at',
  seq: 'w.seq',
  status: 'w.status',
} as const;

export async function listWatches(
  db: Db,
  list: {
    offset: number;
    limit: number;
    sort: (typeof WATCH_SORTS)[keyof typeof WATCH_SORTS];
    direction: 'asc' | 'desc';
    filter: Partial<{
      q: string;
      brandId: number;
      seriesId: number;
      status: 0 | 1;
      priceBandId: number;
      id: number[];
    }>;
  },
) {
  const { filter } = list;
  let q = db.selectFrom('watches as w').innerJoin('watch_specs as p', 'p.watch_id', 'w.id');
  // A search of blanks counts as no search; otherwise the trimmed text may be in either the name
  // or the model.
  if (filter.q && filter.q.trim() !== '') {
    const text = filter.q.trim();
    q = q.where((eb) => eb.or([containsText('w.name', text), containsText('p.model', text)]));
  }
  if (filter.brandId !== undefined) q = q.where('w.brand_id', '=', filter.brandId);
  if (filter.seriesId !== undefined) q = q.where('w.series_id', '=', filter.seriesId);
  // Compared with undefined rather than tested for truth, because status 0 is a real filter value.
  if (filter.status !== undefined) q = q.where('w.status', '=', filter.status);
  // An empty id list still restricts the result instead of being ignored, and the 0 keeps the `IN`
  // list from being empty.
  if (filter.id !== undefined) q = q.where('w.id', 'in', filter.id.length > 0 ? filter.id : [0]);
  if (filter.priceBandId !== undefined) {
    const band = await db
      .selectFrom('price_bands')
      .selectAll()
      .where('id', '=', filter.priceBandId)
      .executeTakeFirst();
    if (!band) throw refuse.badRequest('价格区间不存在');
    // The lower bound is included and the upper is not: a price equal to `max_cents` falls outside
    // this band. A null `max_cents` means no upper limit.
    q = q.where('w.present_price_cents', '>=', band.min_cents);
    if (band.max_cents !== null) q = q.where('w.present_price_cents', '<', band.max_cents);
  }
  // Query builders are immutable, so adding the count leaves `q` as it was for the page query
  // below. The count is taken without limit or offset and covers every match.
  const { n } = await q
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The second ordering by id settles ties. Without it, watches with equal prices could change
  // places between requests and be repeated or missed across pages.
  const ids = (
    await q
      .select('w.id')
      .orderBy(list.sort, list.direction)
      .orderBy('w.id', list.direction)
      .limit(list.limit)
      .offset(list.offset)
      .execute()
  ).map((r) => r.id);
  const records = await watchRecords(db, ids);
  // Records are picked by walking `ids`, since the map follows the unsorted order of its own
  // query. The count may arrive as a string, hence `Number`.
  return { rows: ids.flatMap((id) => records.get(id) ?? []), total: Number(n) };
}
