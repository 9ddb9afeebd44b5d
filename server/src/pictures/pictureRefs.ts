import { Type } from '@sinclair/typebox';
import { refuse } from '../core/envelope.js';
import type { Db } from '../db/database.js';
import { PICTURE_ID_PATTERN, pictureUrl } from './uploads.js';

/**
 * How console records name a picture: its id, and the address it is served at. The address
 * a record sends back is not read; the id decides.
 */
export const PictureRef = Type.Object(
  {
    id: Type.String({ pattern: PICTURE_ID_PATTERN }),
    url: Type.Optional(Type.String({ maxLength: 300 })),
  },
  { additionalProperties: false },
);

/** A picture as records answer it. */
export const PictureRecord = Type.Object({ id: Type.String(), url: Type.String() });

/** A picture that may be left out (a brand without logo draws one). */
export const OptionalPictureRef = Type.Union([PictureRef, Type.Null()]);

export const pictureRef = (id: string) => ({ id, url: pictureUrl('', id) });
export const optionalPictureRef = (id: string | null) => (id ? pictureRef(id) : null);

/** Refuses ids that name no uploaded picture. */
export async function checkPictures(db: Db, ids: string[]): Promise<void> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return;
  const found = await db.selectFrom('pictures').select('id').where('id', 'in', wanted).execute();
  if (found.length !== wanted.length) throw refuse.badRequest('图片不存在，请重新上传');
}
