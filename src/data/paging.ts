import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The page part of a paged answer. */
export interface PagedAnswer<T> {
  rows?: T[];
  currentPage?: number;
  totalPage?: number;
}

/** An answer that lists rows without pages. */
export type Listed<T> = { rows?: T[] };

/** The rows of a listed answer; none when it has no list. */
export function rowsOf<T>(payload: Listed<T> | undefined): T[] {
  return Array.isArray(payload?.rows) ? payload.rows : [];
}

export interface PageCursor {
  currentPage: number;
  totalPage: number;
}

type RowOf<L> = L extends readonly (infer T)[] ? T : never;

/**
 * Stores one page into `state[list]`: page 1 replaces the list, a later page is appended, and the
 * cursor follows the answer. Other fields stay as they are. With `isRow`, only the rows it
 * accepts are kept (a row that cannot be drawn is left out).
 */
export function storePage<S extends PageCursor, K extends keyof S>(
  state: S,
  list: K,
  answer: PagedAnswer<RowOf<S[K]>> | undefined,
  isRow?: (row: unknown) => boolean,
): S {
  const all = Array.isArray(answer?.rows) ? answer.rows : [];
  const rows = isRow ? all.filter(isRow) : all;
  const currentPage = Number(answer?.currentPage ?? 1);
  const totalPage = Number(answer?.totalPage ?? 1);
  const before = (state[list] as unknown as unknown[]) ?? [];
  const next = currentPage === 1 ? rows : [...before, ...rows];
  return { ...state, [list]: next, currentPage, totalPage };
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

/**
 * Keys for a list's rows. Appended pages may repeat a row when the server's list moved between
 * requests; a repeat keeps its place under a key of its own, since a list drops rows that share
 * one.
 */
export function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Set<string>();
  return keys.map((key, index) => {
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    return `${key}@${index}`;
  });
}
