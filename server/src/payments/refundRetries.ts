import type { Selectable } from 'kysely';
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import type { PaymentRefundTable } from '../db/schema.js';
import { eachFew } from './reconcile.js';
import { refundTrade } from './refunds.js';

type RefundRow = Selectable<PaymentRefundTable>;

/** A pending refund is tried again a minute after each try, then at doubling pauses up to this. */
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 3600_000;
/** Pending longer than this, a refund is shown to staff as needing attention. */
export const REFUND_ATTENTION_MS = 30 * 60_000;
const RETRY_AT_MOST = 100;

export type RefundSettling = 'refunded' | 'absent' | 'unknown';

/**
 * Asks the gateway whether a pending refund was made (its answer may have been lost): one it
 * made is recorded refunded. Any refund request, whatever made it, is settled the same way.
 */
export async function settleRefund(ctx: ShopContext, row: RefundRow): Promise<RefundSettling> {
  if (row.state === 'refunded') return 'refunded';
  const state = await ctx.alipay.queryRefund(row.out_trade_no, row.request_no);
  if (state.kind === 'unknown') {
    ctx.log.warn({ request: row.request_no, reason: state.reason }, 'refund query unanswered');
    return 'unknown';
  }
  if (state.kind === 'absent') return 'absent';
  await ctx.db
    .updateTable('payment_refunds')
    .set({ state: 'refunded', failure: null, refunded_at: isoAt(ctx.now()) })
    .where('id', '=', row.id)
    .where('state', '=', 'pending')
    .execute();
  return 'refunded';
}

/** The refunds of an order still pending, each asked about first. */
export async function unsettledRefunds(ctx: ShopContext, orderId: number) {
  const pending = await ctx.db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('state', '=', 'pending')
    .execute();
  const settled = await eachFew(pending, (row) => settleRefund(ctx, row));
  return {
    refunded: pending.filter((_, at) => settled[at] === 'refunded'),
    pending: pending.filter((_, at) => settled[at] !== 'refunded'),
  };
}

/**
 * The sweep's retries of pending refunds: each is asked about, and made again under its own
 * request number (so the gateway moves the money once) when the gateway never made it.
 * `refunded` hears of every refund confirmed. Safe in several processes at once: a retry is
 * claimed by moving its try count on.
 */
export async function retryRefunds(
  ctx: ShopContext,
  refunded: (row: RefundRow) => Promise<void>,
): Promise<number> {
  const now = ctx.now();
  const due = await ctx.db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('state', '=', 'pending')
    .where((eb) => eb.or([eb('next_try_at', 'is', null), eb('next_try_at', '<=', isoAt(now))]))
    .orderBy('id')
    .limit(RETRY_AT_MOST)
    .execute();
  const done = await eachFew(due, async (row) => {
    const pause = Math.min(FIRST_RETRY_MS * 2 ** row.tries, LONGEST_RETRY_MS);
    const claimed = await ctx.db
      .updateTable('payment_refunds')
      .set({ tries: row.tries + 1, next_try_at: isoAt(now + pause) })
      .where('id', '=', row.id)
      .where('state', '=', 'pending')
      .where('tries', '=', row.tries)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    let settled = await settleRefund(ctx, row);
    if (settled === 'absent') {
      const again = await refundTrade(ctx, {
        orderId: row.order_id,
        outTradeNo: row.out_trade_no,
        amountCents: row.amount_cents,
        requestNo: row.request_no,
        reason: row.reason,
      });
      if (again.ok) settled = 'refunded';
      else ctx.log.warn({ request: row.request_no, msg: again.msg }, 'refund retry failed');
    }
    if (settled !== 'refunded') return false;
    await refunded(row);
    return true;
  });
  return done.filter(Boolean).length;
}

/** Refunds pending so long that staff should look at them. */
export function refundsNeedingAttention(ctx: ShopContext) {
  return ctx.db
    .selectFrom('payment_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select([
      'r.id',
      'r.order_id',
      'o.number',
      'r.request_no',
      'r.amount_cents',
      'r.reason',
      'r.failure',
      'r.tries',
      'r.created_at',
    ])
    .where('r.state', '=', 'pending')
    .where('r.created_at', '<=', isoAt(ctx.now() - REFUND_ATTENTION_MS))
    .orderBy('r.id')
    .execute();
}
