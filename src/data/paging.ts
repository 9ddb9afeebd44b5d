import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The page part of a paged answer. */
export interface PagedAnswer<T> {
  rows?: T[];
  currentPage?: number;
  totalPage?: number;
}

export interface PageCursor {
  currentPage: number;
  totalPage: number;
}

/** The query parameter that carries the page number. */
export const PAGE_NO = 'pageNo';

/** The list's own parameters with the page number added. */
export function pageNo<P extends object>(params: P, page: number): P & { pageNo: number } {
  return { ...params, pageNo: page };
}

/**
 * Stores one page into `state[list]`: page 1 replaces the list, a later page is appended, and the
 * cursor follows the answer. Other fields stay as they are.
 */
export function storePage<S extends PageCursor, K extends keyof S>(
  state: S,
  list: K,
  answer: PagedAnswer<S[K] extends readonly (infer T)[] ? T : never> | undefined,
): S {
  const rows = Array.isArray(answer?.rows) ? answer.rows : [];
  const currentPage = Number(answer?.currentPage ?? 1);
  const totalPage = Number(answer?.totalPage ?? 1);
  const before = (state[list] as unknown as unknown[]) ?? [];
  const next = currentPage === 1 ? rows : [...before, ...rows];
  return { ...state, [list]: next, currentPage, totalPage };
}

/** A set-action handler for a paged slice, keyed by the name of its list. */
export function pagedHandler<S extends PageCursor, K extends keyof S>(list: K) {
  return (state: S, action: { payload?: unknown }): S =>
    storePage(state, list, action.payload as PagedAnswer<never> | undefined);
}

type ScrollMeasures = Pick<
  NativeScrollEvent,
  'contentOffset' | 'layoutMeasurement' | 'contentSize'
>;

/** The near-end test: the visible part reaches within 20 of the content's end. */
export function paging(
  event: NativeSyntheticEvent<ScrollMeasures> | { nativeEvent: ScrollMeasures },
): boolean {
  const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 20;
}

/** Whether the last stored page leaves more to load. */
export function hasMorePages(cursor: PageCursor): boolean {
  return cursor.currentPage < cursor.totalPage;
}
