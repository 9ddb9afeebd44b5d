import { Type } from '@sinclair/typebox';
import type { SelectQueryBuilder } from 'kysely';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/** Query fields every paged list accepts. */
export const pageQuery = {
  pageNo: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 100000, description: 'page number, from 1' }),
  ),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
};

export interface PageRequest {
  page: number;
  size: number;
  offset: number;
}

export function pageOf(
  query: { pageNo?: number; pageSize?: number },
  defaultSize = DEFAULT_PAGE_SIZE,
): PageRequest {
  const page = query.pageNo ?? 1;
  const size = query.pageSize ?? defaultSize;
  return { page, size, offset: (page - 1) * size };
}

export function paged<T>(rows: T[], total: number, request: PageRequest) {
  return {
    rows,
    currentPage: request.page,
    totalPage: Math.max(1, Math.ceil(total / request.size)),
  };
}

/** How many rows `base` finds in all, for a paged answer's page count. */
export async function countRows<DB, TB extends keyof DB>(
  base: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  // PostgreSQL counts in a bigint, which arrives as text.
  const { n } = await base
    .select((eb) => eb.fn.countAll().as('n'))
    .$castTo<{ n: number | string | bigint }>()
    .executeTakeFirstOrThrow();
  return Number(n);
}
