/*
 * Works out the console's dashboard: order and money figures for today, this week and each recent
 * day, plus the number of orders waiting to be shipped. Paid orders and refunds are read for one
 * window and added up in memory into one bucket per shop day. The today, week and daily figures
 * all come from those buckets, so they agree with one another. The count of orders to ship is a
 * separate query with no time limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { yuanFromCents } from '../core/money.js';
import { isoAt } from '../core/format.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { Answer, answer } from '../adminKit/answers.js';

/**
 * A fixed day length is enough here because the shop's offset from UTC is constant, with no
 * daylight saving.
 */
const DAY_MS = 24 * 3600_000;
/** Days are the shop's days: China Standard Time, UTC+8. */
const SHOP_OFFSET_MS = 8 * 3600_000;
export const DASHBOARD_DAYS = 30;

const Figures = Type.Object({
  orders: Type.Integer({ description: 'orders paid (and not refunded)' }),
  takings: Type.String({ description: 'yuan' }),
  refunds: Type.String({ description: 'yuan refunded on these days, in full or in part' }),
  net: Type.String({
    description: 'yuan: takings less what partial refunds gave back of those orders',
  }),
});
const Dashboard = Type.Object({
  today: Figures,
  week: Figures,
  toShip: Type.Integer({ description: 'paid orders not yet shipped' }),
  daily: Type.Array(
    Type.Object({ day: Type.String({ description: 'YYYY-MM-DD' }), ...Figures.properties }),
    {
      description: `the last ${DASHBOARD_DAYS} days, oldest first, today last`,
    },
  ),
});

/** The shop day (as the time its midnight falls at) of a moment. */
const shopMidnight = (ms: number) =>
  Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS;
/**
 * Shop midnight is 16:00 UTC of the day before, so without adding the offset back the text would
 * name the previous day.
 */
const dayText = (midnight: number) =>
  new Date(midnight + SHOP_OFFSET_MS).toISOString().slice(0, 10);

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  app.get(
    '/dashboard',
    {
      schema: {
        tags: ['admin: dashboard'],
        summary: "Today's and this week's orders and takings, orders to ship, the last 30 days",
        response: { 200: Answer(Dashboard) },
      },
    },
    async () => {
      // The clock is read once, so every figure uses the same today. At 20:00 UTC the shop is at
      // 04:00 of the next day, and its midnight was 16:00 UTC.
      const today = shopMidnight(ctx.now());
      // Weeks start on Monday; 1970-01-01 was a Thursday.
      const weekday = (Math.round((today + SHOP_OFFSET_MS) / DAY_MS) + 3) % 7;
      // `weekday` is 0 on Monday: day 0, a Thursday, gives (0 + 3) % 7 = 3, and day 4, a Monday,
      // gives 7 % 7 = 0.
      const week = today - weekday * DAY_MS;
      const first = today - (DASHBOARD_DAYS - 1) * DAY_MS;
      // The week starts at most 6 days back and `first` is 29 days back, so this matters only if
      // `DASHBOARD_DAYS` drops below 7.
      const from = Math.min(first, week);
      const paid = await ctx.db
        .selectFrom('orders')
        .select(['paid_at', 'amount_cents'])
        .where('paid_at', '>=', isoAt(from))
        .where('status', 'in', [OrderStatus.awaitingReceipt, OrderStatus.completed])
        .execute();
      // A refund is needed if either it or its order's payment falls in the window, since the two
      // dates feed different figures.
      const refunds = await ctx.db
        .selectFrom('payment_refunds as r')
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .select(['r.refunded_at', 'r.amount_cents', 'o.status', 'o.paid_at'])
        .where('r.state', '=', 'refunded')
        .where((eb) =>
          eb.or([eb('r.refunded_at', '>=', isoAt(from)), eb('o.paid_at', '>=', isoAt(from))]),
        )
        .execute();
      const days = new Map<
        number,
        { orders: number; cents: number; refunded: number; partial: number }
      >();
      // Every day gets a bucket up front, so a day without orders shows zeros. The map keeps this
      // insertion order, which makes `daily` run oldest first.
      for (let day = from; day <= today; day += DAY_MS)
        days.set(day, { orders: 0, cents: 0, refunded: 0, partial: 0 });
      // A moment outside the window has no bucket, so callers must check for undefined.
      const dayOf = (iso: string | null) => days.get(shopMidnight(Date.parse(iso ?? '')));
      for (const order of paid) {
        const day = dayOf(order.paid_at);
        if (!day) continue;
        day.orders += 1;
        day.cents += order.amount_cents;
      }
      // One refund can count on two days. For an order of 10000 cents paid on Monday with 3000
      // refunded on Wednesday, Wednesday's `refunded` and Monday's `partial` both grow by 3000,
      // and Monday's net is 7000.
      for (const refund of refunds) {
        const byRefund = dayOf(refund.refunded_at);
        if (byRefund) byRefund.refunded += refund.amount_cents;
        // A partial refund leaves its order in the takings of the day it was paid.
        const byPayment = dayOf(refund.paid_at);
        if (
          byPayment &&
          (refund.status === OrderStatus.awaitingReceipt || refund.status === OrderStatus.completed)
        )
          byPayment.partial += refund.amount_cents;
      }
      const figuresOf = (f: {
        orders: number;
        cents: number;
        refunded: number;
        partial: number;
      }) => ({
        orders: f.orders,
        takings: yuanFromCents(f.cents),
        refunds: yuanFromCents(f.refunded),
        net: yuanFromCents(f.cents - f.partial),
      });
      // No bucket is later than today, so `sum(today)` covers just one day.
      const sum = (since: number) => {
        const total = { orders: 0, cents: 0, refunded: 0, partial: 0 };
        for (const [day, f] of days) {
          if (day < since) continue;
          total.orders += f.orders;
          total.cents += f.cents;
          total.refunded += f.refunded;
          total.partial += f.partial;
        }
        return figuresOf(total);
      };
      const { n } = await ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', OrderStatus.awaitingReceipt)
        .where('shipped_at', 'is', null)
        .$castTo<{ n: number | string | bigint }>()
        .executeTakeFirstOrThrow();
      // The count may arrive as a string or bigint, hence `Number`. Buckets older than `first`
      // serve the week's sum only and are dropped from `daily`.
      return answer({
        today: sum(today),
        week: sum(week),
        toShip: Number(n),
        daily: [...days]
          .filter(([day]) => day >= first)
          .map(([day, figures]) => ({ day: dayText(day), ...figuresOf(figures) })),
      });
    },
  );
};
