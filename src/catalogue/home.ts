import { fetchInto } from '../data/fetchInto';
import { type Listed, type PagedAnswer, rowsOf, storePage } from '../data/paging';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import type { WatchListing } from '../data/records';
import type { FeedRow } from './feedRow';

export interface Banner {
  id: number | string;
  image: string;
  /** 1 a watch, 2 an article, anything else a web page. */
  redirectType?: number | null;
  query: string;
  [field: string]: unknown;
}

export interface Recommendation {
  id: number | string;
  watch: WatchListing & { brand?: { name?: string | null } | null };
  [field: string]: unknown;
}

export interface HomeState {
  banners: Banner[];
  recommendations: Recommendation[];
  watches: FeedRow[];
  currentPage: number;
  totalPage: number;
}

export const initialHome: HomeState = {
  banners: [],
  recommendations: [],
  watches: [],
  currentPage: 1,
  totalPage: 1,
};

export const setBanners = createAction<Listed<Banner>>('home/BANNERS_SET');
export const setRecommendations = createAction<Listed<Recommendation>>('home/RECOMMENDATIONS_SET');
export const setWatches = createAction<PagedAnswer<FeedRow>>('home/WATCHES_SET');

export const homeSlice = createSlice<HomeState>(initialHome, [
  on(setBanners, (state, { payload }) => ({ ...state, banners: rowsOf(payload) })),
  on(setRecommendations, (state, { payload }) => ({
    ...state,
    recommendations: rowsOf(payload),
  })),
  on(setWatches, (state, { payload }) => storePage(state, 'watches', payload)),
]);

export const fetchBanners = (): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/banners', setBanners);

export const fetchRecommendations = (): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/recommendations', setRecommendations);

/** One page of the home feed; the home screen sends `pageNo` and `status`. */
export const fetchWatches = (params: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/watches', setWatches, params);
