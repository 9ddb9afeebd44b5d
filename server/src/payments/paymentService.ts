import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import type { ShopContext } from '../core/context.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import { isoAt, yuanText } from '../core/format.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { refundTrade } from './refunds.js';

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
  return ctx.alipay.orderString(
    {
      out_trade_no: order.number,
      total_amount: yuanText(order.amount_cents),
      subject: subject.slice(0, 128),
      product_code: 'QUICK_MSECURITY_PAY',
      // Alipay stops taking the payment when the shop would close the order, not later.
      timeout_express: `${minutesLeftToPay(ctx, order.created_at)}m`,
    },
    `${origin}${NOTIFY_PATH}`,
  );
}

/** A payment the gateway vouches for, by a signed notification or its answer to a query. */
export interface GatewayPayment {
  outTradeNo: string;
  totalAmount: string;
  tradeNo: string;
}

export type PaymentOutcome =
  | { ok: true; outTradeNo: string; tradeNo: string; totalAmount: string }
  | { ok: true; refunded: true; outTradeNo: string; tradeNo: string }
  | {
      ok: false;
      reason: 'unknown order' | 'amount mismatch' | 'not payable' | 'refund failed';
    };

/**
 * Records a payment: the order becomes paid and its watches sold. Only a move from "awaiting
 * payment" counts, so however often (and by whichever road) the gateway confirms, the order is
 * paid once; a payment for an order already cancelled is refunded in full at once.
 */
export async function recordPayment(
  ctx: ShopContext,
  payment: GatewayPayment,
): Promise<PaymentOutcome> {
  const { outTradeNo, totalAmount, tradeNo } = payment;
  const order = await ctx.db
    .selectFrom('orders')
    .select(['id', 'amount_cents'])
    .where('number', '=', outTradeNo)
    .executeTakeFirst();
  if (!order) return { ok: false, reason: 'unknown order' };
  if (yuanText(order.amount_cents) !== totalAmount || !tradeNo)
    return { ok: false, reason: 'amount mismatch' };
  const paid = await catalogueTransaction(ctx, async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ status: OrderStatus.awaitingReceipt, paid_at: isoAt(ctx.now()), trade_no: tradeNo })
      .where('id', '=', order.id)
      .where('status', '=', OrderStatus.awaitingPayment)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('watches')
      .set({ sold_order_id: order.id, status: WatchStatus.offSale })
      .where('reserved_order_id', '=', order.id)
      .execute();
    return true;
  });
  if (paid) return { ok: true, outTradeNo, tradeNo, totalAmount };
  // Paid before, perhaps by a confirmation running at the same moment: answer its trade.
  const now = await ctx.db
    .selectFrom('orders')
    .select(['status', 'trade_no'])
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow();
  const cancelled = now.status === OrderStatus.cancelled;
  if (now.trade_no && !cancelled)
    return { ok: true, outTradeNo, tradeNo: now.trade_no, totalAmount };
  // A payment arriving for a cancelled order goes back to the shopper.
  if (!cancelled) return { ok: false, reason: 'not payable' };
  // The request number is the trade's own, so a second word of this payment refunds nothing more.
  const refund = await refundTrade(ctx, {
    orderId: order.id,
    outTradeNo,
    amountCents: order.amount_cents,
    requestNo: `closed-${tradeNo}`.slice(0, 64),
    reason: '订单已关闭，款项原路退回',
  });
  return refund.ok
    ? { ok: true, refunded: true, outTradeNo, tradeNo }
    : { ok: false, reason: 'refund failed' };
}

/** The text fields of a body or query; anything else (null, a list, a number) has none. */
export function textFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields;
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v;
  return fields;
}

/** Handles a notification: nothing happens unless the gateway's signature holds. */
export async function handleNotification(
  ctx: ShopContext,
  body: unknown,
): Promise<
  PaymentOutcome | { ok: true; ignored: string } | { ok: false; reason: 'bad signature' }
> {
  const fields = textFields(body);
  if (!ctx.alipay.isSignedNotification(fields)) return { ok: false, reason: 'bad signature' };
  // Other news of a trade (closed unpaid, say) changes nothing here; heard, it is not sent again.
  if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED')
    return { ok: true, ignored: fields.trade_status ?? '' };
  return recordPayment(ctx, {
    outTradeNo: fields.out_trade_no ?? '',
    totalAmount: fields.total_amount ?? '',
    tradeNo: fields.trade_no ?? '',
  });
}
