import { randomInt } from 'node:crypto';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import type { ShopContext } from '../core/context.js';
import { closeExpiredOrders } from '../orders/orderService.js';
import { isoAt, shopTime, yuanText } from '../core/format.js';
import {
  APP_ID,
  buildOrderString,
  rsa2Sign,
  rsa2Verify,
  signingContent,
  verifyOrderString,
} from './alipay.js';

export const NOTIFY_PATH = '/api/order/alipay/notify';

function minutesLeftToPay(ctx: ShopContext, createdAt: string): number {
  const deadline = Date.parse(createdAt) + ctx.settings.orderPayMinutes * 60_000;
  return Math.max(1, Math.floor((deadline - ctx.now()) / 60_000));
}

/** The signed order string for an order awaiting payment. */
export async function orderStringFor(
  ctx: ShopContext,
  orderId: number,
  origin: string,
): Promise<string> {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const first = await ctx.db
    .selectFrom('order_watches as l')
    .innerJoin('watches as w', 'w.id', 'l.watch_id')
    .select('w.name')
    .where('l.order_id', '=', orderId)
    .orderBy('l.seq')
    .executeTakeFirst();
  const { n } = await ctx.db
    .selectFrom('order_watches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  const subject = Number(n) > 1 ? `${first?.name ?? '腕表'} 等 ${n} 件` : (first?.name ?? '腕表');
  return buildOrderString(
    {
      out_trade_no: order.number,
      total_amount: yuanText(order.amount_cents),
      subject: subject.slice(0, 128),
      product_code: 'QUICK_MSECURITY_PAY',
      // Alipay stops taking the payment when the shop would close the order, not later.
      timeout_express: `${minutesLeftToPay(ctx, order.created_at)}m`,
    },
    `${origin}${NOTIFY_PATH}`,
    ctx.keys.app,
    new Date(ctx.now()),
  );
}

export type PaymentOutcome =
  | { ok: true; outTradeNo: string; tradeNo: string; totalAmount: string }
  | { ok: false; reason: 'unknown order' | 'amount mismatch' | 'not payable' };

/**
 * Marks an order paid and its watches sold. Only a move from "awaiting payment" counts, so
 * however often the gateway confirms, the order is paid once.
 */
export async function confirmPayment(
  ctx: ShopContext,
  outTradeNo: string,
  totalAmount: string,
  tradeNo: string,
): Promise<PaymentOutcome> {
  return catalogueTransaction(ctx, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('number', '=', outTradeNo)
      .executeTakeFirst();
    if (!order) return { ok: false, reason: 'unknown order' } as const;
    if (yuanText(order.amount_cents) !== totalAmount)
      return { ok: false, reason: 'amount mismatch' } as const;
    const paid = await trx
      .updateTable('orders')
      .set({ status: 2, paid_at: isoAt(ctx.now()), trade_no: tradeNo })
      .where('id', '=', order.id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) === 0) {
      // Paid before, perhaps by a confirmation running at the same moment: answer its trade.
      const now = await trx
        .selectFrom('orders')
        .select(['status', 'trade_no'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      return now.status === 2 && now.trade_no
        ? ({ ok: true, outTradeNo, tradeNo: now.trade_no, totalAmount } as const)
        : ({ ok: false, reason: 'not payable' } as const);
    }
    await trx
      .updateTable('watches')
      .set({ sold_order_id: order.id, status: 0 })
      .where('reserved_order_id', '=', order.id)
      .execute();
    return { ok: true, outTradeNo, tradeNo, totalAmount } as const;
  });
}

/** A payment notification as the gateway posts it, signed with the gateway's key. */
export function notificationFor(
  ctx: ShopContext,
  outTradeNo: string,
  totalAmount: string,
  tradeNo: string,
): Record<string, string> {
  const now = new Date(ctx.now());
  const params: Record<string, string> = {
    notify_time: shopTime(now),
    notify_type: 'trade_status_sync',
    notify_id: `${now.getTime()}${randomInt(0, 1_000_000)}`,
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: tradeNo,
    out_trade_no: outTradeNo,
    total_amount: totalAmount,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: shopTime(now),
    sign_type: 'RSA2',
  };
  return {
    ...params,
    sign: rsa2Sign(
      signingContent(params, ['sign', 'sign_type']),
      ctx.keys.sandboxGateway.privateKey,
    ),
  };
}

/** Handles a notification: nothing happens unless the gateway's signature holds. */
export async function handleNotification(
  ctx: ShopContext,
  params: Record<string, unknown>,
): Promise<PaymentOutcome | { ok: false; reason: 'bad signature' }> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (typeof v === 'string') fields[k] = v;
  const sign = fields.sign;
  if (!sign || fields.sign_type !== 'RSA2' || fields.app_id !== APP_ID)
    return { ok: false, reason: 'bad signature' };
  const content = signingContent(fields, ['sign', 'sign_type']);
  if (!ctx.keys.notificationKeys.some((key) => rsa2Verify(content, sign, key)))
    return { ok: false, reason: 'bad signature' };
  if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED')
    return { ok: false, reason: 'not payable' };
  await closeExpiredOrders(ctx, { number: fields.out_trade_no ?? '' });
  return confirmPayment(
    ctx,
    fields.out_trade_no ?? '',
    fields.total_amount ?? '',
    fields.trade_no ?? '',
  );
}

export type SandboxAnswer = { resultStatus: string; result: string; memo: string };

const sandboxTradeNo = (now: number) =>
  shopTime(new Date(now)).replace(/\D/g, '').slice(0, 8) +
  '2200' +
  String(randomInt(0, 1e9)).padStart(9, '0') +
  String(randomInt(0, 1e5)).padStart(5, '0');

/** The sandbox cashier's "pay": checks the order string, then confirms through a signed notification. */
export async function sandboxPay(ctx: ShopContext, orderString: string): Promise<SandboxAnswer> {
  const parsed = verifyOrderString(orderString, ctx.keys.app.publicKey);
  if (!parsed.ok) return { resultStatus: '4000', result: '', memo: '订单信息无效' };
  const { out_trade_no: outTradeNo, total_amount: totalAmount } = parsed.trade;
  const notification = notificationFor(ctx, outTradeNo, totalAmount, sandboxTradeNo(ctx.now()));
  const outcome = await handleNotification(ctx, notification);
  if (!outcome.ok) {
    const memo = outcome.reason === 'not payable' ? '订单已取消或无法支付' : '订单信息无效';
    return { resultStatus: '4000', result: '', memo };
  }
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: APP_ID,
    auth_app_id: APP_ID,
    charset: 'utf-8',
    timestamp: shopTime(new Date(ctx.now())),
    out_trade_no: outcome.outTradeNo,
    trade_no: outcome.tradeNo,
    total_amount: outcome.totalAmount,
    seller_id: '2088000000000000',
  };
  const sign = rsa2Sign(JSON.stringify(response), ctx.keys.sandboxGateway.privateKey);
  return {
    resultStatus: '9000',
    result: JSON.stringify({ alipay_trade_app_pay_response: response, sign, sign_type: 'RSA2' }),
    memo: '',
  };
}

export function describeOrderString(ctx: ShopContext, orderString: string) {
  const parsed = verifyOrderString(orderString, ctx.keys.app.publicKey);
  if (!parsed.ok) return { valid: false as const };
  return {
    valid: true as const,
    outTradeNo: parsed.trade.out_trade_no,
    totalAmount: parsed.trade.total_amount,
    subject: parsed.trade.subject,
  };
}
