import type { Id } from '../data/records';

/** An article, as the list sends it and the collected-articles list nests it. */
export interface Article {
  id: Id;
  title?: string | null;
  preview?: string | null;
  image?: string | null;
  createdAt?: string | null;
  pv?: number | null;
  likesCount?: number | null;
  [field: string]: unknown;
}

/** A record with an id: anything else in a page cannot be drawn or opened. */
export function isArticle(value: unknown): value is Article {
  if (typeof value !== 'object' || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}
