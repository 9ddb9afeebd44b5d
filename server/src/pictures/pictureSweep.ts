import { sql } from 'kysely';
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import { CONTENT_TYPE, variantKey, type RasterFormat } from './renditions.js';
import { DENSITIES, PICTURE_BOXES, type PictureBox } from './sizes.js';
import { pictureKey, PICTURE_SIZES, type PictureSize } from './uploads.js';

/** An upload no record names after this long was abandoned (a form never saved). */
export const UNUSED_PICTURE_MS = 24 * 60 * 60_000;
/** Pictures forgotten a round, so one round never holds the database long. */
const PER_ROUND = 200;

/**
 * The columns that name uploaded pictures: every `*picture_id` column of the shop's tables, read
 * from the database itself, so a table added later is counted without being listed here.
 */
async function pictureColumns(ctx: ShopContext): Promise<[table: string, column: string][]> {
  const rows =
    ctx.dialect === 'postgres'
      ? await sql<{ table_name: string; column_name: string }>`
          select table_name, column_name from information_schema.columns
          where table_schema = current_schema() and column_name like '%picture\\_id'`.execute(
          ctx.db,
        )
      : await sql<{ table_name: string; column_name: string }>`
          select m.name as table_name, p.name as column_name
          from sqlite_master m join pragma_table_info(m.name) p
          where m.type = 'table' and p.name like '%picture\\_id' escape '\\'`.execute(ctx.db);
  return rows.rows.map((r) => [r.table_name, r.column_name]);
}

/**
 * Forgets uploads that no record names a day after they came: no `*picture_id` column and no
 * article body. Each is removed by a delete that checks again that nothing names it, then its
 * files. Every process may sweep at once; a picture is forgotten once.
 */
export async function sweepUnusedPictures(ctx: ShopContext): Promise<number> {
  const columns = await pictureColumns(ctx);
  const before = isoAt(ctx.now() - UNUSED_PICTURE_MS);
  const unnamed = (id: ReturnType<typeof sql.ref>) =>
    sql.join(
      [
        ...columns.map(
          ([table, column]) =>
            sql`not exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${id})`,
        ),
        // A body names a picture by an address that holds its id, whichever form the address takes.
        sql`not exists (select 1 from consults where markdown like '%' || ${id} || '%')`,
      ],
      sql` and `,
    );
  const candidates = await ctx.db
    .selectFrom('pictures')
    .select('id')
    .where('created_at', '<', before)
    .where(sql<boolean>`${unnamed(sql.ref('pictures.id'))}`)
    .orderBy('created_at')
    .limit(PER_ROUND)
    .execute();
  let forgotten = 0;
  for (const { id } of candidates) {
    const gone = await ctx.db
      .deleteFrom('pictures')
      .where('id', '=', id)
      .where(sql<boolean>`${unnamed(sql.ref('pictures.id'))}`)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) continue;
    forgotten += 1;
    await Promise.allSettled([
      ...(Object.keys(PICTURE_SIZES) as PictureSize[]).map((size) =>
        ctx.pictures.delete(pictureKey(id, size)),
      ),
      // The sizes made on first ask are kept too, and served while kept.
      ...(Object.keys(PICTURE_BOXES) as PictureBox[]).flatMap((box) =>
        DENSITIES.flatMap((density) =>
          (Object.keys(CONTENT_TYPE) as RasterFormat[]).map((format) =>
            ctx.pictures.delete(variantKey(id, { box, density }, format)),
          ),
        ),
      ),
    ]);
  }
  return forgotten;
}
