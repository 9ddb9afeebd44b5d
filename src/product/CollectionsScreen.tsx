/*
 * Draws the shopper's collected articles as a paged list and removes one after a confirming sheet.
 * Rows and page numbers come from the store through `select`, while `operations` supplies the two
 * store-bound requests. The list page is handed `fetchCollections` to ask for pages, and each
 * row's removal goes through the sheet to `deleteCollection`. The view itself holds no copy of the
 * rows, so what it shows changes only through its props.
 */
import { useCallback } from 'react';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import { useConfirmSheet } from '../platform/actionSheet';
import { PagedListPage } from '../ui';
import { ArticleRow } from './ArticleRow';
import { type Collection, deleteCollection, fetchCollections } from './collection';
import { NO_MORE_KEPT } from './keptList';

const select = (state: RootState) => ({
  collections: state.collection.collections,
  currentPage: state.collection.currentPage,
  totalPage: state.collection.totalPage,
});

const operations = { fetchCollections, deleteCollection };

export type CollectionsViewProps = ReturnType<typeof select> & Bound<typeof operations>;

/**
 * The key is the same `consultId` that removal sends, so a row is drawn and deleted under one
 * identity.
 */
const keyOf = (row: Collection) => String(row.consultId);

/** 咨询收藏: the articles the shopper collected, each removable after a question. */
export function CollectionsView({
  collections,
  currentPage,
  totalPage,
  fetchCollections,
  deleteCollection: remove,
}: CollectionsViewProps) {
  const confirm = useConfirmSheet();
  // Stays the same function while `confirm` and `remove` do, so a redraw alone hands the list no
  // new renderer.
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
    <PagedListPage<Collection>
      title="咨询收藏"
      testID="collection-list"
      rows={collections}
      currentPage={currentPage}
      totalPage={totalPage}
      fetchPage={fetchCollections}
      renderItem={renderRow}
      keyOf={keyOf}
      endText={NO_MORE_KEPT}
    />
  );
}

export default connect(select, operations)(CollectionsView);
