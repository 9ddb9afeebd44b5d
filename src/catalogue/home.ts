import { get } from '../data/api';
import { type PagedAnswer, storePage } from '../data/paging';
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

type Listed<T> = { rows?: T[] };

export const setBanners = createAction<Listed<Banner>>('home/BANNERS_SET');
export const setRecommendations = createAction<Listed<Recommendation>>('home/RECOMMENDATIONS_SET');
export const setWatches = createAction<PagedAnswer<FeedRow>>('home/WATCHES_SET');

function rowsOf<T>(payload: Listed<T> | undefined): T[] {
  return Array.isArray(payload?.rows) ? payload.rows : [];
}

export const homeSlice = createSlice<HomeState>(initialHome, [
  on(setBanners, (state, { payload }) => ({ ...state, banners: rowsOf(payload) })),
  on(setRecommendations, (state, { payload }) => ({
    ...state,
    recommendations: rowsOf(payload),
  })),
  on(setWatches, (state, { payload }) => storePage(state, 'watches', payload)),
]);

export const fetchBanners =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> =>
    dispatch(setBanners((await get('/api/banners')) as Listed<Banner>));

export const fetchRecommendations =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> =>
    dispatch(setRecommendations((await get('/api/recommendations')) as Listed<Recommendation>));

/** One page of the home feed; the home screen sends `pageNo` and `status`. */
export const fetchWatches =
  (params: QueryParams): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> =>
    dispatch(setWatches((await get('/api/watches', params)) as PagedAnswer<FeedRow>));
