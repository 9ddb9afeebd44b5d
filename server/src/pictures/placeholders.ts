import sharp, { type Sharp } from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';
import type { Db } from '../db/database.js';
import { drawingWidth } from './svg.js';

/** ThumbHash encodes pictures of at most 100 pixels a side. */
const HASH_SIDE = 100;

/**
 * A picture's placeholder: its ThumbHash in base64 (about 30 characters), which the app draws,
 * blurred, until the picture itself is decoded.
 */
export async function placeholderOf(input: Sharp): Promise<string> {
  const { data, info } = await input
    .resize({ width: HASH_SIDE, height: HASH_SIDE, fit: 'inside' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64');
}

/** A drawing's placeholder, rendered small straight from the vector. */
export function drawingPlaceholder(svg: string): Promise<string> {
  return placeholderOf(sharp(Buffer.from(svg), { density: (72 * HASH_SIDE) / drawingWidth(svg) }));
}

// A picture's placeholder never changes (its id is never reused), so what was read once is
// right for good, in every process.
const known = new Map<string, string | null>();

/** Reads the placeholders of these pictures that are not known yet, in one query. */
export async function loadPlaceholders(db: Db, ids: (string | null | undefined)[]): Promise<void> {
  const missing = [...new Set(ids.filter((id): id is string => !!id && !known.has(id)))];
  if (missing.length === 0) return;
  const rows = await db
    .selectFrom('pictures')
    .select(['id', 'placeholder'])
    .where('id', 'in', missing)
    .execute();
  for (const row of rows) known.set(row.id, row.placeholder);
}

/** A loaded picture's placeholder; undefined for a picture without one, or not loaded. */
export const knownPlaceholder = (id: string | null | undefined) =>
  (id && known.get(id)) || undefined;

/** Notes the placeholder of a picture just recorded. */
export const notePlaceholder = (id: string, placeholder: string | null) => {
  known.set(id, placeholder);
};
