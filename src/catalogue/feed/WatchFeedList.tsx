import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { GridList, type ListRef, type ScrollEvent, theme } from '../../ui';
import { type FeedRow, feedRowKeys, watchOf } from '../feedRow';
import { SortBar } from './SortBar';
import type { SortOrder } from './sortOrder';
import { WatchCard } from './WatchCard';

export interface WatchFeedListProps {
  data: readonly FeedRow[];
  /** Show the sort bar above the grid (default true). */
  hasOrderBar?: boolean;
  isLastPage?: boolean;
  /** A page is on its way: a loading sign ends the grid. */
  isLoading?: boolean;
  /** Pull-to-refresh, and what a sort change asks for (with the new order). */
  onRefresh?: (order?: SortOrder) => void;
  refreshing?: boolean;
  /** Text under the refresh indicator. */
  refreshTitle?: string;
  onScroll?: (event: ScrollEvent) => void;
  /** The grid's end is in view without a scroll: the next page (see `List`). */
  onEndInView?: () => void;
  /** Scrolls with the grid, above its first row (the home page's swiper and band). */
  ListHeaderComponent?: ReactElement | null;
  testID?: string;
  /** Where the pick screen keeps the sort bar's choice (see SortBar). */
  sortKey?: string;
  /** The order the bar shows first (see SortBar). */
  initialOrder?: SortOrder;
}

export const NO_MORE_WATCHES = '没有更多腕表啦';

/**
 * How far beyond the visible part cards are drawn. FlashList spends 70 % of twice this ahead in
 * the scroll's direction: about five rows, so a fast flick finds its next rows drawn, with at most
 * 22 cards mounted on a phone.
 */
const DRAW_DISTANCE = 1000;

function renderCard({ item, index }: { item: FeedRow; index: number }) {
  return <WatchCard data={watchOf(item)} style={index % 2 === 1 ? styles.right : styles.left} />;
}

/** The two-column grid of watch cards that every feed of the app draws with. */
export function WatchFeedList({
  data,
  hasOrderBar = true,
  isLastPage = false,
  isLoading = false,
  onRefresh,
  refreshing = false,
  refreshTitle,
  onScroll,
  onEndInView,
  ListHeaderComponent,
  testID = 'watch-feed',
  sortKey,
  initialOrder,
}: WatchFeedListProps) {
  const list = useRef<ListRef<FeedRow>>(null);
  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });

  const onSort = useCallback((order: SortOrder) => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    latestRefresh.current?.(order);
  }, []);
  const pullToRefresh = useCallback(() => latestRefresh.current?.(), []);
  const keys = useMemo(() => feedRowKeys(data), [data]);
  const keyOf = useCallback((_: FeedRow, index: number) => keys[index], [keys]);
  const header = useMemo(
    () => (
      <>
        {ListHeaderComponent}
        <View style={styles.strip} />
      </>
    ),
    [ListHeaderComponent],
  );

  return (
    <View style={styles.feed}>
      {hasOrderBar && <SortBar onChange={onSort} memoryKey={sortKey} initialOrder={initialOrder} />}
      <GridList<FeedRow>
        ref={list}
        testID={testID}
        style={styles.list}
        data={data}
        renderItem={renderCard}
        keyExtractor={keyOf}
        drawDistance={DRAW_DISTANCE}
        onScroll={onScroll}
        onEndInView={onEndInView}
        // A new sort or a refresh starts the feed again from its top, not at the old rows.
        maintainVisibleContentPosition={{ disabled: true }}
        refreshing={refreshing}
        onRefresh={onRefresh ? pullToRefresh : undefined}
        refreshTitle={refreshTitle}
        ListHeaderComponent={header}
        isLastPage={isLastPage}
        isLoading={isLoading}
        // While pages remain, the loading sign's room ends the grid whether a page loads or
        // not, so an append never moves the content's end: the next rows take its place.
        ListFooterComponent={isLastPage ? undefined : LOADING_ROOM}
        endText={NO_MORE_WATCHES}
      />
    </View>
  );
}

// The kit's loading footer: its padding around a small indicator (20 high on every platform).
const LOADING_ROOM = <View style={{ height: 2 * theme.spacerVertical + 20 }} />;

const styles = StyleSheet.create({
  feed: { flex: 1 },
  list: { flex: 1 },
  strip: { height: 10 },
  // FlashList gives each column half the width; the cards leave 5 between them.
  left: { marginBottom: 5, alignSelf: 'flex-start' },
  right: { marginBottom: 5, alignSelf: 'flex-end' },
});
