/*
 * Streams the orders matching a list filter as CSV, newest first. `sendCsv` is given a callback
 * that fetches one batch at a time, using the same filter, query and record builder as the
 * console's list, so both select the same orders for the same filter.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { csvTime, EXPORT_BATCH, sendCsv } from '../adminKit/csvExport.js';
import { listRequest } from '../adminKit/lists.js';
import { publicOrigin } from '../core/origin.js';
import { adminOrders, OrderFilter, ordersMatching } from './orderAdminRoutes.js';

/**
 * Headings pair with cells by position: the fourteen here must stay in the order of the row array
 * built below.
 */
const COLUMNS = [
  '订单号',
  '状态',
  '下单时间',
  '金额（元）',
  '买家手机',
  '收货人',
  '收货电话',
  '收货地址',
  '支付方式',
  '支付时间',
  '快递公司',
  '运单号',
  '发货时间',
  '手表',
];

/**
 * A pay type without an entry is written as stored.
 */
const PAY_TYPES: Record<string, string> = { alipay: '支付宝' };

/** `GET /admin/api/orders/export`: the orders a list's filter names, newest first, as CSV. */
export const orderExportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  app.get(
    '/orders/export',
    {
      schema: {
        tags: ['admin: orders'],
        summary: "The orders the list's filter names, newest first, as a CSV file (streamed)",
        querystring: Type.Object({ filter: Type.Optional(Type.String({ maxLength: 4000 })) }),
      },
    },
    async (request, reply) => {
      const { filter } = listRequest(request.query, { id: 'o.id' }, OrderFilter);
      const origin = publicOrigin(app);
      return sendCsv(
        reply,
        { name: 'orders', now: ctx.now(), columns: COLUMNS },
        async (before) => {
          let query = ordersMatching(ctx.db, filter).selectAll('o').select('u.phone as user_phone');
          // Batches continue by id, not by offset: if one ends at id 120, the next starts below
          // 120, so orders placed during the export neither shift nor repeat rows. `last` is
          // undefined when a batch is empty.
          if (before !== undefined) query = query.where('o.id', '<', before);
          const rows = await query.orderBy('o.id', 'desc').limit(EXPORT_BATCH).execute();
          const orders = await adminOrders(ctx.db, rows, origin);
          return {
            rows: orders.map((o) => [
              o.number,
              o.statusName,
              csvTime(o.createdAt),
              o.amount,
              o.userPhone,
              o.receiver,
              o.receiverPhone,
              o.receiverAddress,
              PAY_TYPES[o.payType] ?? o.payType,
              csvTime(o.paidAt),
              o.courier ?? '',
              o.trackingNumber ?? '',
              csvTime(o.shippedAt),
              o.watches.map((w) => `${w.brandName} ${w.name}`).join('；'),
            ]),
            last: rows.at(-1)?.id,
          };
        },
      );
    },
  );
};
