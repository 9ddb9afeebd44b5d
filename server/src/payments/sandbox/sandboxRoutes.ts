/*
 * Puts the sandbox on HTTP: a cashier that pays, cancels or inspects an order string, the endpoint
 * for signed gateway calls, and a switch for notification faults. Paying reads the string, opens
 * the trade, takes the money and waits for `notify`, then looks the trade up again, since the
 * shop's handling of the notification can change it. The fault setting and the delayed timers live
 * in the plugin's closure, so a restart clears them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { Body } from '../../core/schemas.js';
import { NOTIFY_PATH, textFields } from '../paymentService.js';
import {
  appPayResult,
  findTrade,
  gatewayAnswer,
  notificationFor,
  openTrade,
  readOrderString,
  takePayment,
} from './sandboxGateway.js';

export const SANDBOX_GATEWAY_PATH = '/sandbox/alipay/gateway.do';

/**
 * `resultStatus` is 9000 for a paid trade, 4000 for a refusal and 6001 when the shopper leaves;
 * `result` is filled for 9000 alone.
 */
const SandboxAnswer = Type.Object({
  resultStatus: Type.String(),
  result: Type.String(),
  memo: Type.String(),
});
const OrderStringBody = Body({ orderString: Type.String({ maxLength: 8000 }) });
const Fault = Type.Union([
  Type.Literal('none'),
  Type.Literal('lose'),
  Type.Literal('delay'),
  Type.Literal('twice'),
]);

const refused = (memo: string) => ({ resultStatus: '4000', result: '', memo });

/** The sandbox gateway, served only while the sandbox is on (never in production unless asked). */
export const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  // What the next notifications suffer; `left` of them, then none.
  let faults: { fault: Static<typeof Fault>; left: number; delayMs: number } = {
    fault: 'none',
    left: 0,
    delayMs: 0,
  };
  const pending = new Set<NodeJS.Timeout>();
  // Without this a delayed notification could fire into an app that has already closed.
  app.addHook('onClose', async () => pending.forEach(clearTimeout));

  // `inject` runs the request through this app's own routes without a socket. It resolves whatever
  // status the shop answers, and the answer is not read, so a refused notification is not sent
  // again.
  const post = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  /** Posts a notification to the shop's notification path, as the gateway would, faults and all. */
  async function notify(fields: Record<string, string>): Promise<void> {
    // The setting is copied before the count goes down, because the last use resets it. With
    // `lose` and 2 times, two notifications vanish and the third goes out. An `Infinity` count
    // stays infinite when lowered.
    const { fault, delayMs } = faults.left > 0 ? faults : { fault: 'none', delayMs: 0 };
    if (faults.left > 0 && --faults.left === 0) faults = { fault: 'none', left: 0, delayMs: 0 };
    if (fault === 'lose') return;
    // Returns at once, so the payment can be answered before the shop hears of it. The late post
    // has its own catch because nothing awaits it.
    if (fault === 'delay') {
      const timer = setTimeout(() => {
        pending.delete(timer);
        post(fields).catch((error: unknown) => app.log.warn({ err: error }, 'late notification'));
      }, delayMs);
      pending.add(timer);
      return;
    }
    await Promise.all(Array.from({ length: fault === 'twice' ? 2 : 1 }, () => post(fields)));
  }

  app.post(
    '/sandbox/alipay/pay',
    {
      config: { unsigned: true },
      schema: {
        tags: ['sandbox'],
        summary: 'Pay an order string as the Alipay app would',
        body: OrderStringBody,
        response: { 200: SandboxAnswer },
      },
    },
    async (request) => {
      const parsed = readOrderString(ctx, request.body.orderString);
      if (!parsed.ok) return refused('订单信息无效');
      const opened = await openTrade(ctx, parsed.trade);
      // An order number seen before keeps its first amount, so a string with another amount for it
      // is refused.
      if (!opened || opened.total_amount !== parsed.trade.total_amount)
        return refused('订单信息无效');
      // A second payment of the same string skips the notification, yet still answers 9000 while
      // the trade stands paid.
      if (await takePayment(ctx, opened.out_trade_no)) {
        const { out_trade_no, total_amount, trade_no } = opened;
        await notify(notificationFor(ctx, out_trade_no, total_amount, trade_no));
      }
      // A shop that had closed the order refunds it on hearing of the payment.
      const trade = await findTrade(ctx, opened.out_trade_no);
      // `paid_at` on a trade no longer TRADE_SUCCESS means the money came and was refunded;
      // without it the trade was not paid.
      if (trade?.status !== 'TRADE_SUCCESS')
        return refused(trade?.paid_at ? '订单已取消，款项已原路退回' : '订单已取消或无法支付');
      return { resultStatus: '9000', result: appPayResult(ctx, trade), memo: '' };
    },
  );

  app.post(
    '/sandbox/alipay/cancel',
    {
      config: { unsigned: true },
      schema: {
        tags: ['sandbox'],
        summary: 'The shopper left the cashier without paying',
        body: OrderStringBody,
        response: { 200: SandboxAnswer },
      },
    },
    async (request) => {
      const parsed = readOrderString(ctx, request.body.orderString);
      // Opening the trade starts its time and lets a later query find it waiting.
      if (parsed.ok) await openTrade(ctx, parsed.trade);
      return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    },
  );

  app.post(
    '/sandbox/alipay/inspect',
    {
      config: { unsigned: true },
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
    async (request) => {
      // Reads the string without touching the books, so inspecting does not open a trade.
      const parsed = readOrderString(ctx, request.body.orderString);
      if (!parsed.ok) return { valid: false };
      const { out_trade_no, total_amount, subject } = parsed.trade;
      return { valid: true, outTradeNo: out_trade_no, totalAmount: total_amount, subject };
    },
  );

  app.post(
    SANDBOX_GATEWAY_PATH,
    {
      config: { unsigned: true },
      schema: {
        tags: ['sandbox'],
        summary: 'The gateway the Alipay SDK calls: alipay.trade.query and alipay.trade.refund',
        description:
          'Common parameters in the query, biz_content in the form, RSA2-signed with the ' +
          "shop's app key; answers the method's *_response signed with the sandbox gateway's key.",
      },
    },
    async (request, reply) => {
      // A field in both places takes the form's value, and the signature is checked on the merged
      // set.
      const params = {
        ...textFields(request.query),
        ...textFields(request.body),
      };
      const text = await gatewayAnswer(ctx, params);
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  app.post(
    '/sandbox/alipay/notifications',
    {
      config: { unsigned: true },
      schema: {
        tags: ['sandbox'],
        summary: 'For tests: lose, delay or double the next notifications',
        description: '`times` unset: every notification until told otherwise.',
        body: Body({
          fault: Fault,
          times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
          delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 600_000 })),
        }),
        response: { 200: Type.Object({ fault: Fault }) },
      },
    },
    async (request) => {
      const { fault, times, delayMs } = request.body;
      // Replaces what was left of an earlier setting; timers already started still fire.
      faults = { fault, left: fault === 'none' ? 0 : (times ?? Infinity), delayMs: delayMs ?? 0 };
      return { fault };
    },
  );
};
