import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';

export type RefundOutcome = { ok: true } | { ok: false; msg: string };

/**
 * Refunds the trade of a paid order in full; the same requestNo never refunds twice.
 *
 * The sandbox gateway keeps its book of refunds in the shop's database: a request number it
 * has seen before is answered as done again, with nothing refunded a second time. Without the
 * sandbox there is no gateway to refund through yet, and the refund is refused.
 */
export async function refundTrade(
  shop: ShopContext,
  request: {
    orderId: number;
    outTradeNo: string;
    amountCents: number;
    requestNo: string;
    reason: string;
  },
): Promise<RefundOutcome> {
  if (!shop.settings.sandboxPayments) return { ok: false, msg: '尚未接入支付宝退款接口，无法退款' };
  const paid = await shop.db
    .selectFrom('orders')
    .select(['amount_cents', 'trade_no'])
    .where('id', '=', request.orderId)
    .where('number', '=', request.outTradeNo)
    .executeTakeFirst();
  if (!paid?.trade_no) return { ok: false, msg: '交易不存在或尚未支付' };
  if (request.amountCents <= 0 || request.amountCents > paid.amount_cents)
    return { ok: false, msg: '退款金额不正确' };
  const inserted = await shop.db
    .insertInto('sandbox_refunds')
    .values({
      request_no: request.requestNo,
      out_trade_no: request.outTradeNo,
      amount_cents: request.amountCents,
      reason: request.reason,
      created_at: isoAt(shop.now()),
    })
    .onConflict((oc) => oc.column('request_no').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { ok: true };
  const earlier = await shop.db
    .selectFrom('sandbox_refunds')
    .select('out_trade_no')
    .where('request_no', '=', request.requestNo)
    .executeTakeFirstOrThrow();
  // The same request again: already refunded. The same number for another trade: refused.
  return earlier.out_trade_no === request.outTradeNo
    ? { ok: true }
    : { ok: false, msg: '退款请求号已用于其他交易' };
}
