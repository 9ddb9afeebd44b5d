import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../data/api';
import { usePagedList, useRowKeys } from '../data/usePagedList';
import { useSignInRefresh } from '../data/useSignInRefresh';
import { FailurePage } from './FailurePage';
import { List, type ListProps } from './List';
import { Page } from './Page';
import { type HeaderAction, PageHeader } from './PageHeader';

export interface PagedListPageProps<T> {
  /** The page header's title. */
  title: string;
  /** A back arrow in the header (default true); a tab's page has none. */
  enableGoBack?: boolean;
  /** The header's text action on the right (全部已读, 清空). */
  action?: HeaderAction;
  rows: readonly T[];
  /** The slice's cursor; a list asked for whole passes 1 and 1. */
  currentPage: number | undefined;
  totalPage: number | undefined;
  /** The slice's page load; asked for page 1 each time the page opens. */
  fetchPage: (query: { pageNo: number }) => Promise<unknown>;
  renderItem: ListProps<T>['renderItem'];
  /** The row's identity; repeats across pages get keys of their own. */
  keyOf: (row: T) => string;
  ItemSeparatorComponent?: ComponentType;
  /** Under the last page, also when the list is empty. */
  endText: string;
  testID: string;
}

/**
 * A page of one paged list: page 1 on opening, pull to refresh, more near the end or while the
 * rows do not fill the page, the end text, and page 1 again after a sign-in over it. A list whose
 * page 1 failed with nothing to show says why and offers 重新加载.
 */
export function PagedListPage<T>({
  title,
  enableGoBack = true,
  action,
  rows,
  currentPage,
  totalPage,
  fetchPage,
  renderItem,
  keyOf,
  ItemSeparatorComponent,
  endText,
  testID,
}: PagedListPageProps<T>) {
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => fetchPage({ pageNo }),
  });
  // Refused as not signed in, the list fills when the shopper signs in over it.
  useSignInRefresh(paged.onRefresh);
  const keyExtractor = useRowKeys(rows, keyOf);
  const failed = paged.failure !== undefined && rows.length === 0 && !paged.isLoadingFirst;
  return (
    <Page>
      <PageHeader title={title} enableGoBack={enableGoBack} action={action} />
      {failed ? (
        <FailurePage message={failureText(paged.failure)} onRetry={paged.reload} />
      ) : (
        <List<T>
          testID={testID}
          style={styles.list}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ItemSeparatorComponent={ItemSeparatorComponent}
          {...paged.listProps}
          endText={endText}
          // While more pages are to come.
          ListFooterComponent={<View style={styles.gap} testID="paged-list-gap" />}
        />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  gap: { height: 30 },
});
