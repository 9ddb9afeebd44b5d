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
  /** The list's end is in view without a scroll (a list shorter than its view): the next page. */
  onEndInView: () => void;
}

export interface PagedList {
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Page 1 is on its way, asked for on the first showing or by `reload` (not by a pull). */
  isLoadingFirst: boolean;
  /** The last page is in: the list draws its no-more footer and asks for no further page. */
  isLastPage: boolean;
  /**
   * Why the last page 1 (opened, reloaded or pulled) failed; cleared when one arrives. A page
   * with no rows to show draws it in place of the list.
   */
  failure: unknown;
  /** Props for the UI kit's lists. */
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  /** Page 1 again, without the refresh indicator (after the parameters changed). */
  reload: () => void;
  /** What a list needs of the paging (`PagedListProps`), to spread on it. */
  listProps: PagedListProps;
}

/**
 * First load, pull to refresh, load-more near the end and the no-more footer, for every paged
 * screen. A list that does not fill its view loads on by itself (nothing scrolls there), until it
 * does or its last page is in. A flag is cleared when its request ends, failed or not, so the
 * shopper can pull or scroll again after a failure.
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
  const [failure, setFailure] = useState<unknown>(undefined);
  // The flag as a ref too: scroll events arrive faster than redraws.
  const loadingMore = useRef(false);
  // After a failed page the list waits for the shopper (a scroll or a pull) before it asks for a
  // next page by itself, or a short list would ask on and on while the shop is unreachable.
  const held = useRef(false);
  const mounted = useRef(true);

  const request = useCallback((page: number): Promise<unknown> => {
    try {
      return Promise.resolve(latest.current.fetchPage(page));
    } catch (error) {
      return Promise.reject(error);
    }
  }, []);

  // Runs one request and notes whether the list may go on asking by itself.
  const track = useCallback(
    (page: number): Promise<{ failed: boolean; reason?: unknown }> =>
      request(page).then(
        () => {
          held.current = false;
          return { failed: false };
        },
        (reason: unknown) => {
          held.current = true;
          return { failed: true, reason };
        },
      ),
    [request],
  );

  // Page 1, opened, reloaded or pulled. A failure has been reported by the API client already.
  const requestFirst = useCallback(
    (): Promise<void> =>
      track(1).then(({ failed, reason }) => {
        if (mounted.current)
          setFailure(failed ? (reason ?? new Error('page 1 failed')) : undefined);
      }),
    [track],
  );

  const reload = useCallback(() => {
    firstLoads.current += 1;
    setLoadingFirst(true);
    requestFirst().finally(() => {
      firstLoads.current -= 1;
      if (mounted.current && firstLoads.current === 0) setLoadingFirst(false);
    });
  }, [requestFirst]);

  useEffect(() => {
    mounted.current = true;
    if (latest.current.loadOnMount !== false) reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    requestFirst().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [requestFirst]);

  const loadMore = useCallback(
    (byShopper: boolean) => {
      const { currentPage = 1, totalPage = 1 } = latest.current;
      if (loadingMore.current || !hasMorePages({ currentPage, totalPage })) return;
      if (byShopper) held.current = false;
      else if (held.current) return;
      loadingMore.current = true;
      setLoadingMore(true);
      void track(currentPage + 1).then(() => {
        loadingMore.current = false;
        if (mounted.current) setLoadingMore(false);
      });
    },
    [track],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (paging(event)) loadMore(true);
    },
    [loadMore],
  );
  const onEndInView = useCallback(() => loadMore(false), [loadMore]);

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
    failure,
    refreshing: isRefreshing,
    onRefresh,
    onScroll,
    scrollEventThrottle: 50,
    reload,
    listProps: {
      refreshing: isRefreshing,
      onRefresh,
      onScroll,
      isLastPage,
      isLoading,
      onEndInView,
    },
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
