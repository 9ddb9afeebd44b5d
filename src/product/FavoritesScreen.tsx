import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import { openWatch } from '../data/records';
import { Divider, PagedListPage, SwipeRow, theme, WatchRow } from '../ui';
import { deleteFavorite, fetchFavorites, type Follow } from './favorite';
import { NO_MORE_KEPT } from './keptList';

const select = (state: RootState) => ({
  favorites: state.favorite.favorites,
  currentPage: state.favorite.currentPage,
  totalPage: state.favorite.totalPage,
});

const operations = { fetchFavorites, deleteFavorite };

export type FavoritesViewProps = ReturnType<typeof select> & Bound<typeof operations>;

// A follow without its watch has nothing to draw or open.
const hasWatch = (follow: Follow | null) =>
  typeof follow?.watch === 'object' && follow.watch !== null;

// Keyed by the follow, so that a recycled cell does not come up open.
const keyOf = (row: Follow) => String(row.id);

/** 我的关注: the followed watches; a row slid to the left offers 取消关注. */
export function FavoritesView({
  favorites,
  currentPage,
  totalPage,
  fetchFavorites,
  deleteFavorite: unfollow,
}: FavoritesViewProps) {
  const rows = useMemo(() => favorites.filter(hasWatch), [favorites]);
  const renderRow = useCallback(
    ({ item }: { item: Follow }) => (
      <SwipeRow
        testID={`follow-${String(item.id)}`}
        // Open, the row takes the tap that would open the watch: it still opens it.
        onPress={() => openWatch(item.watch)}
        actions={[
          {
            text: '取消关注',
            width: 80,
            backgroundColor: theme.brandDanger,
            // No question and no toast; a refusal was reported and the row stays.
            onPress: () => void unfollow(item.id).catch(() => undefined),
          },
        ]}
      >
        <WatchRow data={item.watch} style={styles.row} />
      </SwipeRow>
    ),
    [unfollow],
  );

  return (
    <PagedListPage<Follow>
      title="我的关注"
      testID="favorite-list"
      rows={rows}
      currentPage={currentPage}
      totalPage={totalPage}
      fetchPage={fetchFavorites}
      renderItem={renderRow}
      keyOf={keyOf}
      ItemSeparatorComponent={Divider}
      endText={NO_MORE_KEPT}
    />
  );
}

export default connect(select, operations)(FavoritesView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: theme.media.padding },
});
