import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import { recordAudit } from '../adminKit/audit.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import type { Database } from '../db/schema.js';
import { orderCompleted, watchesBackOnSale } from '../messages/messageMaking.js';
import { askGateway, eachFew } from '../payments/reconcile.js';
import { auditedOrder } from './orderRecords.js';
import { OrderStatus } from './orderStatus.js';

/** Which expired orders a request closes: only those it is about to read or need. */
export type ExpiryScope =
  { userId: number } | { orderId: number } | { number: string } | { watchIds: number[] };

const SWEEP_BATCH = 500;

/**
 * Cancels orders that waited longer than the payment window and frees their watches, so an
 * unpaid order cannot hold a watch for ever. A request closes only the orders in its scope; the
 * sweep closes the rest, a batch at a time. The gateway is asked about each first: one it says
 * is paid is recorded paid instead (its notification was lost). One it cannot answer about is
 * closed all the same; a payment heard of later is refunded.
 */
export async function closeExpiredOrders(
  ctx: ShopContext,
  scope?: ExpiryScope,
  limit = SWEEP_BATCH,
): Promise<number> {
  const cutoff = isoAt(ctx.now() - ctx.settings.orderPayMinutes * 60_000);
  let due = ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', OrderStatus.awaitingPayment)
    .where('created_at', '<', cutoff);
  if (scope && 'userId' in scope) due = due.where('user_id', '=', scope.userId);
  if (scope && 'orderId' in scope) due = due.where('id', '=', scope.orderId);
  if (scope && 'number' in scope) due = due.where('number', '=', scope.number);
  if (scope && 'watchIds' in scope) {
    const holders = ctx.db
      .selectFrom('watches')
      .select('reserved_order_id')
      .where('id', 'in', scope.watchIds)
      .where('reserved_order_id', 'is not', null);
    due = due.where('id', 'in', holders);
  }
  const found = await due.select('number').limit(limit).execute();
  if (found.length === 0) return 0;
  const asked = await eachFew(found, (order) => askGateway(ctx, order));
  const ids = found.filter((_, at) => asked[at] !== 'paid').map((o) => o.id);
  if (ids.length === 0) return 0;
  return catalogueTransaction(ctx, async (trx) => {
    // Only a move from "awaiting payment" counts: a payment confirmed meanwhile stands.
    const closed = (
      await trx
        .updateTable('orders')
        .set({ status: OrderStatus.cancelled })
        .where('id', 'in', ids)
        .where('status', '=', OrderStatus.awaitingPayment)
        .returning('id')
        .execute()
    ).map((o) => o.id);
    if (closed.length > 0) await releaseWatches(trx, closed, ctx.now());
    return closed.length;
  });
}

/** Closes every expired order, a batch per transaction, letting requests run in between. */
export async function sweepExpiredOrders(ctx: ShopContext): Promise<number> {
  let total = 0;
  for (;;) {
    const closed = await closeExpiredOrders(ctx, undefined, SWEEP_BATCH);
    total += closed;
    if (closed < SWEEP_BATCH) return total;
    await nextTurn();
  }
}

/**
 * Puts the watches these unpaid orders held back on sale (a sold one stays sold); their
 * followers hear of it.
 */
export async function releaseWatches(
  trx: Transaction<Database>,
  orderIds: number[],
  at: number,
): Promise<void> {
  const released = await trx
    .updateTable('watches')
    .set({ status: WatchStatus.onSale, reserved_order_id: null })
    .where('reserved_order_id', 'in', orderIds)
    .where('sold_order_id', 'is', null)
    .returning('id')
    .execute();
  await watchesBackOnSale(
    trx,
    released.map((w) => w.id),
    at,
  );
}

/**
 * Completes shipped orders that nobody completed within ORDER_AUTO_COMPLETE_DAYS, a batch per
 * transaction, each with an audit row by the shop itself. Safe to run in several processes at
 * once: only the update that moves an order counts it.
 */
export async function completeOverdueOrders(ctx: ShopContext): Promise<number> {
  let total = 0;
  for (;;) {
    const cutoff = isoAt(ctx.now() - ctx.settings.orderAutoCompleteDays * 24 * 3600_000);
    const due = (
      await ctx.db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', OrderStatus.awaitingReceipt)
        .where('shipped_at', '<', cutoff)
        .orderBy('shipped_at')
        .limit(SWEEP_BATCH)
        .execute()
    ).map((o) => o.id);
    if (due.length === 0) return total;
    const completed = await ctx.db.transaction().execute(async (trx) => {
      const completedAt = isoAt(ctx.now());
      const moved = await trx
        .updateTable('orders')
        .set({ status: OrderStatus.completed, completed_at: completedAt, received_at: completedAt })
        .where('id', 'in', due)
        .where('status', '=', OrderStatus.awaitingReceipt)
        .where('shipped_at', '<', cutoff)
        .returningAll()
        .execute();
      for (const after of moved) {
        await recordAudit(trx, {
          operator: null,
          action: 'autoComplete',
          entity: 'orders',
          entityId: after.id,
          before: auditedOrder({
            ...after,
            status: OrderStatus.awaitingReceipt,
            completed_at: null,
            received_at: null,
          }),
          after: auditedOrder(after),
          at: ctx.now(),
        });
        await orderCompleted(trx, after.id, ctx.now());
      }
      return moved.length;
    });
    total += completed;
    if (due.length < SWEEP_BATCH) return total;
    await nextTurn();
  }
}
