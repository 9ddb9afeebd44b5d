import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePagedList, useRowKeys } from '../data/usePagedList';
import { useSignInRefresh } from '../data/useSignInRefresh';
import { List, type ListProps, Page, PageHeader } from '../ui';

// The followed watches and the collected articles page and end alike.

/** Under the last page of either list, also when it is empty. */
export const NO_MORE_KEPT = '没有更多收藏啦';

export interface KeptListProps<T> {
  /** The page header's title. */
  title: string;
  rows: readonly T[];
  currentPage: number;
  totalPage: number;
  /** The slice's page load; asked for page 1 each time the screen opens. */
  fetchPage: (query: { pageNo: number }) => Promise<unknown>;
  renderItem: ListProps<T>['renderItem'];
  /** The row's identity; repeats across pages get keys of their own. */
  keyOf: (row: T) => string;
  ItemSeparatorComponent?: ComponentType;
  testID: string;
}

/**
 * A page listing what the shopper keeps: page 1 on opening, pull to refresh, more near the end.
 */
export function KeptListPage<T>({
  title,
  rows,
  currentPage,
  totalPage,
  fetchPage,
  renderItem,
  keyOf,
  ItemSeparatorComponent,
  testID,
}: KeptListProps<T>) {
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => fetchPage({ pageNo }),
  });
  // Refused as not signed in, the list fills when the shopper signs in over it.
  useSignInRefresh(paged.onRefresh);
  const keyExtractor = useRowKeys(rows, keyOf);
  return (
    <Page>
      <PageHeader title={title} enableGoBack />
      <List<T>
        testID={testID}
        style={styles.list}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={ItemSeparatorComponent}
        {...paged.listProps}
        endText={NO_MORE_KEPT}
        // While more pages are to come.
        ListFooterComponent={<View style={styles.gap} testID="kept-list-gap" />}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  gap: { height: 30 },
});
