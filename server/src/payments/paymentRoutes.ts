import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, refuse } from '../core/envelope.js';
import { originOf } from '../core/origin.js';
import { Body, PositiveId } from '../core/schemas.js';
import { closeExpiredOrders, ownOrder } from '../orders/orderService.js';
import {
  describeOrderString,
  handleNotification,
  NOTIFY_PATH,
  orderStringFor,
  sandboxPay,
} from './paymentService.js';

const SandboxAnswer = Type.Object({
  resultStatus: Type.String(),
  result: Type.String(),
  memo: Type.String(),
});
const OrderStringBody = Body({ orderString: Type.String({ maxLength: 8000 }) });

export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  app.post(
    '/api/order/alipay/onAlipay',
    {
      config: { signedIn: true },
      schema: {
        tags: ['payments'],
        summary: 'The order string to pay an order awaiting payment',
        body: Body({ orderId: PositiveId }),
        response: { 200: envelopeOf({ content: Type.Object({ data: Type.String() }) }) },
      },
    },
    async (request) => {
      const { userId } = request;
      await closeExpiredOrders(ctx, { orderId: request.body.orderId });
      const order = await ownOrder(ctx, userId, request.body.orderId);
      if (order.status !== 1) throw refuse.conflict('该订单无需支付');
      return ok({ content: { data: await orderStringFor(ctx, order.id, originOf(request)) } });
    },
  );

  // Called by the payment gateway, not the app: its own RSA signature stands in for the app's.
  app.post(
    NOTIFY_PATH,
    {
      schema: {
        tags: ['payments'],
        summary: 'Payment notification from the gateway (form fields, RSA2-signed)',
        body: Type.Record(Type.String(), Type.String()),
      },
    },
    async (request, reply) => {
      const outcome = await handleNotification(ctx, request.body);
      if (!outcome.ok) request.log.warn({ reason: outcome.reason }, 'payment notification refused');
      return reply.type('text/plain').send(outcome.ok ? 'success' : 'failure');
    },
  );

  if (!ctx.settings.sandboxPayments) return;

  app.post(
    '/sandbox/alipay/pay',
    {
      schema: {
        tags: ['sandbox'],
        summary: 'Pay an order string as the Alipay app would',
        body: OrderStringBody,
        response: { 200: SandboxAnswer },
      },
    },
    async (request) => sandboxPay(ctx, request.body.orderString),
  );

  app.post(
    '/sandbox/alipay/cancel',
    {
      schema: {
        tags: ['sandbox'],
        summary: 'The shopper left the cashier without paying',
        body: OrderStringBody,
        response: { 200: SandboxAnswer },
      },
    },
    async () => ({ resultStatus: '6001', result: '', memo: '用户中途取消' }),
  );

  app.post(
    '/sandbox/alipay/inspect',
    {
      schema: {
        tags: ['sandbox'],
        summary: 'What the cashier shows of an order string',
        body: OrderStringBody,
        response: {
          200: Type.Object({
            valid: Type.Boolean(),
            outTradeNo: Type.Optional(Type.String()),
            totalAmount: Type.Optional(Type.String()),
            subject: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) => describeOrderString(ctx, request.body.orderString),
  );
};
