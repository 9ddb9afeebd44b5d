import { fetchInto } from '../data/fetchInto';
import type { IsWanted } from '../data/latest';
import { type PagedAnswer, storePage } from '../data/paging';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import type { FeedRow } from './feedRow';

export interface ListState {
  watches: FeedRow[];
  currentPage: number;
  totalPage: number;
}

export const initialList: ListState = { watches: [], currentPage: 1, totalPage: 1 };

export const setWatches = createAction<PagedAnswer<FeedRow>>('list/WATCHES_SET');

export const listSlice = createSlice<ListState>(initialList, [
  on(setWatches, (state, { payload }) => storePage(state, 'watches', payload)),
]);

/**
 * One page of the watch list screen: its route parameters, `pageNo` and `order`. An answer that
 * `isWanted` turns down is not stored, and the completion carries nothing.
 */
export const fetchWatches = (
  params: QueryParams,
  isWanted?: IsWanted,
): AsyncAction<Promise<unknown>> => fetchInto('/api/watchesByParams', setWatches, params, isWanted);
