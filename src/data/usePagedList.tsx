import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { distinctKeys, hasMorePages, paging } from './paging';

export interface PagedListOptions {
  /** The cursor of the slice's last stored page; absent before the first answer. */
  currentPage: number | undefined;
  totalPage: number | undefined;
  /** Requests one page with the screen's current parameters; its completion ends the flag. */
  fetchPage: (pageNo: number) => Promise<unknown> | unknown;
  /** Request page 1 when first shown (default true). */
  loadOnMount?: boolean;
}

/** What a paged list hands to the UI kit's lists (and to views that pass it on). */
export interface PagedListProps {
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  isLastPage: boolean;
  /** A page is on its way (a first page 1 or a next page): the list ends with a loading sign. */
  isLoading: boolean;
}

export interface PagedList {
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Page 1 is on its way, asked for on the first showing or by `reload` (not by a pull). */
  isLoadingFirst: boolean;
  /** The last page is in: the list draws its no-more footer and asks for no further page. */
  isLastPage: boolean;
  /** Props for the UI kit's lists. */
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  /** Page 1 again, without the refresh indicator (after the parameters changed). */
  reload: () => void;
  /** `refreshing`, `onRefresh`, `onScroll`, `isLastPage` and `isLoading`, to spread on a list. */
  listProps: PagedListProps;
}

/**
 * First load, pull to refresh, load-more near the end and the no-more footer, for every paged
 * screen. A flag is cleared when its request ends, failed or not, so the shopper can pull or
 * scroll again after a failure.
 */
export function usePagedList(options: PagedListOptions): PagedList {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [isRefreshing, setRefreshing] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [isLoadingFirst, setLoadingFirst] = useState(false);
  // Reloads may overlap (a sort chosen while page 1 loads): the sign stays until the last ends.
  const firstLoads = useRef(0);
  // The flag as a ref too: scroll events arrive faster than redraws.
  const loadingMore = useRef(false);
  const mounted = useRef(true);

  const request = useCallback((page: number): Promise<unknown> => {
    try {
      return Promise.resolve(latest.current.fetchPage(page));
    } catch (error) {
      return Promise.reject(error);
    }
  }, []);

  const reload = useCallback(() => {
    firstLoads.current += 1;
    setLoadingFirst(true);
    request(1)
      // A failure has been reported by the API client already.
      .catch(() => undefined)
      .finally(() => {
        firstLoads.current -= 1;
        if (mounted.current && firstLoads.current === 0) setLoadingFirst(false);
      });
  }, [request]);

  useEffect(() => {
    mounted.current = true;
    if (latest.current.loadOnMount !== false) reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    request(1)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [request]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { currentPage = 1, totalPage = 1 } = latest.current;
      if (loadingMore.current || !hasMorePages({ currentPage, totalPage }) || !paging(event)) {
        return;
      }
      loadingMore.current = true;
      setLoadingMore(true);
      request(currentPage + 1)
        .catch(() => undefined)
        .finally(() => {
          loadingMore.current = false;
          if (mounted.current) setLoadingMore(false);
        });
    },
    [request],
  );

  const { currentPage, totalPage } = options;
  const isLastPage =
    currentPage !== undefined &&
    totalPage !== undefined &&
    !hasMorePages({ currentPage, totalPage });
  const isLoading = isLoadingFirst || isLoadingMore;
  return {
    isRefreshing,
    isLoadingMore,
    isLoadingFirst,
    isLastPage,
    refreshing: isRefreshing,
    onRefresh,
    onScroll,
    scrollEventThrottle: 50,
    reload,
    listProps: { refreshing: isRefreshing, onRefresh, onScroll, isLastPage, isLoading },
  };
}

/** A paged list's key extractor: each row's `keyOf`, a repeat across pages under a key of its own. */
export function useRowKeys<T>(
  rows: readonly T[],
  keyOf: (row: T) => string,
): (row: T, index: number) => string {
  const keys = useMemo(() => distinctKeys(rows.map(keyOf)), [rows, keyOf]);
  return useCallback((_: T, index: number) => keys[index], [keys]);
}
