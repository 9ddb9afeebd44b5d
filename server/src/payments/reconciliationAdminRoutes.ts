/*
 * Gives staff two lists, a day's payment differences and the refunds pending too long. Both routes
 * take the same path: listRequest turns the query into direction, offset and limit, a payments
 * function yields the complete rows, and the route reverses and cuts them in memory. The total
 * passed to answerList is therefore the count before paging.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listRequest } from '../adminKit/lists.js';
import { refuse } from '../core/envelope.js';
import { shopTime } from '../core/format.js';
import { yuanFromCents } from '../core/money.js';
import { reconcileDay, shopDayBounds } from './dailyReport.js';
import { REFUND_ATTENTION_MS, refundsNeedingAttention } from './refundRetries.js';

const tags = ['admin: payments'];
const Money = Type.Union([Type.String({ description: 'yuan' }), Type.Null()]);

const Difference = Type.Object({
  id: Type.String(),
  orderId: Type.Integer(),
  number: Type.String(),
  status: Type.Integer(),
  shopPaid: Type.String({ description: 'yuan' }),
  gatewayPaid: Money,
  shopRefunded: Type.String({ description: 'yuan' }),
  gatewayRefunded: Money,
  difference: Type.String(),
});

/**
 * tries counts the sweep's claims, raised before the gateway is asked, so the first request is not
 * in it. failure stays null until a refund request has come back not ok.
 */
const PendingRefund = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  number: Type.String(),
  requestNo: Type.String(),
  amount: Type.String({ description: 'yuan' }),
  reason: Type.String(),
  failure: Type.Union([Type.String(), Type.Null()]),
  tries: Type.Integer(),
  createdAt: Type.String({ description: 'ISO time' }),
});

/** The payment books for staff: a day's reconciliation, and refunds that need a person. */
export const reconciliationAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  app.get(
    '/reconciliation',
    {
      schema: {
        tags,
        summary:
          "Every difference between the shop's payments and refunds and the gateway's answers, " +
          'for the orders of one shop day (filter {"day":"YYYY-MM-DD"}, today by default)',
        querystring: ListQuery,
        response: { 200: AnswerList(Difference) },
      },
    },
    async (request) => {
      const list = listRequest(
        request.query,
        { number: 'number' },
        Filter({ day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }),
        'asc',
      );
      const day = list.filter.day ?? shopTime(new Date(ctx.now())).slice(0, 10);
      // The pattern checks the shape alone, so a thirteenth month gets this far; a day without
      // bounds is refused before reconcileDay runs.
      if (!shopDayBounds(day)) throw refuse.badRequest('日期不正确');
      const { differences } = await reconcileDay(ctx, day);
      // The position keeps ids apart if an order has several rows, and is taken before any
      // reversal, so a row has the same id in both directions.
      const rows = differences.map((d, at) => ({ id: `${d.number}-${at}`, ...d }));
      if (list.direction === 'desc') rows.reverse();
      // With 25 rows, offset 20 and limit 10, the page holds the last five and the total is still
      // 25; an offset past the end gives an empty page.
      return answerList(rows.slice(list.offset, list.offset + list.limit), rows.length);
    },
  );

  app.get(
    '/pendingRefunds',
    {
      schema: {
        tags,
        summary: `Refunds the gateway has not confirmed for over ${REFUND_ATTENTION_MS / 60_000} minutes (the sweep keeps retrying them)`,
        querystring: ListQuery,
        response: { 200: AnswerList(PendingRefund) },
      },
    },
    async (request) => {
      const list = listRequest(request.query, { id: 'id' }, Filter({}), 'asc');
      const rows = (await refundsNeedingAttention(ctx)).map((r) => ({
        id: r.id,
        orderId: r.order_id,
        number: r.number,
        requestNo: r.request_no,
        amount: yuanFromCents(r.amount_cents),
        reason: r.reason,
        failure: r.failure,
        tries: r.tries,
        createdAt: r.created_at,
      }));
      // The rows come ordered by ascending id, the one sort field offered here, so reversing is
      // enough for descending.
      if (list.direction === 'desc') rows.reverse();
      return answerList(rows.slice(list.offset, list.offset + list.limit), rows.length);
    },
  );
};
