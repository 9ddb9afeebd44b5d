import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredPicture {
  data: Buffer;
  contentType: string;
}

/**
 * Where pictures' files live, by key ("uploads/<id>.jpg", "variants/<id>/card-2x.webp"). Routes
 * reach pictures only through this: a folder, or a bucket on an S3-compatible service where
 * processes on several machines serve one shop.
 */
export interface PictureStore {
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The picture, or undefined when there is none under the key. */
  get(key: string): Promise<StoredPicture | undefined>;
  /** Removes the picture; a key with none is no error. */
  delete(key: string): Promise<void>;
}

/** Keys are ours (made from random ids), yet checked: a key can never leave the store's folder. */
const KEY = /^[a-z0-9]+(?:\/[a-z0-9]+)*(?:-[a-z0-9]+)?\.(?:jpg|png|webp|avif|pdf)$/;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  // Certificates' PDFs are kept beside the pictures ("certificates/<id>.pdf").
  pdf: 'application/pdf',
};

export const contentTypeOf = (key: string) => CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)];

export function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`not a picture key: ${JSON.stringify(key)}`);
  return key;
}

const isMissing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT';

/** Pictures as files under `root` (DATA_DIR/pictures by default). */
export function folderStore(root: string): PictureStore {
  const fileOf = (key: string) => path.join(root, ...checkedKey(key).split('/'));
  return {
    async put(key, data) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true });
      // Written aside and renamed into place: a reader never sees half a picture.
      const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(partial, data);
        await rename(partial, file);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async get(key) {
      const file = fileOf(key);
      try {
        const data = await readFile(file);
        return { data, contentType: contentTypeOf(key) };
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async delete(key) {
      await rm(fileOf(key), { force: true });
    },
  };
}
