import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * When a watch first went on sale: a draft listed later is new to saved searches then, and a
 * watch taken off sale and put back is not new again. Watches made before were listed as made.
 */
export const watchListings: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('watches').addColumn('listed_at', 'text').execute();
    await db
      .updateTable('watches')
      .set((eb) => ({ listed_at: eb.ref('created_at') }))
      .execute();
    await db.schema
      .createIndex('watches_status_listed_at')
      .on('watches')
      .columns(['status', 'listed_at', 'id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('watches_status_listed_at').execute();
    await db.schema.alterTable('watches').dropColumn('listed_at').execute();
  },
};
