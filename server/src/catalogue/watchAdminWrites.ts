import type { Transaction } from 'kysely';
import { refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { watchesBackOnSale, watchesListed, watchPriceChanged } from '../messages/messageMaking.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { checkPictures } from '../pictures/pictureRefs.js';
import { forgetCertificateOf } from './certificateFiles.js';
import {
  heldByOrder,
  OPTION_FIELDS,
  rowsOf,
  type OptionField,
  type WatchFields,
  type WatchRow,
} from './watchAdminSchema.js';
import { WatchStatus } from './watchStatus.js';

/** Refuses ids that name no brand, no series of that brand, no option or no picture. */
async function checkReferences(trx: Db, input: WatchFields): Promise<void> {
  const series = await trx
    .selectFrom('series')
    .select('brand_id')
    .where('id', '=', input.seriesId)
    .executeTakeFirst();
  if (!series) throw refuse.badRequest('系列不存在');
  if (series.brand_id !== input.brandId) throw refuse.badRequest('系列不属于所选品牌');
  const wanted: [string, number, string][] = (Object.keys(OPTION_FIELDS) as OptionField[]).map(
    (field) => [OPTION_FIELDS[field], input[field], field],
  );
  for (const id of input.functionIds ?? []) wanted.push(['function', id, 'functionIds']);
  const options = await trx
    .selectFrom('options')
    .select(['kind', 'id'])
    .where('kind', 'in', [...new Set(wanted.map(([kind]) => kind))])
    .execute();
  const known = new Set(options.map((o) => `${o.kind}:${o.id}`));
  const unknown = wanted.find(([kind, id]) => !known.has(`${kind}:${id}`));
  if (unknown) throw refuse.badRequest(`选项不存在：${unknown[2]}`);
  await checkPictures(
    trx,
    (input.photos ?? []).map((p) => p.id),
  );
}

async function writeLinks(trx: Transaction<Database>, id: number, input: WatchFields) {
  await trx.deleteFrom('watch_functions').where('watch_id', '=', id).execute();
  const functions = input.functionIds ?? [];
  if (functions.length > 0) {
    await trx
      .insertInto('watch_functions')
      .values(functions.map((f) => ({ watch_id: id, function_id: f })))
      .execute();
  }
  await trx.deleteFrom('watch_photos').where('watch_id', '=', id).execute();
  const photos = input.photos ?? [];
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
  await checkReferences(trx, input);
  const { row, sheet } = rowsOf(input);
  const onSale = (input.status ?? WatchStatus.onSale) === WatchStatus.onSale;
  const { id } = await trx
    .insertInto('watches')
    .values({
      ...(row as WatchRow),
      status: input.status ?? WatchStatus.onSale,
      reserved_order_id: null,
      sold_order_id: null,
      created_at: isoAt(now),
      listed_at: onSale ? isoAt(now) : null,
      // One drawn picture stands in until photos are uploaded.
      picture_count: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('watch_specs')
    .values({ ...sheet, watch_id: id })
    .execute();
  await writeLinks(trx, id, input);
  if (onSale) await watchesListed(trx, [id], now);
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
  const before = await trx
    .selectFrom('watches')
    .select('present_price_cents')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!before) throw refuse.notFound('该腕表不存在');
  await trx.updateTable('watches').set(row).where('id', '=', id).execute();
  await trx.updateTable('watch_specs').set(sheet).where('watch_id', '=', id).execute();
  await writeLinks(trx, id, input);
  if (row.present_price_cents !== undefined) {
    await watchPriceChanged(trx, id, before.present_price_cents, row.present_price_cents, at);
  }
  if (input.status !== undefined) await setOnSale(trx, id, input.status === WatchStatus.onSale, at);
}

const HELD = '该腕表已被待付款或已付款的订单占用';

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
  const status = onSale ? WatchStatus.onSale : WatchStatus.offSale;
  if (watch.status === status) return;
  if (held) throw refuse.conflict(`${HELD}，不能${onSale ? '上架' : '下架'}`);
  const firstListing = onSale && watch.listed_at === null;
  // The holder check again in the write: an order placed meanwhile wins, never both.
  const changed = await trx
    .updateTable('watches')
    .set({
      status,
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
          eb.selectFrom('orders').select('id').where('status', '=', OrderStatus.refunded),
        ),
      ]),
    )
    .executeTakeFirst();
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
    .set({ status: WatchStatus.offSale })
    .where('id', '=', id)
    .where('reserved_order_id', 'is', null)
    .where('sold_order_id', 'is', null)
    .executeTakeFirst();
  if (Number(released.numUpdatedRows) === 0) {
    const exists = await trx
      .selectFrom('watches')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!exists) throw refuse.notFound('该腕表不存在');
    throw refuse.conflict(`${HELD}，不能删除`);
  }
  const ordered = await trx
    .selectFrom('order_watches')
    .select('order_id')
    .where('watch_id', '=', id)
    .executeTakeFirst();
  if (ordered) throw refuse.conflict('该腕表已出现在订单中，不能删除，可以下架');
  const banner = await trx
    .selectFrom('banners')
    .select('id')
    .where('redirect_type', '=', 1)
    .where('target', '=', String(id))
    .executeTakeFirst();
  if (banner) throw refuse.conflict('有横幅指向该腕表，请先修改横幅');
  for (const table of [
    'carts',
    'favorites',
    'recommendations',
    'watch_functions',
    'watch_photos',
  ] as const) {
    await trx.deleteFrom(table).where('watch_id', '=', id).execute();
  }
  await forgetCertificateOf(trx, id);
  await trx.deleteFrom('watch_specs').where('watch_id', '=', id).execute();
  await trx.deleteFrom('watches').where('id', '=', id).execute();
}
