/** An article's stored status: only published articles reach shoppers. */
export const ArticleStatus = {
  draft: 0,
  published: 1,
} as const;
export type ArticleStatusCode = (typeof ArticleStatus)[keyof typeof ArticleStatus];
