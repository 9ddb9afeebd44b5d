import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import { Badge, Cell, Group, Label, Page, PageHeader, SwipeRow, theme, TipBar } from '../ui';
import {
  deleteSavedSearch,
  fetchSavedSearches,
  openSavedSearch,
  type SavedSearch,
} from './savedSearch';

const select = (state: RootState) => ({ searches: state.savedSearch.searches });

const operations = { fetchSavedSearches, openSavedSearch, deleteSavedSearch };

export type SavedSearchesViewProps = ReturnType<typeof select> & Bound<typeof operations>;

// Failures have been reported by the API client.
const reported = () => undefined;

/** 我的搜索: saved selections and keywords; a row opens its watch list, slid left offers 删除. */
export function SavedSearchesView({
  searches,
  fetchSavedSearches,
  openSavedSearch,
  deleteSavedSearch,
}: SavedSearchesViewProps) {
  useEffect(() => {
    fetchSavedSearches().catch(reported);
  }, [fetchSavedSearches]);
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
  return (
    <Page>
      <PageHeader title="我的搜索" enableGoBack />
      <ScrollView style={styles.list} testID="saved-search-list">
        {searches.length > 0 && <Group>{searches.map(row)}</Group>}
        <TipBar hasLine>
          {searches.length === 0
            ? '在筛选或搜索页点“保存搜索”，新上架的腕表会通知您'
            : '左滑可删除'}
        </TipBar>
      </ScrollView>
    </Page>
  );
}

export default connect(select, operations)(SavedSearchesView);

const styles = StyleSheet.create({
  list: { flex: 1 },
});
