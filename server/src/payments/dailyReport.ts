import type { ShopContext } from '../core/context.js';
import { isoAt, yuanText } from '../core/format.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { eachFew } from './reconcile.js';

/** One way the shop's books and the gateway's answers disagree about an order. */
export interface BooksDifference {
  orderId: number;
  number: string;
  status: number;
  /** Yuan text; null where the gateway could not be asked. */
  shopPaid: string;
  gatewayPaid: string | null;
  shopRefunded: string;
  gatewayRefunded: string | null;
  difference: string;
}

export interface DailyReport {
  day: string;
  orders: number;
  shopPaid: string;
  shopRefunded: string;
  gatewayPaid: string;
  gatewayRefunded: string;
  differences: BooksDifference[];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The shop day (China Standard Time) as ISO bounds, or undefined for a text that is not a day. */
export function shopDayBounds(day: string): { from: string; to: string } | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - 8 * 3600_000;
  if (Number.isNaN(start) || isoAt(start + 8 * 3600_000).slice(0, 10) !== day) return undefined;
  return { from: isoAt(start), to: isoAt(start + 24 * 3600_000) };
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100);

/**
 * Compares, for every order placed on `day`, what the shop recorded as paid and refunded with
 * what the gateway answers about the trade and each refund request, and lists every difference
 * (an order the gateway could not be asked about is one too: it is not known to agree).
 */
export async function reconcileDay(ctx: ShopContext, day: string): Promise<DailyReport> {
  const bounds = shopDayBounds(day);
  if (!bounds) throw new Error(`not a day: ${day}`);
  const orders = await ctx.db
    .selectFrom('orders')
    .select(['id', 'number', 'status', 'amount_cents', 'trade_no'])
    .where('created_at', '>=', bounds.from)
    .where('created_at', '<', bounds.to)
    .orderBy('id')
    .execute();
  const refunds = orders.length
    ? await ctx.db
        .selectFrom('payment_refunds')
        .select(['order_id', 'out_trade_no', 'request_no', 'amount_cents', 'state'])
        .where(
          'order_id',
          'in',
          orders.map((o) => o.id),
        )
        .execute()
    : [];
  const totals = { shopPaid: 0, shopRefunded: 0, gatewayPaid: 0, gatewayRefunded: 0 };
  const lines = await eachFew(orders, async (order) => {
    const own = refunds.filter((r) => r.order_id === order.id);
    // A cancelled order's payment is on the books as the refund it was given.
    const shopPaid = order.trade_no
      ? order.amount_cents
      : own.length > 0
        ? Math.max(...own.map((r) => r.amount_cents))
        : 0;
    const shopRefunded = own
      .filter((r) => r.state === 'refunded')
      .reduce((sum, r) => sum + r.amount_cents, 0);
    const trade = await ctx.alipay.queryTrade(order.number);
    const asked = await eachFew(own, async (r) => ({
      row: r,
      state: await ctx.alipay.queryRefund(r.out_trade_no, r.request_no),
    }));
    const gatewayPaid =
      trade.kind === 'unknown' ? null : trade.kind === 'paid' ? cents(trade.totalAmount) : 0;
    const unanswered = asked.some((a) => a.state.kind === 'unknown');
    const gatewayRefunded = unanswered
      ? null
      : asked.reduce(
          (sum, a) => sum + (a.state.kind === 'refunded' ? cents(a.state.refundAmount) : 0),
          0,
        );
    totals.shopPaid += shopPaid;
    totals.shopRefunded += shopRefunded;
    totals.gatewayPaid += gatewayPaid ?? 0;
    totals.gatewayRefunded += gatewayRefunded ?? 0;

    const found: string[] = [];
    if (gatewayPaid === null) found.push('支付宝未能答复交易查询');
    else if (gatewayPaid !== shopPaid)
      found.push(gatewayPaid > shopPaid ? '支付宝已收款，商店未记录' : '商店记录的付款支付宝没有');
    if (unanswered) found.push('支付宝未能答复退款查询');
    for (const { row, state } of asked) {
      const made = state.kind === 'refunded';
      if (row.state === 'refunded' && state.kind === 'absent')
        found.push(`退款 ${row.request_no}：商店记为已退，支付宝没有`);
      if (row.state === 'pending' && made)
        found.push(`退款 ${row.request_no}：支付宝已退，商店未记录`);
      if (row.state === 'pending' && state.kind === 'absent')
        found.push(`退款 ${row.request_no}：尚未退回`);
    }
    // The money of an order not sold must all have gone back.
    const closed = order.status === OrderStatus.cancelled || order.status === OrderStatus.refunded;
    if (closed && gatewayPaid !== null && gatewayRefunded !== null && gatewayRefunded < gatewayPaid)
      found.push('订单已关闭，款项未全部退回');
    const money = (n: number | null) => (n === null ? null : yuanText(n));
    return found.map((difference): BooksDifference => ({
      orderId: order.id,
      number: order.number,
      status: order.status,
      shopPaid: yuanText(shopPaid),
      gatewayPaid: money(gatewayPaid),
      shopRefunded: yuanText(shopRefunded),
      gatewayRefunded: money(gatewayRefunded),
      difference,
    }));
  });
  return {
    day,
    orders: orders.length,
    shopPaid: yuanText(totals.shopPaid),
    shopRefunded: yuanText(totals.shopRefunded),
    gatewayPaid: yuanText(totals.gatewayPaid),
    gatewayRefunded: yuanText(totals.gatewayRefunded),
    differences: lines.flat(),
  };
}

/** The report as lines of text, for the command line. */
export function reportText(report: DailyReport): string {
  const head =
    `对账 ${report.day}：${report.orders} 笔订单；商店收款 ${report.shopPaid}，退款 ${report.shopRefunded}；` +
    `支付宝收款 ${report.gatewayPaid}，退款 ${report.gatewayRefunded}`;
  if (report.differences.length === 0) return `${head}\n无差异`;
  return [
    head,
    `${report.differences.length} 处差异：`,
    ...report.differences.map(
      (d) =>
        `${d.number}\t${d.difference}\t商店 收 ${d.shopPaid} 退 ${d.shopRefunded}\t` +
        `支付宝 收 ${d.gatewayPaid ?? '?'} 退 ${d.gatewayRefunded ?? '?'}`,
    ),
  ].join('\n');
}
