import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * Orders that expired unpaid were closed with a status 5 the app has no tab for; they become
 * cancelled (4), which the app lists and lets the shopper delete. Their watches were freed when
 * they closed.
 */
export const expiredOrdersCancelled: Migration = {
  async up(db: AnyDb) {
    await db.updateTable('orders').set({ status: 4 }).where('status', '=', 5).execute();
  },
  async down() {
    // Which cancelled orders had expired is not kept: nothing to undo.
  },
};
