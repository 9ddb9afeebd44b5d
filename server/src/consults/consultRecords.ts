/*
 * Looks up published articles and shapes `consults` rows for the API. The two lookups share one
 * status filter and differ on a miss: one returns undefined so the caller can word its own answer,
 * the other throws a refusal.
 */
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import { refuse } from '../core/envelope.js';
import type { ConsultTable } from '../db/schema.js';
import { shopTime } from '../core/format.js';
import { pictureUrl } from '../pictures/uploads.js';
import { ArticleStatus } from './articleStatus.js';

export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  preview: Type.String(),
  image: Type.String(),
  createdAt: Type.String(),
  pv: Type.Integer(),
  likesCount: Type.Integer(),
});

/** An article's uploaded cover, or the drawn one. */
export const consultImage = (origin: string, id: number, cover: string | null) =>
  cover ? pictureUrl(origin, cover) : `${origin}/pictures/consults/${id}.svg`;

/**
 * The row type leaves out `body` and `markdown`, so a list can be mapped without loading article
 * text.
 */
export function toConsult(
  row: Omit<ConsultTable, 'id' | 'body' | 'markdown'> & { id: number },
  origin: string,
) {
  return {
    id: row.id,
    title: row.title,
    preview: row.preview,
    image: consultImage(origin, row.id, row.cover_picture_id),
    createdAt: shopTime(row.created_at),
    pv: row.pv,
    likesCount: row.likes_count,
  };
}

/**
 * Must cover the columns `toConsult` reads; `as const` keeps the names literal so Kysely can type
 * the selected row.
 */
export const CONSULT_COLUMNS = [
  'id',
  'title',
  'preview',
  'status',
  'pv',
  'likes_count',
  'created_at',
  'cover_picture_id',
] as const;

/**
 * An id whose article has another status gives undefined, just like an unknown id.
 */
export async function publishedConsult(db: Db, id: number) {
  return db
    .selectFrom('consults')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', ArticleStatus.published)
    .executeTakeFirst();
}

/** A published article, or the refusal a shopper sees for any other id. */
export async function existingConsult(db: Db, id: number) {
  const consult = await publishedConsult(db, id);
  if (!consult) throw refuse.notFound('该资讯不存在');
  return consult;
}
