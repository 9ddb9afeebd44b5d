import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { notePlaceholder, placeholderOf } from './placeholders.js';
import type { PictureStore } from './pictureStore.js';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** A picture's id: random, so its files never change and can be cached for good. */
export const PICTURE_ID_PATTERN = '^[0-9a-f]{24}$';

/**
 * Longest sides the app draws at, at three device pixels a point on a 390-point phone: `large`
 * fills the width (detail pictures, the zoom viewer, banners, article covers), `small` half of
 * it (feed cards, watch rows, recommendations, brand logos).
 */
export const PICTURE_SIZES = { large: 1200, small: 600 } as const;
export type PictureSize = keyof typeof PICTURE_SIZES;

/** Decoding stops beyond this many pixels (a 10 MB file can claim far more than it holds). */
const MAX_INPUT_PIXELS = 50_000_000;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

export const pictureKey = (id: string, size: PictureSize = 'large') =>
  `uploads/${id}${size === 'small' ? '-small' : ''}.jpg`;

/**
 * Where the shop serves a picture; `origin` '' gives the absolute path. The app asks for the
 * size it draws by adding it ("/card@2x"); the address alone serves the detail size.
 */
export const pictureUrl = (origin: string, id: string) => `${origin}/pictures/${id}`;

export type PictureRefusal = { ok: false; msg: string };
export type PreparedPicture = {
  ok: true;
  width: number;
  height: number;
  placeholder: string;
  files: { size: PictureSize; data: Buffer }[];
};

const NOT_A_PICTURE: PictureRefusal = {
  ok: false,
  msg: '文件不是可识别的图片，请上传 JPEG、PNG 或 WebP 格式的图片',
};

/**
 * Decodes an upload and makes the files the shop serves: turned upright by its EXIF
 * orientation, every other metadata dropped (sharp writes none unless asked), shrunk to each
 * size and written as JPEG on white (a transparent logo stays readable on the app's white cells).
 * Anything that is not a whole JPEG, PNG or WebP picture is refused.
 */
export async function preparePicture(data: Buffer): Promise<PreparedPicture | PictureRefusal> {
  const input = () => sharp(data, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS });
  try {
    // The header alone, read without the pixel limit, so a vast picture is named as such.
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    if (!FORMATS.has(meta.format ?? '')) return NOT_A_PICTURE;
    if (meta.width * meta.height > MAX_INPUT_PIXELS) {
      return { ok: false, msg: '图片像素过多（超过 5000 万像素），请缩小后再上传' };
    }
    const files = await Promise.all(
      (Object.keys(PICTURE_SIZES) as PictureSize[]).map(async (size) => ({
        size,
        data: await input()
          .autoOrient()
          .resize({
            width: PICTURE_SIZES[size],
            height: PICTURE_SIZES[size],
            fit: 'inside',
            withoutEnlargement: true,
          })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 85, progressive: true })
          .toBuffer(),
      })),
    );
    const { width, height } = meta.autoOrient;
    const small = files.find((f) => f.size === 'small') ?? files[0];
    const placeholder = await placeholderOf(sharp(small.data));
    return { ok: true, width, height, placeholder, files };
  } catch {
    // Corrupt, truncated or oversized in pixels: sharp cannot decode it whole.
    return NOT_A_PICTURE;
  }
}

/** Keeps a prepared picture's files and records it (with `alongside` in the same transaction); answers its id. */
export async function keepPicture(
  ctx: { db: Db; pictures: PictureStore; now: () => number },
  picture: PreparedPicture,
  alongside: (trx: Transaction<Database>, id: string) => Promise<void>,
): Promise<string> {
  const id = randomBytes(12).toString('hex');
  const keys = picture.files.map((f) => pictureKey(id, f.size));
  try {
    await Promise.all(picture.files.map((f, i) => ctx.pictures.put(keys[i], f.data, 'image/jpeg')));
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('pictures')
        .values({
          id,
          width: picture.width,
          height: picture.height,
          placeholder: picture.placeholder,
          created_at: new Date(ctx.now()).toISOString(),
        })
        .execute();
      await alongside(trx, id);
    });
    notePlaceholder(id, picture.placeholder);
  } catch (error) {
    // Files of a picture that was never recorded would be kept for nothing.
    await Promise.allSettled(keys.map((key) => ctx.pictures.delete(key)));
    throw error;
  }
  return id;
}
