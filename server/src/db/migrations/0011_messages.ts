import type { Migration } from 'kysely';
import { withId, type AnyDb, type Dialect } from './frozen.js';

/**
 * Messages to shoppers, their saved searches and their phones' push tokens. A message names its
 * watch or order without a foreign key: it outlives a watch taken off the shop.
 */
export const messages = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await withId(db.schema.createTable('messages'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      // What made it ("price:12:300000:250000:2026-12-26"): one message per cause and shopper.
      .addColumn('cause', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('watch_id', 'integer')
      .addColumn('order_id', 'integer')
      .addColumn('saved_search_id', 'integer')
      .addColumn('read_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('messages_user_cause', ['user_id', 'cause'])
      .execute();
    await db.schema
      .createIndex('messages_user')
      .on('messages')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createIndex('messages_unread')
      .on('messages')
      .columns(['user_id', 'read_at'])
      .execute();
    await db.schema.createIndex('messages_pushed').on('messages').columns(['pushed']).execute();

    await withId(db.schema.createTable('saved_searches'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      // The conditions as the watch list takes them, as JSON with sorted keys.
      .addColumn('conditions', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('saved_searches_user_conditions', ['user_id', 'conditions'])
      .execute();

    await withId(db.schema.createTable('push_tokens'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_tokens_user')
      .on('push_tokens')
      .columns(['user_id'])
      .execute();

    // Tickets the push service gave, kept until their receipts are read.
    await withId(db.schema.createTable('push_tickets'), dialect)
      .addColumn('ticket', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    for (const table of ['push_tickets', 'push_tokens', 'saved_searches', 'messages'])
      await db.schema.dropTable(table).execute();
  },
});
