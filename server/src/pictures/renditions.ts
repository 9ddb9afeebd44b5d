import sharp, { type Sharp } from 'sharp';
import { type Variant, variantPixels } from './sizes.js';
import { drawingWidth } from './svg.js';
import type { PictureStore } from './pictureStore.js';

export type RasterFormat = 'avif' | 'webp';

export const CONTENT_TYPE: Record<RasterFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
};

/** Where a picture is kept before it is sized: an upload's file, or the drawing it was made from. */
export type PictureMaster = { kind: 'file'; data: Buffer } | { kind: 'drawing'; svg: string };

/** Quick settings: a variant is made while a shopper waits for it, once. */
const ENCODE = {
  avif: (image: Sharp) => image.avif({ quality: 50, effort: 2 }),
  webp: (image: Sharp) => image.webp({ quality: 80 }),
};

/**
 * The master shrunk to fit the variant's pixels and encoded. A drawing is rendered at the size
 * it is wanted (never scaled up from a small raster); a file is never enlarged beyond its own.
 */
export async function renderVariant(
  master: PictureMaster,
  variant: Variant,
  format: RasterFormat,
): Promise<Buffer> {
  const box = variantPixels(variant);
  const image =
    master.kind === 'drawing'
      ? sharp(Buffer.from(master.svg), {
          density: (72 * box.width) / drawingWidth(master.svg),
        }).resize({ ...box, fit: 'inside' })
      : sharp(master.data).resize({ ...box, fit: 'inside', withoutEnlargement: true });
  return ENCODE[format](image).toBuffer();
}

export const variantKey = (id: string, { box, density }: Variant, format: RasterFormat) =>
  `variants/${id}/${box}-${density}x.${format}`;

/**
 * Variants made on first ask and kept in the store, so each is made once per shop. Asks that
 * come while one is being made wait for it rather than make it again.
 */
export function variantShelf(store: PictureStore) {
  const making = new Map<string, Promise<Buffer | undefined>>();
  return async function variant(
    id: string,
    wanted: Variant,
    format: RasterFormat,
    master: () => Promise<PictureMaster | undefined>,
  ): Promise<Buffer | undefined> {
    const key = variantKey(id, wanted, format);
    const kept = await store.get(key);
    if (kept) return kept.data;
    let pending = making.get(key);
    if (!pending) {
      pending = (async () => {
        const source = await master();
        if (!source) return undefined;
        const data = await renderVariant(source, wanted, format);
        await store.put(key, data, CONTENT_TYPE[format]);
        return data;
      })().finally(() => making.delete(key));
      making.set(key, pending);
    }
    return pending;
  };
}
