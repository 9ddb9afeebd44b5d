import { useCallback, useRef, useState } from 'react';

import { type IsWanted, latestRequest } from '../../data/latest';
import { usePagedList } from '../../data/usePagedList';
import { useFirstMade, useKeptState } from '../pickMemory';
import type { FeedRow } from '../feedRow';
import { orderParam, type SortOrder } from './sortOrder';
import { WatchFeedList } from './WatchFeedList';

const NO_ORDER: SortOrder = [];

export interface FeedRequest {
  pageNo: number;
  order: string;
  /** False once another order has been asked for: the answer is not stored. */
  isWanted: IsWanted;
}

export interface FeedPageProps {
  rows: readonly FeedRow[];
  /** Absent before the first answer (the hot feed): no footer and no next page yet. */
  currentPage: number | undefined;
  totalPage: number | undefined;
  /** Asks for one page; its completion ends the refresh or load-more. */
  request: (params: FeedRequest) => Promise<unknown>;
  /** The order of the first page (none: the server's own). */
  initialOrder?: SortOrder;
  testID?: string;
}

/**
 * A sortable paged feed: page 1 with no order when first shown, load-more near the end, and
 * pull-to-refresh and sort changes that ask for page 1 again. Every request keeps the last order,
 * and an answer for an order no longer on the sort bar is dropped.
 */
export function FeedPage({
  rows,
  currentPage,
  totalPage,
  request,
  initialOrder = NO_ORDER,
  testID,
}: FeedPageProps) {
  const memoryKey = `feed:${testID ?? 'watch-feed'}`;
  // Made again in the same pick screen, the page goes on with its order and the rows it had.
  const [keptOrder, keepOrder] = useKeptState<SortOrder>(`${memoryKey}.order`, initialOrder);
  const first = useFirstMade(memoryKey);
  const order = useRef<SortOrder>(keptOrder);
  const [latest] = useState(latestRequest);
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => {
      const asked = orderParam(order.current);
      return request({ pageNo, order: asked, isWanted: latest.ask(asked) });
    },
    loadOnMount: first || rows.length === 0,
  });
  const { onRefresh: refresh } = paged;

  const onRefresh = useCallback(
    (next?: SortOrder) => {
      if (next) {
        order.current = next;
        keepOrder(next);
      }
      refresh();
    },
    [refresh, keepOrder],
  );

  return (
    <WatchFeedList
      testID={testID}
      sortKey={`${memoryKey}.sort`}
      data={rows}
      {...paged.listProps}
      onRefresh={onRefresh}
      initialOrder={initialOrder}
    />
  );
}
