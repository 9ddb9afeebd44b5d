import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { recordPayment } from './paymentService.js';

/** The sweep first asks about an order this long after it was placed, then at doubling intervals. */
const FIRST_CHECK_MS = 60_000;
/** A pull asks about the shopper's newest few orders awaiting payment. */
const PULL_AT_MOST = 5;
const SWEEP_AT_MOST = 200;
/** Questions in flight at once, so a long list does not flood the gateway. */
const ASKING_AT_ONCE = 8;

export type Asked = 'paid' | 'unpaid' | 'unknown';

/**
 * Asks the gateway about an order awaiting payment. A trade it says is paid is recorded exactly
 * as its notification would be, so whichever comes first counts and the other changes nothing.
 */
export async function askGateway(
  ctx: ShopContext,
  order: { id: number; number: string },
): Promise<Asked> {
  const state = await ctx.alipay.queryTrade(order.number);
  if (state.kind === 'unknown') {
    ctx.log.warn({ order: order.number, reason: state.reason }, 'trade query unanswered');
    return 'unknown';
  }
  if (state.kind === 'unpaid') return 'unpaid';
  const outcome = await recordPayment(ctx, { outTradeNo: order.number, ...state });
  if (!outcome.ok)
    ctx.log.warn({ order: order.number, reason: outcome.reason }, 'paid trade refused');
  return outcome.ok && !('refunded' in outcome) ? 'paid' : 'unknown';
}

/** Runs `work` over `items`, a few at a time. */
export async function eachFew<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(ASKING_AT_ONCE, items.length) }, lane));
  return results;
}

interface Check {
  id: number;
  number: string;
  created_at: string;
  checks: number | null;
  asked_at: string | null;
}

/**
 * Takes the turn to ask about an order: a row made, or moved on from the state this process
 * read, so that of several processes sweeping at once one asks.
 */
async function claim(
  ctx: ShopContext,
  seen: Check,
  next: { checks: number; next_check_at: string },
): Promise<boolean> {
  const asked_at = isoAt(ctx.now());
  if (seen.asked_at === null) {
    const made = await ctx.db
      .insertInto('payment_checks')
      .values({ order_id: seen.id, ...next, asked_at })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .executeTakeFirst();
    return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
  }
  const moved = await ctx.db
    .updateTable('payment_checks')
    .set({ ...next, asked_at })
    .where('order_id', '=', seen.id)
    .where('asked_at', '=', seen.asked_at)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

function awaitingInWindow(ctx: ShopContext) {
  const opened = isoAt(ctx.now() - ctx.settings.orderPayMinutes * 60_000);
  return ctx.db
    .selectFrom('orders as o')
    .leftJoin('payment_checks as c', 'c.order_id', 'o.id')
    .select(['o.id', 'o.number', 'o.created_at', 'c.checks', 'c.asked_at', 'c.next_check_at'])
    .where('o.status', '=', OrderStatus.awaitingPayment)
    .where('o.created_at', '>=', opened);
}

/**
 * The shopper looks at their orders: those awaiting payment are asked about now, so a payment
 * whose notification was lost shows as paid. Lists loading at once ask once (`claim`).
 */
export async function askAboutAwaiting(
  ctx: ShopContext,
  scope: { userId: number } | { orderId: number },
): Promise<void> {
  const due =
    'userId' in scope
      ? awaitingInWindow(ctx).where('o.user_id', '=', scope.userId)
      : awaitingInWindow(ctx).where('o.id', '=', scope.orderId);
  const orders = await due.orderBy('o.id', 'desc').limit(PULL_AT_MOST).execute();
  await eachFew(orders, async (order) => {
    const next = {
      checks: order.checks ?? 0,
      next_check_at: order.next_check_at ?? isoAt(Date.parse(order.created_at) + FIRST_CHECK_MS),
    };
    if (await claim(ctx, order, next)) await askGateway(ctx, order);
  });
}

/**
 * The background sweep's questions: each order awaiting payment is asked about a minute after
 * it was placed, then after 2, 4, 8… more minutes while its payment window lasts (closing it
 * asks once more). Answers the number of orders found paid.
 */
export async function sweepAwaitingPayment(ctx: ShopContext): Promise<number> {
  const now = ctx.now();
  const orders = await awaitingInWindow(ctx)
    .where('o.created_at', '<=', isoAt(now - FIRST_CHECK_MS))
    .where((eb) => eb.or([eb('c.order_id', 'is', null), eb('c.next_check_at', '<=', isoAt(now))]))
    .orderBy('o.id')
    .limit(SWEEP_AT_MOST)
    .execute();
  const answers = await eachFew(orders, async (order) => {
    const checks = (order.checks ?? 0) + 1;
    const next = { checks, next_check_at: isoAt(now + FIRST_CHECK_MS * 2 ** checks) };
    return (await claim(ctx, order, next)) ? askGateway(ctx, order) : 'unknown';
  });
  return answers.filter((a) => a === 'paid').length;
}
