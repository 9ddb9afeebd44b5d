/*
 * Serves a filtered set of watches as a CSV file, built batch by batch. The filter is parsed and
 * turned into a base query once, before the answer starts; the callback given to `sendCsv` then
 * extends that query for each batch. Batches are chained by watch id: the callback takes an upper
 * bound and hands back the last id it read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { csvTime, EXPORT_BATCH, sendCsv } from '../adminKit/csvExport.js';
import { listRequest } from '../adminKit/lists.js';
import { yuanFromCents } from '../core/money.js';
import { heldByOrder } from './watchAdminSchema.js';
import { WatchFilter, watchesMatching } from './watchAdminList.js';
import { WatchStatus } from './watchStatus.js';

/**
 * Cells are matched to these headings by position alone, so a column added, dropped or moved here
 * needs the same change in the `rows` array below.
 */
const COLUMNS = [
  '编号',
  '名称',
  '品牌',
  '系列',
  '型号',
  '状态',
  '售价（元）',
  '原价（元）',
  '热门',
  '排序',
  '创建时间',
  '首次上架时间',
];

/** What holds the watch, in the words of the console's watch page. */
function saleText(w: {
  status: number;
  reserved_order_id: number | null;
  sold_order_id: number | null;
  /**
   * Comes from a left join on the sold order, so it is null for a watch without one.
   */
  soldStatus: number | null;
}): string {
  // Has to come before the plain sold case, which would match every watch with a sold order. With
  // sold order 57, the text says refunded when `heldByOrder` is false, and sold otherwise.
  if (w.sold_order_id !== null && !heldByOrder(w)) return `已退款未上架（订单 ${w.sold_order_id}）`;
  if (w.sold_order_id !== null) return `已售出（订单 ${w.sold_order_id}）`;
  if (w.reserved_order_id !== null) return `待付款订单占用（订单 ${w.reserved_order_id}）`;
  // Reached only when both order ids are null, so the stored status alone decides.
  return w.status === WatchStatus.onSale ? '在售' : '已下架';
}

/** `GET /admin/api/watches/export`: the watches a list's filter names, newest first, as CSV. */
export const watchExportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  app.get(
    '/watches/export',
    {
      schema: {
        tags: ['admin: catalogue'],
        summary: "The watches the list's filter names, newest first, as a CSV file (streamed)",
        querystring: Type.Object({ filter: Type.Optional(Type.String({ maxLength: 4000 })) }),
      },
    },
    async (request, reply) => {
      const { filter } = listRequest(request.query, { id: 'w.id' }, WatchFilter);
      // Read once: the price band a filter names is looked up, and refused, before the answer.
      const matching = await watchesMatching(ctx.db, filter);
      return sendCsv(
        reply,
        { name: 'watches', now: ctx.now(), columns: COLUMNS },
        async (before) => {
          // `matching` itself stays unchanged, because Kysely builders return new queries; one
          // batch's bound never piles up on the next. It must already bring in the aliases `w` and
          // `p`, since `p.model` is selected without a join here.
          let query = matching
            .innerJoin('brands as b', 'b.id', 'w.brand_id')
            .innerJoin('series as s', 's.id', 'w.series_id')
            .leftJoin('orders as o', 'o.id', 'w.sold_order_id')
            .select([
              'w.id',
              'w.name',
              'b.name as brandName',
              's.name as seriesName',
              'p.model',
              'w.status',
              'w.reserved_order_id',
              'w.sold_order_id',
              'o.status as soldStatus',
              'w.present_price_cents',
              'w.original_price_cents',
              'w.is_hot',
              'w.seq',
              'w.created_at',
              'w.listed_at',
            ]);
          // The bound is strict, so the row that ended a batch is not repeated: after a last id of
          // 501, the next batch starts at 500 or below.
          if (before !== undefined) query = query.where('w.id', '<', before);
          const rows = await query.orderBy('w.id', 'desc').limit(EXPORT_BATCH).execute();
          // An empty batch gives `last` as undefined.
          return {
            rows: rows.map((w) => [
              w.id,
              w.name,
              w.brandName,
              w.seriesName,
              w.model,
              saleText(w),
              yuanFromCents(w.present_price_cents),
              yuanFromCents(w.original_price_cents),
              w.is_hot === 1 ? '是' : '否',
              w.seq,
              csvTime(w.created_at),
              csvTime(w.listed_at),
            ]),
            last: rows.at(-1)?.id,
          };
        },
      );
    },
  );
};
