import { sql, type Migration } from 'kysely';
import { withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * After-sale service: the shopper's return and warranty requests with their photos and steps,
 * when an order was received, what it was insured for, how much of it refunds hold, and the
 * watches' third-party certificates.
 */
export const afterSales = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await db.schema.alterTable('orders').addColumn('received_at', 'text').execute();
    await db.schema.alterTable('orders').addColumn('insured_cents', 'integer').execute();
    // Fen taken by partial refunds asked of the gateway (done or not yet known): never past paid.
    await db.schema
      .alterTable('orders')
      .addColumn('refund_held_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Orders completed before: their completion was their receipt.
    await sql`update orders set received_at = completed_at where completed_at is not null`.execute(
      db,
    );

    await withId(db.schema.createTable('after_sales'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('watch_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      // The watch's id while the request is open, null once closed: one open request a watch.
      .addColumn('open_watch_id', 'integer', (c) => c.unique())
      .addColumn('return_courier', 'text')
      .addColumn('return_tracking_number', 'text')
      .addColumn('sent_back_courier', 'text')
      .addColumn('sent_back_tracking_number', 'text')
      .addColumn('reject_reason', 'text')
      // Kept before the gateway is asked, so a retry asks for the same refund.
      .addColumn('refund_cents', 'integer')
      .addColumn('refund_reason', 'text')
      .addColumn('refund_restock', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('after_sales_user')
      .on('after_sales')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createIndex('after_sales_order')
      .on('after_sales')
      .columns(['order_id', 'watch_id'])
      .execute();
    await db.schema
      .createIndex('after_sales_state')
      .on('after_sales')
      .columns(['state', 'updated_at'])
      .execute();

    await withId(db.schema.createTable('after_sale_steps'), dialect)
      .addColumn('after_sale_id', 'integer', (c) => c.notNull().references('after_sales.id'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('operator_id', 'integer')
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('after_sale_steps_request')
      .on('after_sale_steps')
      .columns(['after_sale_id', 'id'])
      .execute();

    // A shopper's uploaded photos, attached to one request once it is filed.
    await db.schema
      .createTable('after_sale_photos')
      .addColumn('picture_id', 'text', (c) => c.primaryKey().references('pictures.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('after_sale_id', 'integer', (c) => c.references('after_sales.id'))
      .addColumn('seq', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('after_sale_photos_user')
      .on('after_sale_photos')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('after_sale_photos_request')
      .on('after_sale_photos')
      .columns(['after_sale_id', 'seq'])
      .execute();

    await db.schema
      .createTable('watch_certificates')
      .addColumn('watch_id', 'integer', (c) => c.primaryKey())
      .addColumn('issuer', 'text', (c) => c.notNull())
      .addColumn('number', 'text', (c) => c.notNull())
      .addColumn('issued_on', 'text', (c) => c.notNull())
      .addColumn('picture_id', 'text', (c) => c.notNull().references('pictures.id'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    for (const table of [
      'watch_certificates',
      'after_sale_photos',
      'after_sale_steps',
      'after_sales',
    ])
      await db.schema.dropTable(table).execute();
    for (const column of ['refund_held_cents', 'insured_cents', 'received_at'])
      await db.schema.alterTable('orders').dropColumn(column).execute();
  },
});
