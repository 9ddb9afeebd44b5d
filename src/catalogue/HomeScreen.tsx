/*
 * Draws the home screen from the store's `home` state. `Home` is connected to that state and to
 * the fetch actions, and turns them into paged loading; `HomeView` only lays out what it is given.
 * Scrolling or refreshing calls back into the paging hook, which asks for a page through
 * `fetchPage`, and the answers return as new props.
 */
import { useCallback, useMemo } from 'react';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import type { QueryParams } from '../data/signing';
import { usePagedList } from '../data/usePagedList';
import { openWatch } from '../data/records';
import { Page, type ScrollEvent } from '../ui';
import { WatchFeedList } from './feed/WatchFeedList';
import type { FeedRow } from './feedRow';
import {
  type Banner,
  fetchBanners,
  fetchRecommendations,
  fetchWatches,
  homePage,
  type Recommendation,
} from './home';
import { BannerSwiper } from './home/BannerSwiper';
import { openBanner } from './home/bannerTarget';
import { HomeHeader } from './home/HomeHeader';
import { RecommendationBand } from './home/RecommendationBand';

export interface HomeViewProps {
  refreshing: boolean;
  banners: readonly Banner[];
  recommendations: readonly Recommendation[];
  watches: readonly FeedRow[];
  isLastPage: boolean;
  isLoading?: boolean;
  onRefresh: () => void;
  onScroll: (event: ScrollEvent) => void;
  onSearch: () => void;
}

/**
 * Defined outside the component so that its identity never changes; the memoised header can then
 * depend on its data alone.
 */
function openRecommendation({ watch }: Recommendation) {
  openWatch(watch);
}

/** The header over one scrolling page: swiper, recommendations, then the home feed. */
export function HomeView({
  refreshing,
  banners,
  recommendations,
  watches,
  isLastPage,
  isLoading,
  onRefresh,
  onScroll,
  onSearch,
}: HomeViewProps) {
  // The feed list is the page's scroll container, so its rows come and go with the scroll. A
  // page appended leaves the swiper and the band as they were: neither is drawn again.
  const header = useMemo(
    () => (
      <>
        <BannerSwiper banners={banners} onPress={openBanner} />
        <RecommendationBand recommendations={recommendations} onPress={openRecommendation} />
      </>
    ),
    [banners, recommendations],
  );
  return (
    <Page>
      <HomeHeader onPress={onSearch} />
      <WatchFeedList
        testID="home-page"
        hasOrderBar={false}
        data={watches}
        isLastPage={isLastPage}
        isLoading={isLoading}
        refreshing={refreshing}
        refreshTitle="加载中"
        onRefresh={onRefresh}
        onScroll={onScroll}
        ListHeaderComponent={header}
      />
    </Page>
  );
}

/**
 * The page numbers are selected along with the rows because the paging hook needs them to tell how
 * far the feed has been read.
 */
const select = (state: RootState) => ({
  banners: state.home.banners,
  recommendations: state.home.recommendations,
  watches: state.home.watches,
  currentPage: state.home.currentPage,
  totalPage: state.home.totalPage,
});

/**
 * The fetch props return promises, which `fetchPage` passes on to the paging hook.
 */
type ContainerProps = ReturnType<typeof select> & {
  fetchBanners: () => Promise<unknown>;
  fetchRecommendations: () => Promise<unknown>;
  fetchWatches: (params: QueryParams) => Promise<unknown>;
};

function Home({
  banners,
  recommendations,
  watches,
  currentPage,
  totalPage,
  fetchBanners: loadBanners,
  fetchRecommendations: loadRecommendations,
  fetchWatches: loadWatches,
}: ContainerProps) {
  // Page 1 (the first showing and every refresh) brings the banners and recommendations too.
  const fetchPage = useCallback(
    (pageNo: number) => {
      // Started before the page number is checked, so on page 1 the feed does not wait for the
      // banners or recommendations.
      const page = loadWatches(homePage(pageNo));
      // For page 1 the promise settles as `Promise.all` does: once all three requests have
      // succeeded, or as soon as one rejects. For page 2 it is the feed request alone, and the
      // header's data is left untouched.
      return pageNo === 1 ? Promise.all([loadBanners(), loadRecommendations(), page]) : page;
    },
    [loadBanners, loadRecommendations, loadWatches],
  );
  // `listProps` supplies the props `HomeView` requires but `Home` does not pass by name:
  // `refreshing`, `isLastPage`, `onRefresh` and `onScroll`.
  const paged = usePagedList({ currentPage, totalPage, fetchPage });
  const onSearch = useCallback(() => navigate('Search'), []);

  return (
    <HomeView
      {...paged.listProps}
      banners={banners}
      recommendations={recommendations}
      watches={watches}
      onSearch={onSearch}
    />
  );
}

/**
 * The action keys here must match the prop names `Home` destructures, where they are renamed to
 * `load…` so as not to shadow the imports.
 */
export default connect(select, { fetchBanners, fetchRecommendations, fetchWatches })(Home);
