import type { ShopContext } from '../core/context.js';
import { refuse } from '../core/envelope.js';
import { askAboutAwaiting } from '../payments/reconcile.js';
import { closeExpiredOrders } from './orderSweeps.js';
import { OrderStatus } from './orderStatus.js';

export async function ownOrder(ctx: ShopContext, userId: number, orderId: number) {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw refuse.notFound('订单不存在');
  return order;
}

/**
 * The shopper's order as it stands: closed if its window has passed, and asked about at the
 * gateway while it awaits payment (its payment may have been taken with the news lost).
 */
export async function currentOwnOrder(ctx: ShopContext, userId: number, orderId: number) {
  await closeExpiredOrders(ctx, { orderId });
  const order = await ownOrder(ctx, userId, orderId);
  if (order.status !== OrderStatus.awaitingPayment) return order;
  await askAboutAwaiting(ctx, { orderId });
  return ownOrder(ctx, userId, orderId);
}
