import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * A cancelled order whose trade the gateway may still take (its close could not be confirmed)
 * is asked about again until the gateway says it is closed; a refund not confirmed is tried
 * again, with growing pauses, under the same request number.
 */
export const paymentBooks: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('payment_checks')
      .addColumn('trade_open', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('payment_checks_open')
      .on('payment_checks')
      .columns(['trade_open', 'next_check_at'])
      .execute();
    await db.schema
      .alterTable('payment_refunds')
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('payment_refunds').addColumn('next_try_at', 'text').execute();
    await db.schema
      .createIndex('payment_refunds_state')
      .on('payment_refunds')
      .columns(['state', 'next_try_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('payment_refunds_state').execute();
    await db.schema.alterTable('payment_refunds').dropColumn('next_try_at').execute();
    await db.schema.alterTable('payment_refunds').dropColumn('tries').execute();
    await db.schema.dropIndex('payment_checks_open').execute();
    await db.schema.alterTable('payment_checks').dropColumn('trade_open').execute();
  },
};
