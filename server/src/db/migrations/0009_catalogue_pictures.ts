import type { Migration } from 'kysely';
import type { AnyDb } from './frozen.js';

/**
 * Pictures operators upload, and where the catalogue uses them: a watch's photos in order, a
 * brand's logo, a banner's picture, an article's cover. An article may also be written in
 * Markdown. Every new column is empty for the sample shop, whose drawn pictures and plain-text
 * articles stay as they were.
 */
export const cataloguePictures: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('pictures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('watch_photos')
      .addColumn('watch_id', 'integer', (c) => c.notNull().references('watches.id'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('picture_id', 'text', (c) => c.notNull().references('pictures.id'))
      .addPrimaryKeyConstraint('watch_photos_pk', ['watch_id', 'seq'])
      .execute();
    const pictureColumns: [string, string][] = [
      ['brands', 'logo_picture_id'],
      ['banners', 'picture_id'],
      ['consults', 'cover_picture_id'],
    ];
    for (const [table, column] of pictureColumns) {
      await db.schema
        .alterTable(table)
        .addColumn(column, 'text', (c) => c.references('pictures.id'))
        .execute();
    }
    await db.schema.alterTable('consults').addColumn('markdown', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('consults').dropColumn('markdown').execute();
    for (const [table, column] of [
      ['consults', 'cover_picture_id'],
      ['banners', 'picture_id'],
      ['brands', 'logo_picture_id'],
    ]) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
    await db.schema.dropTable('watch_photos').execute();
    await db.schema.dropTable('pictures').execute();
  },
};
