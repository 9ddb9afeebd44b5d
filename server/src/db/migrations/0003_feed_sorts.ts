import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/** The pick screen's feeds (by sex, hot) in each of their sort orders, without a sort step. */
export const feedSorts: Migration = {
  async up(db: AnyDb) {
    for (const filter of ['sex_id', 'is_hot', 'status']) {
      for (const sort of ['present_price_cents', 'watchdial_diameter', 'created_at']) {
        await db.schema
          .createIndex(`watches_${filter}_${sort}`)
          .on('watches')
          .columns([filter, sort, 'id'])
          .execute();
      }
    }
  },
  async down(db: AnyDb) {
    for (const filter of ['sex_id', 'is_hot', 'status']) {
      for (const sort of ['present_price_cents', 'watchdial_diameter', 'created_at']) {
        await db.schema.dropIndex(`watches_${filter}_${sort}`).execute();
      }
    }
  },
};
