import { Type } from '@sinclair/typebox';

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

export function pageOf(query: { pageNo?: number; pageSize?: number }): PageRequest {
  const page = query.pageNo ?? 1;
  const size = query.pageSize ?? DEFAULT_PAGE_SIZE;
  return { page, size, offset: (page - 1) * size };
}

export function paged<T>(rows: T[], total: number, request: PageRequest) {
  return {
    rows,
    currentPage: request.page,
    totalPage: Math.max(1, Math.ceil(total / request.size)),
  };
}
