/*
 * Serves the signed-in shopper's order endpoints: list, place, read, confirm receipt, hide and
 * cancel. Handlers take the user id from the request, not from the body or path, and leave state
 * rules to the placing, moving and lookup functions they call. The reads first bring stale orders
 * up to date, because an order's status can lag behind its payment window or the gateway. Rows
 * then go through toOrders, which turns them into the records the client sees, while placing
 * answers an order string and hiding or cancelling a bare success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, Paged, Plain } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { countRows, pageOf, paged, pageQuery } from '../core/paging.js';
import { Body, IdParams, Loose, PositiveId } from '../core/schemas.js';
import { orderStringFor } from '../payments/paymentService.js';
import { askAboutAwaiting } from '../payments/reconcile.js';
import { moveOwnOrder, type ShopperAction } from './orderMoves.js';
import { createOrder } from './orderPlacing.js';
import { OrderStatus } from './orderStatus.js';
import { toOrders } from './orderRecords.js';
import { closeExpiredOrders } from './orderSweeps.js';
import { currentOwnOrder } from './ownOrders.js';

const tags = ['orders'];
const OrderString = envelopeOf({
  content: Type.Object({
    id: Type.Optional(Type.Integer()),
    data: Type.String({ description: 'Alipay app-pay order string' }),
  }),
});

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration and shared by the handlers below, so the shop context must be on the
  // app before this plugin is registered.
  const ctx = app.shop;

  app.get(
    '/api/orders',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "The user's orders, newest first",
        querystring: Type.Object({
          ...pageQuery,
          status: Type.Optional(
            Type.Union([
              Type.Literal(''),
              Type.Integer({ minimum: OrderStatus.awaitingPayment, maximum: OrderStatus.refunded }),
            ]),
          ),
          isDeleted: Type.Optional(
            Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 1 })]),
          ),
        }),
        response: { 200: Paged(Loose) },
      },
    },
    async (request) => {
      const { userId } = request;
      // Both refreshes must finish before the count and the page are read; otherwise a status
      // filter could match orders on a state they are about to leave.
      await closeExpiredOrders(ctx, { userId });
      await askAboutAwaiting(ctx, { userId });
      const { status, isDeleted } = request.query;
      const page = pageOf(request.query);
      // An absent or empty isDeleted counts as 0, so hidden orders appear only when the client
      // asks for 1.
      let base = ctx.db
        .selectFrom('orders')
        .where('user_id', '=', userId)
        .where('is_deleted', '=', typeof isDeleted === 'number' ? isDeleted : 0);
      // An empty status means no filter. Query builders are immutable, so the narrowed query has
      // to be assigned back.
      if (typeof status === 'number') base = base.where('status', '=', status);
      // Counted from the filtered query before limit and offset, so the total covers all matching
      // orders and not just this page.
      const total = await countRows(base);
      const rows = await base
        .selectAll()
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      return ok(
        paged(await toOrders(ctx.db, rows, publicOrigin(request.server), ctx.now()), total, page),
      );
    },
  );

  app.post(
    '/api/orders',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Place an order for watches; answers the order string to pay it',
        body: Body({
          receiver: Type.String({ maxLength: 50 }),
          receiverPhone: Type.String({ maxLength: 30 }),
          receiverAddress: Type.String({ maxLength: 300 }),
          payType: Type.String({ maxLength: 20 }),
          watches: Type.Array(PositiveId, {
            minItems: 1,
            maxItems: 50,
          }),
        }),
        response: { 200: OrderString },
      },
    },
    async (request) => {
      const { userId } = request;
      // A repeated request for exactly the watches the shopper's unpaid order already holds gets
      // that order's id back, not a second order.
      const orderId = await createOrder(ctx, userId, request.body);
      // The order is already committed here, so a failure while building the string leaves it
      // awaiting payment with its watches reserved.
      return ok({
        content: {
          id: orderId,
          data: await orderStringFor(ctx, orderId, publicOrigin(request.server)),
        },
      });
    },
  );

  app.get(
    '/api/orders/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'One order',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const { userId } = request;
      const order = await currentOwnOrder(ctx, userId, request.params.id);
      // toOrders gives one record per row, so a one-row list always yields the record.
      const [record] = await toOrders(ctx.db, [order], publicOrigin(request.server), ctx.now());
      return ok({ content: record });
    },
  );

  app.put(
    '/api/order/receive/:id',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: 'Confirm receipt of a shipped order (待收货 to 已完成), answered with the order',
        params: IdParams,
        response: { 200: envelopeOf({ content: Loose }) },
      },
    },
    async (request) => {
      const order = await moveOwnOrder(ctx, request.userId, request.params.id, {
        action: 'receive',
      });
      const [record] = await toOrders(ctx.db, [order], publicOrigin(request.server), ctx.now());
      return ok({ content: record });
    },
  );

  // Two moves on one of the shopper's own orders, each answered with a plain success.
  const moves: [string, string, Exclude<ShopperAction, 'receive'>][] = [
    ['/api/orders/:id', 'Delete (hide) a cancelled order', 'hide'],
    ['/api/order/cancel/:id', 'Cancel an order awaiting payment', 'shopperCancel'],
  ];
  // Each pass has its own action binding, which its handler keeps. Receiving is excluded by type
  // because it answers with the order.
  for (const [path, summary, action] of moves) {
    app.delete(
      path,
      {
        config: { signedIn: true },
        schema: { tags, summary, params: IdParams, response: { 200: Plain } },
      },
      async (request) => {
        await moveOwnOrder(ctx, request.userId, request.params.id, { action });
        return ok();
      },
    );
  }
};
