import { sql, type Migration } from 'kysely';
import type { AnyDb, Dialect } from './frozen.js';

/**
 * A watch's certificate may be a PDF as well as, or instead of, a picture: the PDFs the console
 * uploads are recorded, and a certificate names a picture, a PDF or both.
 */
export const certificatePdfs = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('certificate_files')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('pages', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    if (dialect === 'postgres') {
      await db.schema
        .alterTable('watch_certificates')
        .alterColumn('picture_id', (c) => c.dropNotNull())
        .execute();
      await db.schema
        .alterTable('watch_certificates')
        .addColumn('pdf_id', 'text', (c) => c.references('certificate_files.id'))
        .execute();
    } else {
      // SQLite cannot drop a NOT NULL: the table is made anew and its rows copied over.
      await rebuildSqlite(db, true);
    }
    // One PDF belongs to one certificate: removing it must never take another watch's.
    await db.schema
      .createIndex('watch_certificates_pdf')
      .unique()
      .on('watch_certificates')
      .column('pdf_id')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('watch_certificates_pdf').execute();
    await db.deleteFrom('watch_certificates').where('picture_id', 'is', null).execute();
    if (dialect === 'postgres') {
      await db.schema.alterTable('watch_certificates').dropColumn('pdf_id').execute();
      await db.schema
        .alterTable('watch_certificates')
        .alterColumn('picture_id', (c) => c.setNotNull())
        .execute();
    } else {
      await rebuildSqlite(db, false);
    }
    await db.schema.dropTable('certificate_files').execute();
  },
});

/** Makes watch_certificates anew, with (`withPdf`) or without the PDF, copying the rows over. */
async function rebuildSqlite(db: AnyDb, withPdf: boolean) {
  let table = db.schema
    .createTable('watch_certificates_next')
    .addColumn('watch_id', 'integer', (c) => c.primaryKey())
    .addColumn('issuer', 'text', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('issued_on', 'text', (c) => c.notNull())
    .addColumn('picture_id', 'text', (c) =>
      withPdf ? c.references('pictures.id') : c.notNull().references('pictures.id'),
    )
    .addColumn('updated_at', 'text', (c) => c.notNull());
  if (withPdf)
    table = table.addColumn('pdf_id', 'text', (c) => c.references('certificate_files.id'));
  await table.execute();
  await sql`INSERT INTO watch_certificates_next
    (watch_id, issuer, number, issued_on, picture_id, updated_at)
    SELECT watch_id, issuer, number, issued_on, picture_id, updated_at
    FROM watch_certificates`.execute(db);
  await db.schema.dropTable('watch_certificates').execute();
  await db.schema.alterTable('watch_certificates_next').renameTo('watch_certificates').execute();
}
