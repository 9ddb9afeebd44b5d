/*
 * Shows the saved searches held in the store as a list of rows that can be opened or deleted.
 * connect hands the view the searches and the bound operations; the list page loads through
 * fetchPage, and each row calls openSavedSearch or deleteSavedSearch. The view uses no result of
 * these calls: a change in the rows comes back through the searches prop.
 */
import { useCallback } from 'react';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import { Badge, Cell, Label, PagedListPage, SwipeRow, theme } from '../ui';
import {
  deleteSavedSearch,
  fetchSavedSearches,
  openSavedSearch,
  type SavedSearch,
} from './savedSearch';

const select = (state: RootState) => ({ searches: state.savedSearch.searches });

const operations = { fetchSavedSearches, openSavedSearch, deleteSavedSearch };

/**
 * Derived from select and operations, so a change to either reaches the view's props. Inside the
 * view the operation names mean these bound props, which hide the imports of the same name.
 */
export type SavedSearchesViewProps = ReturnType<typeof select> & Bound<typeof operations>;

// Failures have been reported by the API client.
const reported = () => undefined;

const keyOf = (search: SavedSearch) => String(search.id);

/** 我的搜索: saved selections and keywords; a row opens its watch list, slid left offers 删除. */
export function SavedSearchesView({
  searches,
  fetchSavedSearches,
  openSavedSearch,
  deleteSavedSearch,
}: SavedSearchesViewProps) {
  // The search comes in as an argument, so the callback depends on the operations alone and stays
  // the same when the rows change.
  const row = useCallback(
    (search: SavedSearch) => (
      <SwipeRow
        key={search.id}
        testID={`saved-search-${search.id}`}
        // Open, the row takes the tap that would open the search: it still opens it.
        onPress={() => void openSavedSearch(search).catch(reported)}
        actions={[
          {
            text: '删除',
            width: 80,
            backgroundColor: theme.brandDanger,
            // Nothing awaits this promise, so the catch keeps a failed delete from ending as an
            // unhandled rejection.
            onPress: () => void deleteSavedSearch(search.id).catch(reported),
          },
        ]}
      >
        <Cell
          onPress={() => void openSavedSearch(search).catch(reported)}
          accessibilityRole="button"
          accessibilityLabel={
            search.newCount > 0 ? `${search.name}，${search.newCount} 只新上架` : search.name
          }
        >
          <Cell.Body>
            <Label numberOfLines={1}>{search.name}</Label>
          </Cell.Body>
          {search.newCount > 0 && (
            <>
              <Label theme="muted" size="sm" left>
                新上架
              </Label>
              <Badge count={search.newCount} testID={`saved-search-${search.id}-new`} />
            </>
          )}
        </Cell>
      </SwipeRow>
    ),
    [openSavedSearch, deleteSavedSearch],
  );
  const renderItem = useCallback(({ item }: { item: SavedSearch }) => row(item), [row]);
  return (
    <PagedListPage<SavedSearch>
      title="我的搜索"
      testID="saved-search-list"
      rows={searches}
      // One list, asked for whole: page 1 is all of it.
      currentPage={1}
      totalPage={1}
      fetchPage={() => fetchSavedSearches()}
      renderItem={renderItem}
      keyOf={keyOf}
      endText={
        searches.length === 0 ? '在筛选或搜索页点“保存搜索”，新上架的腕表会通知您' : '左滑可删除'
      }
    />
  );
}

export default connect(select, operations)(SavedSearchesView);
