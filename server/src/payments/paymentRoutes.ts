import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, refuse } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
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
const field = (description: string) => Type.Optional(Type.String({ description }));
/** The gateway's fields; it may add others, and every field it sends is signed, so all are kept. */
const NotificationForm = Type.Object(
  {
    notify_time: field('yyyy-MM-dd HH:mm:ss, shop time'),
    notify_type: field('trade_status_sync'),
    notify_id: field("the gateway's id of this notification"),
    app_id: field("the shop's app id"),
    charset: field('utf-8'),
    version: field('1.0'),
    sign_type: field('RSA2'),
    sign: field("base64 SHA256withRSA signature by the gateway's key"),
    trade_no: field("the gateway's trade number"),
    out_trade_no: field("the shop's order number"),
    total_amount: field('yuan with two decimals; must match the order'),
    trade_status: field('TRADE_SUCCESS or TRADE_FINISHED mark the order paid'),
    gmt_payment: field('time of payment'),
  },
  { additionalProperties: Type.String() },
);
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
      return ok({
        content: { data: await orderStringFor(ctx, order.id, publicOrigin(request.server)) },
      });
    },
  );

  // Called by the payment gateway, not the app: its own RSA signature stands in for the app's.
  app.post(
    NOTIFY_PATH,
    {
      schema: {
        tags: ['payments'],
        summary: 'Payment notification from the gateway (form fields, RSA2-signed)',
        description:
          'No encryption-hash: the gateway signs the fields (RSA2 over the sorted fields other ' +
          'than sign and sign_type). Answers the text "success" or "failure".',
        body: { content: { 'application/x-www-form-urlencoded': { schema: NotificationForm } } },
        response: { 200: { content: { 'text/plain': { schema: Type.String() } } } },
      },
    },
    async (request, reply) => {
      const outcome = await handleNotification(ctx, request.body as Record<string, string>);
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
