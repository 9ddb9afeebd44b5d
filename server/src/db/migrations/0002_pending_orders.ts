/*
 * Adds an index on orders by status and then creation time, and drops it again on the way down.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

export const pendingOrders: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('orders_status_created')
      .on('orders')
      .columns(['status', 'created_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('orders_status_created').execute();
  },
};
