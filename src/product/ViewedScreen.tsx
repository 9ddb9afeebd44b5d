/*
 * Draws the browsing history held in the store's `viewed` slice as one list, with a header action
 * that empties it after a confirmation. `connect` gives the view its rows and its bound
 * operations; the list page loads through `fetchPage`, and the rows come back as props once the
 * slice changes.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import type { WatchListing } from '../data/records';
import { useConfirmSheet } from '../platform/actionSheet';
import { Divider, PagedListPage, theme, WatchRow } from '../ui';
import { clearViewed, fetchViewed, VIEWED_LIMIT } from './viewed';

const select = (state: RootState) => ({ watches: state.viewed.watches });

const operations = { fetchViewed, clearViewed };

export type ViewedViewProps = ReturnType<typeof select> & Bound<typeof operations>;

const keyOf = (w: WatchListing) => String(w.id);

/** 浏览记录: the watches last opened on this device, newest first, as they are now. */
export function ViewedView({ watches, fetchViewed, clearViewed }: ViewedViewProps) {
  const confirm = useConfirmSheet();
  // Nothing from the render is captured, so the empty dependency list is right and the list gets
  // the same function on each drawing.
  const renderItem = useCallback(
    ({ item }: { item: WatchListing }) => <WatchRow data={item} style={styles.row} />,
    [],
  );
  // With no rows there is nothing to empty, so the header has no action.
  const clear =
    watches.length > 0
      ? {
          label: '清空',
          // Tapping only asks; `clearViewed` is handed over to run on confirmation.
          onPress: () =>
            confirm({ title: '确定清空浏览记录？', action: '清空', onConfirm: clearViewed }),
          testID: 'viewed-clear',
        }
      : undefined;
  return (
    <PagedListPage<WatchListing>
      title="浏览记录"
      action={clear}
      testID="viewed-list"
      rows={watches}
      // One list, asked for whole: page 1 is all of it.
      currentPage={1}
      totalPage={1}
      fetchPage={() => fetchViewed()}
      renderItem={renderItem}
      keyOf={keyOf}
      ItemSeparatorComponent={Divider}
      endText={watches.length === 0 ? '暂无浏览记录' : `保留最近浏览的 ${VIEWED_LIMIT} 只腕表`}
    />
  );
}

export default connect(select, operations)(ViewedView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: theme.media.padding },
});
