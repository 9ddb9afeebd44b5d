/*
 * Creates the shop's own refund and payment-check tables, the code counters, and the sandbox
 * gateway's trades and refunds. The shop's tables reference orders, while the sandbox ones have no
 * foreign keys and match only through out_trade_no and request_no. Composite keys make the
 * database itself reject a repeated refund request on either side.
 */
import type { Migration } from 'kysely';
import { withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * Refunds and the shop's questions to the payment gateway about unpaid orders; counters for
 * the sign-in code limits shared by every process; and the sandbox gateway's own books of the
 * trades it took, which the shop learns of only as it would from the real gateway.
 */
export const paymentsAndSms = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // trade_no, failure and refunded_at may be null, so a row can be stored before the refund's
    // outcome is known. The unique pair means a retry with the same request number cannot add a
    // second row.
    await withId(db.schema.createTable('payment_refunds'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('out_trade_no', 'text', (c) => c.notNull())
      .addColumn('request_no', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text')
      .addColumn('failure', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('refunded_at', 'text')
      .addUniqueConstraint('payment_refunds_request', ['out_trade_no', 'request_no'])
      .execute();
    await db.schema
      .createIndex('payment_refunds_order')
      .on('payment_refunds')
      .column('order_id')
      .execute();
    // order_id is the primary key, so an order has at most one row, which later checks must update
    // rather than add to.
    await db.schema
      .createTable('payment_checks')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
      .addColumn('checks', 'integer', (c) => c.notNull())
      .addColumn('next_check_at', 'text', (c) => c.notNull())
      .addColumn('asked_at', 'text', (c) => c.notNull())
      .execute();
    // One counter per key and period: a new period gets its own row, so nothing has to be reset.
    await db.schema
      .createTable('sms_limits')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_limits_key_window', ['key', 'period'])
      .execute();
    // total_amount is text while refunded_cents is whole cents, so comparing them takes a
    // conversion.
    await db.schema
      .createTable('sandbox_trades')
      .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('total_amount', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('refunded_cents', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sandbox_refunds')
      .addColumn('out_trade_no', 'text', (c) => c.notNull())
      .addColumn('request_no', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sandbox_refunds_request', ['out_trade_no', 'request_no'])
      .execute();
  },
  async down(db: AnyDb) {
    // Reverse order of creation; none of these tables references another.
    for (const table of [
      'sandbox_refunds',
      'sandbox_trades',
      'sms_limits',
      'payment_checks',
      'payment_refunds',
    ])
      await db.schema.dropTable(table).execute();
  },
});
