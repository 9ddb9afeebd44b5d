import type { Db } from '../db/database.js';
import type { ConsultTable } from '../db/schema.js';
import { shopTime } from '../core/format.js';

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
