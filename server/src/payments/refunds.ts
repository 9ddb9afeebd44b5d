import type { Selectable } from 'kysely';
import type { ShopContext } from '../core/context.js';
import type { Db } from '../db/database.js';
import type { PaymentRefundTable } from '../db/schema.js';
import { isoAt, yuanText } from '../core/format.js';

export type RefundOutcome = { ok: true } | { ok: false; msg: string };

/** Alipay takes refund request numbers of up to 64 characters. */
const REQUEST_NO = /^[\w.-]{1,64}$/;

interface RefundRequest {
  orderId: number;
  outTradeNo: string;
  amountCents: number;
  requestNo: string;
  reason: string;
}

/** Keeps a refund request before the gateway hears of it; a request number is kept once. */
const recordRequest = (db: Db, r: RefundRequest, at: number) =>
  db
    .insertInto('payment_refunds')
    .values({
      order_id: r.orderId,
      out_trade_no: r.outTradeNo,
      request_no: r.requestNo,
      amount_cents: r.amountCents,
      reason: r.reason,
      state: 'pending',
      trade_no: null,
      failure: null,
      created_at: isoAt(at),
      refunded_at: null,
    })
    .onConflict((oc) => oc.columns(['out_trade_no', 'request_no']).doNothing());

/**
 * Refunds the trade of a paid order in full; the same requestNo never refunds twice.
 *
 * Every request is kept in `payment_refunds` before the gateway is asked, and the gateway is
 * asked with the same request number on every retry, which it refunds once however often it
 * hears it; so a retry after a lost answer, or two operators at once, move the money once.
 */
export async function refundTrade(
  shop: ShopContext,
  request: RefundRequest,
): Promise<RefundOutcome> {
  const { orderId, outTradeNo, amountCents, requestNo } = request;
  const reason = request.reason.trim().slice(0, 256);
  if (!REQUEST_NO.test(requestNo)) return { ok: false, msg: '退款请求号不正确' };
  const order = await shop.db
    .selectFrom('orders')
    .select(['amount_cents', 'refund_held_cents'])
    .where('id', '=', orderId)
    .where('number', '=', outTradeNo)
    .executeTakeFirst();
  if (!order) return { ok: false, msg: '订单不存在' };
  if (!Number.isInteger(amountCents) || amountCents !== order.amount_cents)
    return { ok: false, msg: '退款金额须为订单全额' };
  if (order.refund_held_cents > 0) return { ok: false, msg: '该订单已有部分退款，不能全额退款' };

  await recordRequest(shop.db, { ...request, reason }, shop.now()).execute();
  const kept = await shop.db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .where('request_no', '=', requestNo)
    .executeTakeFirstOrThrow();
  if (kept.order_id !== orderId || kept.amount_cents !== amountCents)
    return { ok: false, msg: '该退款请求号已用于另一笔退款' };
  if (kept.state === 'refunded') return { ok: true };
  const other = await shop.db
    .selectFrom('payment_refunds')
    .select('id')
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'refunded')
    .executeTakeFirst();
  if (other) return { ok: false, msg: '该订单已退款' };

  return askForRefund(shop, kept, reason);
}

type KeptRefund = Selectable<PaymentRefundTable>;

/** Asks the gateway for a refund already kept in `payment_refunds`, and books its answer. */
async function askForRefund(
  shop: ShopContext,
  kept: KeptRefund,
  reason: string,
): Promise<RefundOutcome> {
  const answer = await shop.alipay.refund({
    outTradeNo: kept.out_trade_no,
    refundAmount: yuanText(kept.amount_cents),
    requestNo: kept.request_no,
    reason,
  });
  if (!answer.ok) {
    await shop.db
      .updateTable('payment_refunds')
      .set({ failure: answer.reason.slice(0, 500) })
      .where('id', '=', kept.id)
      .where('state', '=', 'pending')
      .execute();
    return { ok: false, msg: answer.msg };
  }
  await shop.db
    .updateTable('payment_refunds')
    .set({
      state: 'refunded',
      trade_no: answer.tradeNo || null,
      failure: null,
      refunded_at: isoAt(shop.now()),
    })
    .where('id', '=', kept.id)
    .execute();
  return { ok: true };
}

class NothingLeft extends Error {}

/**
 * Refunds part of a paid order's trade; the same requestNo never refunds twice. The amount is
 * held on the order in the transaction that keeps the request, by an update that holds only
 * while the order's refunds stay within what was paid: partial refunds of one order, made at
 * once or one after another, never add up past it.
 */
export async function refundPart(
  shop: ShopContext,
  request: RefundRequest,
): Promise<RefundOutcome> {
  const { orderId, outTradeNo, amountCents, requestNo } = request;
  const reason = request.reason.trim().slice(0, 256);
  if (!REQUEST_NO.test(requestNo)) return { ok: false, msg: '退款请求号不正确' };
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0)
    return { ok: false, msg: '退款金额须大于 0' };
  let kept: KeptRefund;
  try {
    kept = await shop.db.transaction().execute(async (trx) => {
      const made = await recordRequest(trx, { ...request, reason }, shop.now()).executeTakeFirst();
      if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) {
        const held = await trx
          .updateTable('orders')
          .set((eb) => ({ refund_held_cents: eb('refund_held_cents', '+', amountCents) }))
          .where('id', '=', orderId)
          .where('number', '=', outTradeNo)
          .where((eb) =>
            eb(eb('refund_held_cents', '+', amountCents), '<=', eb.ref('amount_cents')),
          )
          .executeTakeFirst();
        if (Number(held.numUpdatedRows) === 0) throw new NothingLeft();
      }
      return trx
        .selectFrom('payment_refunds')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .where('request_no', '=', requestNo)
        .executeTakeFirstOrThrow();
    });
  } catch (error) {
    if (error instanceof NothingLeft) return { ok: false, msg: '退款金额超过订单可退金额' };
    throw error;
  }
  if (kept.order_id !== orderId || kept.amount_cents !== amountCents)
    return { ok: false, msg: '该退款请求号已用于另一笔退款' };
  if (kept.state === 'refunded') return { ok: true };
  return askForRefund(shop, kept, reason);
}

/** Fen refunded to each of these orders, as the gateway confirmed. */
export async function refundedCents(db: Db, orderIds: number[]): Promise<Map<number, number>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('payment_refunds')
    .select(['order_id', (eb) => eb.fn.sum<number | string>('amount_cents').as('cents')])
    .where('order_id', 'in', orderIds)
    .where('state', '=', 'refunded')
    .groupBy('order_id')
    .execute();
  return new Map(rows.map((r) => [r.order_id, Number(r.cents)]));
}
