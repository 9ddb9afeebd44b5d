import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listRequest } from '../adminKit/lists.js';
import { shopTime } from '../core/format.js';
import { publicOrigin } from '../core/origin.js';
import { adminOrders, OrderFilter, ordersMatching } from './orderAdminRoutes.js';

/** Orders read a batch at a time, so an export of any size holds one batch in memory. */
const BATCH = 500;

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

const PAY_TYPES: Record<string, string> = { alipay: '支付宝' };

/**
 * One CSV field. A text a spreadsheet would read as a formula (=, +, -, @, a tab or a return
 * first) is kept as text with a leading apostrophe, so an address typed by a shopper never runs.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const time = (iso: string | null) => (iso ? shopTime(iso) : '');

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
      /** The batch of orders after (older than) `before`, newest first, as CSV lines. */
      const batch = async (before?: number) => {
        let query = ordersMatching(ctx.db, filter).selectAll('o').select('u.phone as user_phone');
        if (before !== undefined) query = query.where('o.id', '<', before);
        const rows = await query.orderBy('o.id', 'desc').limit(BATCH).execute();
        const text = (await adminOrders(ctx.db, rows, origin))
          .map((o) =>
            [
              o.number,
              o.statusName,
              time(o.createdAt),
              o.amount,
              o.userPhone,
              o.receiver,
              o.receiverPhone,
              o.receiverAddress,
              PAY_TYPES[o.payType] ?? o.payType,
              time(o.paidAt),
              o.courier ?? '',
              o.trackingNumber ?? '',
              time(o.shippedAt),
              o.watches.map((w) => `${w.brandName} ${w.name}`).join('；'),
            ]
              .map((v) => csvField(String(v)))
              .join(','),
          )
          .map((line) => `${line}\r\n`)
          .join('');
        return { text, last: rows.at(-1)?.id };
      };
      // The first batch is read before the answer starts, so a failure is still an envelope.
      const first = await batch();
      async function* lines() {
        // Excel reads a UTF-8 file as such only with the byte order mark.
        yield `\uFEFF${COLUMNS.join(',')}\r\n`;
        let next = first;
        while (next.last !== undefined) {
          yield next.text;
          next = await batch(next.last);
        }
      }
      const day = shopTime(new Date(ctx.now()).toISOString()).slice(0, 10).replace(/\D/g, '');
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="orders-${day}.csv"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(lines()));
    },
  );
};
