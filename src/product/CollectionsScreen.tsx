import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { distinctKeys } from '../data/paging';
import type { Id } from '../data/records';
import type { QueryParams } from '../data/signing';
import { usePagedList } from '../data/usePagedList';
import { useConfirmSheet } from '../platform/actionSheet';
import { List, Page, PageHeader } from '../ui';
import { ArticleRow } from './ArticleRow';
import { type Collection, deleteCollection, fetchCollections } from './collection';
import { keptListGap, NO_MORE_KEPT } from './keptList';

const select = (state: RootState) => ({
  collections: state.collection.collections,
  currentPage: state.collection.currentPage,
  totalPage: state.collection.totalPage,
});

export type CollectionsViewProps = ReturnType<typeof select> & {
  fetchCollections: (query: QueryParams) => Promise<unknown>;
  deleteCollection: (consultId: Id) => Promise<unknown>;
};

/** 咨询收藏: the articles the shopper collected, each removable after a question. */
export function CollectionsView({
  collections,
  currentPage,
  totalPage,
  fetchCollections: fetchPage,
  deleteCollection: remove,
}: CollectionsViewProps) {
  const paged = usePagedList({
    currentPage,
    totalPage,
    fetchPage: (pageNo) => fetchPage({ pageNo }),
  });
  const confirm = useConfirmSheet();
  const keys = useMemo(
    () => distinctKeys(collections.map((c) => String(c.consultId))),
    [collections],
  );
  const keyOf = useCallback((_: Collection, index: number) => keys[index], [keys]);

  const renderRow = useCallback(
    ({ item }: { item: Collection }) => {
      // The sheet keeps the article it was opened for.
      const { consultId } = item;
      const onRemove = () =>
        confirm({
          title: '确定要移除收藏？',
          action: '确定移除',
          // A refusal was reported by the API client; the row stays.
          onConfirm: () => void remove(consultId).catch(() => undefined),
        });
      return <ArticleRow data={item.consult} onRemove={onRemove} />;
    },
    [confirm, remove],
  );

  return (
    <Page>
      <PageHeader title="咨询收藏" enableGoBack />
      <List<Collection>
        testID="collection-list"
        style={styles.list}
        data={collections}
        renderItem={renderRow}
        keyExtractor={keyOf}
        refreshing={paged.refreshing}
        onRefresh={paged.onRefresh}
        onScroll={paged.onScroll}
        isLastPage={paged.isLastPage}
        endText={NO_MORE_KEPT}
        ListFooterComponent={keptListGap}
      />
    </Page>
  );
}

export default connect(select, { fetchCollections, deleteCollection })(CollectionsView);

const styles = StyleSheet.create({
  list: { flex: 1 },
});
