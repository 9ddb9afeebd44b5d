import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PullToRefresh } from '../platform/PullToRefresh';
import { theme } from './theme';
import { TipBar } from './TipBar';
import { useEndInView } from './useEndInView';
import { useThrottledScroll } from './useThrottledScroll';

export type { FlashListRef as ListRef } from '@shopify/flash-list';

export interface ListProps<T> extends Omit<
  FlashListProps<T>,
  'refreshControl' | 'progressViewOffset'
> {
  ref?: Ref<FlashListRef<T>>;
  /** Text under the refresh indicator while pulling or refreshing. */
  refreshTitle?: string;
  /** With `endText`: the last page is in, so the no-more footer is drawn under the rows. */
  isLastPage?: boolean;
  /** The no-more footer's text, such as "没有更多腕表啦". */
  endText?: string;
  /** A page is on its way: a loading sign ends the list, in place of any other footer. */
  isLoading?: boolean;
  /**
   * Called while the list's end is within 20 of its view's bottom with no scroll to tell (a list
   * shorter than its view), no page loading and more to come: after the rows or the view change
   * size, and when a page has loaded.
   */
  onEndInView?: () => void;
}

/** The footer while a page loads. */
function LoadingFooter() {
  return (
    <View style={styles.loading} testID="list-loading">
      <ActivityIndicator color={theme.gray} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * The scrolling list of the app's feeds: rows are created as they come into view and recycled
 * when scrolled away; pull-to-refresh (on the web too) when `onRefresh` is given; `onScroll`
 * receives at most one event every 50 ms (or every `scrollEventThrottle` ms when that is longer).
 * Rows must not use `flex: 1`.
 */
export function List<T>({
  ref,
  refreshing,
  onRefresh,
  refreshTitle,
  onScroll,
  scrollEventThrottle,
  isLastPage = false,
  endText,
  isLoading = false,
  onEndInView,
  onLayout,
  onContentSizeChange,
  ListFooterComponent,
  ...list
}: ListProps<T>) {
  const throttled = useThrottledScroll(onScroll, scrollEventThrottle);
  const end = useEndInView(
    list.data,
    onEndInView,
    isLoading || isLastPage,
    onLayout,
    onContentSizeChange,
    throttled,
  );
  return (
    <FlashList
      {...list}
      ref={ref}
      onScroll={end.scroll}
      onLayout={end.layout}
      onContentSizeChange={end.contentSize}
      ListFooterComponent={
        isLoading ? (
          <LoadingFooter />
        ) : isLastPage && endText !== undefined ? (
          <TipBar hasLine>{endText}</TipBar>
        ) : (
          ListFooterComponent
        )
      }
      // The list itself needs every frame to place its rows; the caller's handler is throttled.
      scrollEventThrottle={16}
      refreshControl={
        onRefresh ? (
          <PullToRefresh
            refreshing={Boolean(refreshing)}
            onRefresh={onRefresh}
            title={refreshTitle}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: theme.spacerVertical, alignItems: 'center' },
});
