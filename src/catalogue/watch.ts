import { get } from '../data/api';
import { type IsWanted, storeIfWanted } from '../data/latest';
import { type PagedAnswer, storePage } from '../data/paging';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import type { FeedRow } from './feedRow';

export interface WatchFeed {
  watches: FeedRow[];
  currentPage: number;
  totalPage: number;
}

/**
 * The men's and women's feeds. Each `sexId` keeps its own pages under `bySex`, so an answer for
 * one can never land in the other's list, however the requests interleave. The top-level fields
 * hold answers requested without a `sexId`.
 */
export interface WatchState extends WatchFeed {
  bySex: Readonly<Record<string, WatchFeed>>;
}

export const emptyWatchFeed: WatchFeed = { watches: [], currentPage: 1, totalPage: 1 };

export const initialWatch: WatchState = { ...emptyWatchFeed, bySex: {} };

/** The answer, tagged with the `sexId` it was requested with. */
export type WatchesAnswer = PagedAnswer<FeedRow> & { sexId?: number | string };

export const setWatches = createAction<WatchesAnswer>('watch/WATCHES_SET');

export const watchSlice = createSlice<WatchState>(initialWatch, [
  on(setWatches, (state, { payload }) => {
    const sexId = payload?.sexId;
    if (sexId === undefined || sexId === null || sexId === '') {
      return storePage(state, 'watches', payload);
    }
    const key = String(sexId);
    const feed = storePage(state.bySex[key] ?? emptyWatchFeed, 'watches', payload);
    return { ...state, bySex: { ...state.bySex, [key]: feed } };
  }),
]);

/** The feed of one `sexId` (1 男表, 2 女表), empty at page 1 of 1 before its first answer. */
export function watchFeedOf(state: WatchState, sexId: number | string): WatchFeed {
  return state.bySex[String(sexId)] ?? emptyWatchFeed;
}

/** One page of a men's or women's feed: `pageNo`, `sexId` and `order`. `isWanted` as for every feed. */
export const fetchWatches =
  (params: QueryParams, isWanted?: IsWanted): AsyncAction<Promise<unknown>> =>
  (dispatch): Promise<unknown> => {
    const sexId = params.sexId as WatchesAnswer['sexId'];
    return storeIfWanted(get('/api/watches', params), isWanted, (answer) =>
      dispatch(setWatches({ ...(answer as PagedAnswer<FeedRow>), sexId })),
    );
  };
