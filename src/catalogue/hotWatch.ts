import { fetchInto } from '../data/fetchInto';
import type { IsWanted } from '../data/latest';
import { type PagedAnswer, storePage } from '../data/paging';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import type { FeedRow } from './feedRow';

// No page numbers until the first answer: the hot feed counts as not yet at its last page.
export interface HotWatchState {
  hotWatches: FeedRow[];
  currentPage?: number;
  totalPage?: number;
}

export const initialHotWatch: HotWatchState = { hotWatches: [] };

export const setHotWatches = createAction<PagedAnswer<FeedRow>>('hotWatch/HOT_WATCHES_SET');

export const hotWatchSlice = createSlice<HotWatchState>(initialHotWatch, [
  on(setHotWatches, (state, { payload }) =>
    storePage(
      { ...state, currentPage: state.currentPage ?? 1, totalPage: state.totalPage ?? 1 },
      'hotWatches',
      payload,
    ),
  ),
]);

/** One page of the hot feed; its page sends `pageNo` and `order`. `isWanted` as for every feed. */
export const fetchHotWatches = (
  params: QueryParams,
  isWanted?: IsWanted,
): AsyncAction<Promise<unknown>> => fetchInto('/api/hotWatches', setHotWatches, params, isWanted);
