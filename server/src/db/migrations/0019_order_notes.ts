import type { Migration } from 'kysely';
import { withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * Staff's internal notes on an order, never shown to the shopper. The operator's name is kept
 * as it was when the note was written, as the audit log does.
 */
export const orderNotes = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await withId(db.schema.createTable('order_notes'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('order_notes_order')
      .on('order_notes')
      .columns(['order_id', 'id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('order_notes').execute();
  },
});
