import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { drawingPlaceholder } from '../pictures/placeholders.js';
import { type Drawing, placeholderLook } from '../pictures/svg.js';
import { BRANDS, OPTIONS } from './catalogueData.js';

const CHUNK = 100;
/** Views of each sample watch: the pictures its detail screen swipes through. */
const WATCH_VIEWS = 3;

// Drawings that blur alike share one placeholder, rendered once per process.
const looks = new Map<string, Promise<string>>();
function placeholderFor(drawing: Drawing): Promise<string> {
  const look = placeholderLook(drawing);
  let placeholder = looks.get(look.key);
  if (!placeholder) {
    placeholder = drawingPlaceholder(look.svg);
    looks.set(look.key, placeholder);
  }
  return placeholder;
}

/**
 * Records drawings as pictures the shop serves like uploads (rendered to raster on first ask),
 * each with its placeholder; answers their ids in the order given.
 */
async function keepDrawings(
  db: Db,
  drawings: { drawing: Drawing; width: number; height: number }[],
) {
  const ids = drawings.map(() => randomBytes(12).toString('hex'));
  const created = new Date(0).toISOString();
  for (let i = 0; i < drawings.length; i += CHUNK) {
    const chunk = drawings.slice(i, i + CHUNK);
    // Rendered side by side: sharp works on its own threads.
    const placeholders = await Promise.all(chunk.map((d) => placeholderFor(d.drawing)));
    await db
      .insertInto('pictures')
      .values(
        chunk.map((d, j) => ({
          id: ids[i + j],
          width: d.width,
          height: d.height,
          created_at: created,
          placeholder: placeholders[j],
          drawing: JSON.stringify(d.drawing),
        })),
      )
      .execute();
  }
  return ids;
}

type DrawnWatch = { id: number; brand_id: number; dial_color_id: number; dial_shape_id: number };

/** The photos of new sample watches: drawings of their faces, brand and dial as listed. */
export async function drawWatchPhotos(db: Db, watches: DrawnWatch[], brandIds: number[]) {
  const views = watches.flatMap((w) =>
    Array.from({ length: WATCH_VIEWS }, (_, seq) => ({
      watch: w.id,
      seq,
      drawing: {
        kind: 'watch',
        face: {
          id: w.id,
          view: seq + 1,
          brand: BRANDS[brandIds.indexOf(w.brand_id)]?.englishName ?? '',
          dialColor: OPTIONS.dial_color[w.dial_color_id - 1] ?? '',
          shape: OPTIONS.dial_shape[w.dial_shape_id - 1] ?? '',
        },
      } as const,
    })),
  );
  const ids = await keepDrawings(
    db,
    views.map((v) => ({ drawing: v.drawing, width: 400, height: 400 })),
  );
  const rows = views.map((v, i) => ({ watch_id: v.watch, seq: v.seq, picture_id: ids[i] }));
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('watch_photos')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

/** The sample brands' logos. */
export async function drawBrandLogos(db: Db) {
  const brands = await db
    .selectFrom('brands')
    .select(['id', 'name', 'english_name', 'color'])
    .where('logo_picture_id', 'is', null)
    .execute();
  const ids = await keepDrawings(
    db,
    brands.map((b) => ({
      drawing: {
        kind: 'logo',
        id: b.id,
        name: b.name,
        englishName: b.english_name,
        color: b.color,
      } as const,
      width: 200,
      height: 200,
    })),
  );
  for (const [i, b] of brands.entries()) {
    await db
      .updateTable('brands')
      .set({ logo_picture_id: ids[i] })
      .where('id', '=', b.id)
      .execute();
  }
}

/** The sample banners' pictures and articles' covers. */
export async function drawStoryPictures(db: Db) {
  const banners = await db.selectFrom('banners').select(['id', 'title']).execute();
  const bannerIds = await keepDrawings(
    db,
    banners.map((b) => ({
      drawing: { kind: 'banner', id: b.id, title: b.title } as const,
      width: 750,
      height: 375,
    })),
  );
  for (const [i, b] of banners.entries()) {
    await db
      .updateTable('banners')
      .set({ picture_id: bannerIds[i] })
      .where('id', '=', b.id)
      .execute();
  }
  const consults = await db.selectFrom('consults').select(['id', 'title']).execute();
  const coverIds = await keepDrawings(
    db,
    consults.map((c) => ({
      drawing: { kind: 'cover', id: c.id, title: c.title } as const,
      width: 690,
      height: 345,
    })),
  );
  for (const [i, c] of consults.entries()) {
    await db
      .updateTable('consults')
      .set({ cover_picture_id: coverIds[i] })
      .where('id', '=', c.id)
      .execute();
  }
}
