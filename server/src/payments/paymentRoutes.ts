/*
 * Serves the two ends of a payment: a signed-in shopper fetches the signed order string, and the
 * gateway later reports the trade. Both work through paymentService, whose orderStringFor builds
 * NOTIFY_PATH into the callback address that the second route listens on, so the two must go on
 * sharing that constant. Handing out a string changes no order; the move to paid happens in
 * handleNotification.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelopeOf, ok, refuse } from '../core/envelope.js';
import { publicOrigin } from '../core/origin.js';
import { Body, PositiveId } from '../core/schemas.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { currentOwnOrder } from '../orders/ownOrders.js';
import { handleNotification, NOTIFY_PATH, orderStringFor } from './paymentService.js';
import { sandboxRoutes } from './sandbox/sandboxRoutes.js';

/**
 * Optional, so a form lacking a field passes validation and is judged by handleNotification, which
 * answers with a reason that can be logged.
 */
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
      const order = await currentOwnOrder(ctx, userId, request.body.orderId);
      // orderStringFor signs for whatever order id it is given without looking at the status, so a
      // paid or cancelled order has to be stopped here.
      if (order.status !== OrderStatus.awaitingPayment) throw refuse.conflict('该订单无需支付');
      return ok({
        content: { data: await orderStringFor(ctx, order.id, publicOrigin(request.server)) },
      });
    },
  );

  // Called by the payment gateway, not the app: its own RSA signature stands in for the app's.
  app.post(
    NOTIFY_PATH,
    {
      config: { unsigned: true },
      schema: {
        tags: ['payments'],
        summary: 'Payment notification from the gateway (form fields, RSA2-signed)',
        description:
          'No encryption-hash: the gateway signs the fields (RSA2 over the sorted fields other ' +
          'than sign and sign_type). Answers the text "success" or "failure".',
        body: { content: { 'application/x-www-form-urlencoded': { schema: NotificationForm } } },
        response: { 200: { content: { 'text/plain': { schema: Type.String() } } } },
      },
      // Whatever arrives here, the gateway hears "failure" and sends again later.
      errorHandler: (error, request, reply) => {
        request.log.warn({ err: error }, 'payment notification unreadable');
        // Status 200 even on failure, because the verdict is in the text. Errors thrown while
        // recording a payment end here too, not just unreadable forms.
        void reply.status(200).type('text/plain').send('failure');
      },
    },
    async (request, reply) => {
      const outcome = await handleNotification(ctx, request.body);
      if (!outcome.ok) request.log.warn({ reason: outcome.reason }, 'payment notification refused');
      // "success" covers more than an order newly paid: a repeated notification, a status that is
      // ignored and a payment refunded because its order was cancelled are all ok outcomes.
      return reply.type('text/plain').send(outcome.ok ? 'success' : 'failure');
    },
  );

  // The same setting makes loadPaymentKeys accept the sandbox's key for notifications, so its
  // routes and its key come and go together.
  if (ctx.settings.sandboxPayments) await app.register(sandboxRoutes);
};
