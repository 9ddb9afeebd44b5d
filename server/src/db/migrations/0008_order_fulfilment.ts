import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

const ORDER_COLUMNS = [
  'courier',
  'tracking_number',
  'shipped_at',
  'completed_at',
  'refunded_at',
  'refund_request_no',
] as const;

/**
 * What the console does to a paid order: shipping (courier, tracking number), completion and
 * refund.
 */
export const orderFulfilment: Migration = {
  async up(db: AnyDb) {
    for (const column of ORDER_COLUMNS)
      await db.schema.alterTable('orders').addColumn(column, 'text').execute();
    // 1 when the refunded order's watches went back on sale.
    await db.schema.alterTable('orders').addColumn('refund_restocked', 'integer').execute();
    // The auto-complete sweep looks for shipped orders awaiting receipt, oldest first.
    await db.schema
      .createIndex('orders_status_shipped')
      .on('orders')
      .columns(['status', 'shipped_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('orders_status_shipped').execute();
    for (const column of [...ORDER_COLUMNS, 'refund_restocked'])
      await db.schema.alterTable('orders').dropColumn(column).execute();
  },
};
