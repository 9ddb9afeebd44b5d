import type { Migration } from 'kysely';
import { sql } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * Whether the sample shop is complete. A seed written before this table existed finished with
 * the banners, so a database holding banners counts as seeded.
 */
export const seedState: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('seed_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('completed_at', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into seed_state (id, completed_at)
      select 1, cast(current_timestamp as text) where exists (select 1 from banners)`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('seed_state').execute();
  },
};
