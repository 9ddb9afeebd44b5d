import { useCallback, useRef } from 'react';

import { usePagedList } from '../../data/usePagedList';
import type { FeedRow } from '../feedRow';
import { orderParam, type SortOrder } from './sortOrder';
import { WatchFeedList } from './WatchFeedList';

export interface FeedRequest {
  pageNo: number;
  order: string;
}

export interface FeedPageProps {
  rows: readonly FeedRow[];
  /** Absent before the first answer (the hot feed): no footer and no next page yet. */
  currentPage: number | undefined;
  totalPage: number | undefined;
  /** Asks for one page; its completion ends the refresh or load-more. */
  request: (params: FeedRequest) => Promise<unknown>;
  testID?: string;
}

/**
 * A sortable paged feed: page 1 with no order when first shown, load-more near the end, and
 * pull-to-refresh and sort changes that ask for page 1 again. Every request keeps the last order.
 */
export function FeedPage({ rows, currentPage, totalPage, request, testID }: FeedPageProps) {
  const order = useRef<SortOrder>([]);
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => request({ pageNo, order: orderParam(order.current) }),
  });
  const { onRefresh: refresh } = paged;

  const onRefresh = useCallback(
    (next?: SortOrder) => {
      if (next) order.current = next;
      refresh();
    },
    [refresh],
  );

  return (
    <WatchFeedList
      testID={testID}
      data={rows}
      isLastPage={paged.isLastPage}
      refreshing={paged.refreshing}
      onRefresh={onRefresh}
      onScroll={paged.onScroll}
    />
  );
}
