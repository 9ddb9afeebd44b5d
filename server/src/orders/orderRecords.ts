import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { OrderTable } from '../db/schema.js';
import {
  afterSaleOptions,
  windowsOf,
  type AfterSaleOption,
} from '../afterSales/afterSaleRecords.js';
import { listingsByIds, type WatchListing } from '../catalogue/watchRecords.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import { shopTime, yuan } from '../core/format.js';
import { refundedCents } from '../payments/refunds.js';
import { STATUS_NAMES } from './orderStatus.js';

type OrderRow = Selectable<OrderTable>;

/**
 * Order records with their watches, priced as they were ordered, and what after-sale service
 * each watch may ask for `now`.
 */
export async function toOrders(db: Db, orders: OrderRow[], origin: string, now: number) {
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
  const [options, refunded] = await Promise.all([
    afterSaleOptions(db, orders, now),
    refundedCents(
      db,
      orders.map((o) => o.id),
    ),
  ]);
  const noService: AfterSaleOption = { canReturn: false, canWarranty: false, request: null };
  const byOrder = new Map<number, (WatchListing & { afterSale: AfterSaleOption })[]>();
  for (const line of lines) {
    const watch = watches.get(line.watch_id);
    if (!watch) continue;
    const holder = holders.get(line.watch_id);
    const held =
      holder?.reserved_order_id === line.order_id || holder?.sold_order_id === line.order_id;
    byOrder.set(line.order_id, [
      ...(byOrder.get(line.order_id) ?? []),
      {
        ...watch,
        presentPrice: yuan(line.price_cents),
        status: held ? WatchStatus.onSale : watch.status,
        afterSale: options.get(`${line.order_id}:${line.watch_id}`) ?? noService,
      },
    ]);
  }
  const at = (ms: number | null) => (ms === null ? null : shopTime(new Date(ms)));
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
    receivedAt: o.received_at ? shopTime(o.received_at) : null,
    insuredValue: o.insured_cents === null ? null : yuan(o.insured_cents),
    // What the gateway has refunded; a partial refund leaves the order's status as it was.
    refundedAmount: yuan(refunded.get(o.id) ?? 0),
    returnUntil: at(windowsOf(o).return),
    warrantyUntil: at(windowsOf(o).warranty),
  }));
}

/** What the audit log keeps of an order: the fields the shop's moves change, and its number. */
export const auditedOrder = (o: Selectable<OrderTable>) => ({
  number: o.number,
  status: o.status,
  courier: o.courier,
  trackingNumber: o.tracking_number,
  insuredCents: o.insured_cents,
  shippedAt: o.shipped_at,
  completedAt: o.completed_at,
  refundedAt: o.refunded_at,
  refundRequestNo: o.refund_request_no,
  refundRestocked: o.refund_restocked === null ? null : o.refund_restocked === 1,
});
