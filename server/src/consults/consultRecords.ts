import { Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import { refuse } from '../core/envelope.js';
import type { ConsultTable } from '../db/schema.js';
import { shopTime } from '../core/format.js';

export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  preview: Type.String(),
  image: Type.String(),
  createdAt: Type.String(),
  pv: Type.Integer(),
  likesCount: Type.Integer(),
});

export const consultImage = (origin: string, id: number) => `${origin}/pictures/consults/${id}.svg`;

export function toConsult(row: Omit<ConsultTable, 'id' | 'body'> & { id: number }, origin: string) {
  return {
    id: row.id,
    title: row.title,
    preview: row.preview,
    image: consultImage(origin, row.id),
    createdAt: shopTime(row.created_at),
    pv: row.pv,
    likesCount: row.likes_count,
  };
}

export const CONSULT_COLUMNS = [
  'id',
  'title',
  'preview',
  'status',
  'pv',
  'likes_count',
  'created_at',
] as const;

export async function publishedConsult(db: Db, id: number) {
  return db
    .selectFrom('consults')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** A published article, or the refusal a shopper sees for any other id. */
export async function existingConsult(db: Db, id: number) {
  const consult = await publishedConsult(db, id);
  if (!consult) throw refuse.notFound('该资讯不存在');
  return consult;
}
