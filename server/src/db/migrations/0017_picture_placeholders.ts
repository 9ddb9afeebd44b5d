import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * A picture's placeholder (its ThumbHash, drawn until the picture decodes), and for the sample
 * shop's pictures what they are drawn from. Pictures recorded before have neither:
 * they show without a placeholder, from their uploaded files.
 */
export const picturePlaceholders: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('pictures').addColumn('placeholder', 'text').execute();
    await db.schema.alterTable('pictures').addColumn('drawing', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('pictures').dropColumn('drawing').execute();
    await db.schema.alterTable('pictures').dropColumn('placeholder').execute();
  },
};
