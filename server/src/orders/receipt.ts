import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ShopContext } from '../core/context.js';
import { envelopeOf, ok, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { IdParams, Loose } from '../core/schemas.js';
import { toOrders } from './orderRecords.js';
import { ownOrder } from './orderService.js';
import { OrderStatus } from './orderStatus.js';

const NOT_RECEIVABLE: Record<number, string> = {
  [OrderStatus.awaitingPayment]: '订单尚未付款',
  [OrderStatus.awaitingReceipt]: '订单尚未发货',
  [OrderStatus.completed]: '订单已完成',
  [OrderStatus.cancelled]: '订单已取消',
  [OrderStatus.refunded]: '订单已退款',
};

/**
 * The shopper's 确认收货: a shipped order awaiting receipt completes, and its receipt time is
 * kept (the return and warranty windows run from it). The update checks the state again, so a
 * double press completes it once and the second is told why.
 */
export async function confirmReceipt(ctx: ShopContext, userId: number, orderId: number) {
  const now = isoAt(ctx.now());
  const moved = await ctx.db
    .updateTable('orders')
    .set({ status: OrderStatus.completed, completed_at: now, received_at: now })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatus.awaitingReceipt)
    .where('shipped_at', 'is not', null)
    .executeTakeFirst();
  const order = await ownOrder(ctx, userId, orderId);
  if (Number(moved.numUpdatedRows) === 0) {
    throw refuse.conflict(NOT_RECEIVABLE[order.status] ?? '订单状态已变化，请刷新');
  }
  return order;
}

export const receiptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  app.put(
    '/api/order/receive/:id',
    {
      config: { signedIn: true },
      schema: {
        tags: ['orders'],
        summary: 'Confirm receipt of a shipped order (待收货 to 已完成)',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const order = await confirmReceipt(ctx, request.userId, request.params.id);
      const [record] = await toOrders(ctx.db, [order], publicOrigin(request.server), ctx.now());
      return ok({ content: record });
    },
  );
};
