import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * The price a watch's unread news was told from (a drop's earlier price, the price it came back
 * on sale at): a later drop that takes its place is told from there. Older messages have none.
 */
export const messagePrices: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('messages').addColumn('price_from_cents', 'integer').execute();
    await db.schema
      .createIndex('messages_user_watch')
      .on('messages')
      .columns(['user_id', 'watch_id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('messages_user_watch').execute();
    await db.schema.alterTable('messages').dropColumn('price_from_cents').execute();
  },
};
