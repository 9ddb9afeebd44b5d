import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { RootState } from '../../app/store';
import { connect } from '../../data/connect';
import { navigate } from '../../data/navigation';
import type { Id } from '../../data/records';
import { usePagedList } from '../../data/usePagedList';
import { Divider, GroupTitle, Label, SectionedList, theme } from '../../ui';
import { type Brand, type BrandGroup, fetchBrands, fetchHotBrands, type HotBrand } from '../brand';
import { useFirstMade } from '../pickMemory';
import { BrandCell } from './BrandCell';
import { HotBrandsCard } from './HotBrandsCard';

export interface BrandIndexViewProps {
  brands: readonly BrandGroup[];
  hotBrands: readonly HotBrand[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Called with the brand id to filter by. */
  onPress: (brandId: Id) => void;
  onSearch: () => void;
}

export const NO_MORE_BRANDS = '没有更多品牌啦';

/** Every brand in letter sections under the hot brands card. */
export function BrandIndexView({
  brands,
  hotBrands,
  refreshing,
  onRefresh,
  onPress,
  onSearch,
}: BrandIndexViewProps) {
  return (
    <SectionedList<BrandGroup>
      testID="brand-index"
      sections={brands}
      style={styles.list}
      keyExtractor={(brand: Brand) => String(brand.id)}
      renderSectionHeader={({ section }) => (
        <>
          <GroupTitle>
            <Label>{section.title}</Label>
          </GroupTitle>
          <Divider />
        </>
      )}
      renderItem={({ item }) => <BrandCell brand={item} onPress={onPress} />}
      ListHeaderComponent={
        <HotBrandsCard hotBrands={hotBrands} onPress={onPress} onSearch={onSearch} />
      }
      // The whole index is one answer: its end is always in view once scrolled to.
      isLastPage
      endText={NO_MORE_BRANDS}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const select = (state: RootState) => ({
  brands: state.brand.brands,
  hotBrands: state.brand.hotBrands,
});

type ContainerProps = ReturnType<typeof select> & {
  fetchBrands: () => Promise<unknown>;
  fetchHotBrands: () => Promise<unknown>;
};

const openBrand = (brandId: Id) => navigate('WatchList', { brandId });
const openSearch = () => navigate('Search');

function BrandIndex({
  brands,
  hotBrands,
  fetchBrands: load,
  fetchHotBrands: loadHot,
}: ContainerProps) {
  // One page of one page: loaded when the pick screen first makes the page and on every pull,
  // never paged on.
  const fetchPage = useCallback(() => Promise.all([load(), loadHot()]), [load, loadHot]);
  const first = useFirstMade('brands');
  const paged = usePagedList({
    currentPage: 1,
    totalPage: 1,
    fetchPage,
    loadOnMount: first || brands.length === 0,
  });
  return (
    <BrandIndexView
      brands={brands}
      hotBrands={hotBrands}
      refreshing={paged.refreshing}
      onRefresh={paged.onRefresh}
      onPress={openBrand}
      onSearch={openSearch}
    />
  );
}

/** The 品牌 page of the pick screen. */
export default connect(select, { fetchBrands, fetchHotBrands })(BrandIndex);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.pageBackgroundColor },
});
