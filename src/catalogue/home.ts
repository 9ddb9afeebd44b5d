import { type Envelope, getEarly } from '../data/api';
import { fetchInto } from '../data/fetchInto';
import { type Listed, type PagedAnswer, rowsOf, storePage } from '../data/paging';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import { type WatchListing, WatchStatus } from '../data/records';
import type { FeedRow } from './feedRow';

export interface Banner {
  id: number | string;
  image: string;
  imagePlaceholder?: string | null;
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

/** The query of one page of the home feed (the on-sale watches). */
export const homePage = (pageNo: number): QueryParams => ({ pageNo, status: WatchStatus.onSale });

/**
 * The home screen's first requests, started before anything is drawn. Dispatched once the store
 * exists, it stores each answer as it comes, so the first drawing of the home screen may already
 * hold them; the screen's own first requests then take the same answers (see `getEarly`).
 */
export function requestHomeEarly(): AsyncAction<void> {
  const banners = getEarly<Listed<Banner> & Envelope>('/api/banners');
  const recommendations = getEarly<Listed<Recommendation> & Envelope>('/api/recommendations');
  const watches = getEarly<PagedAnswer<FeedRow> & Envelope>('/api/watches', homePage(1));
  return (dispatch) => {
    void banners.then((answer) => answer && dispatch(setBanners(answer)));
    void recommendations.then((answer) => answer && dispatch(setRecommendations(answer)));
    void watches.then((answer) => answer && dispatch(setWatches(answer)));
  };
}
