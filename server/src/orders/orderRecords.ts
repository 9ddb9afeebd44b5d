import type { Db } from '../db/database.js';
import type { OrderTable } from '../db/schema.js';
import { listingsByIds, type WatchListing } from '../catalogue/watchRecords.js';
import { shopTime, yuan } from '../core/format.js';
import { STATUS_NAMES } from './orderStatus.js';

type OrderRow = Omit<OrderTable, 'id'> & { id: number };

/** Order records with their watches, priced as they were ordered. */
export async function toOrders(db: Db, orders: OrderRow[], origin: string) {
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom('order_watches')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('order_id')
    .orderBy('seq')
    .execute();
  const ids = lines.map((l) => l.watch_id);
  const watches = await listingsByIds(db, ids, origin);
  // A watch held by the order (reserved for it or sold to it) shows as available within it,
  // so the shopper's own order does not carry a sold-out veil.
  const holders = new Map(
    (
      await db
        .selectFrom('watches')
        .select(['id', 'reserved_order_id', 'sold_order_id'])
        .where('id', 'in', ids)
        .execute()
    ).map((w) => [w.id, w]),
  );
  const byOrder = new Map<number, WatchListing[]>();
  for (const line of lines) {
    const watch = watches.get(line.watch_id);
    if (!watch) continue;
    const holder = holders.get(line.watch_id);
    const held =
      holder?.reserved_order_id === line.order_id || holder?.sold_order_id === line.order_id;
    byOrder.set(line.order_id, [
      ...(byOrder.get(line.order_id) ?? []),
      { ...watch, presentPrice: yuan(line.price_cents), status: held ? 1 : watch.status },
    ]);
  }
  return orders.map((o) => ({
    id: o.id,
    number: o.number,
    createdAt: shopTime(o.created_at),
    status: o.status,
    statusName: STATUS_NAMES[o.status] ?? '',
    amount: yuan(o.amount_cents),
    watches: byOrder.get(o.id) ?? [],
    receiver: o.receiver,
    receiverPhone: o.receiver_phone,
    receiverAddress: o.receiver_address,
    payType: o.pay_type,
    isDeleted: o.is_deleted,
    paidAt: o.paid_at ? shopTime(o.paid_at) : null,
    // Set once the shop has shipped the order.
    courier: o.courier,
    trackingNumber: o.tracking_number,
    shippedAt: o.shipped_at ? shopTime(o.shipped_at) : null,
    completedAt: o.completed_at ? shopTime(o.completed_at) : null,
    refundedAt: o.refunded_at ? shopTime(o.refunded_at) : null,
    // A refund is of the whole amount paid.
    refundedAmount: o.refunded_at ? yuan(o.amount_cents) : 0,
  }));
}
