import type { RootState } from '../app/store';
import { type Body, del, get, post } from '../data/api';
import { setIsLogined } from '../data/common';
import { fetchInto } from '../data/fetchInto';
import { type PagedAnswer, storePage } from '../data/paging';
import type { Id, WatchListing } from '../data/records';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

/** A followed watch: the follow's own id (its removal's path id) and the watch. */
export interface Follow {
  id: number;
  watchId?: number;
  watch: WatchListing;
  [field: string]: unknown;
}

export interface FavoriteState {
  favorites: Follow[];
  currentPage: number;
  totalPage: number;
  /** The open detail screen's watch is followed. */
  isFavorited: boolean;
}

export const initialFavorite: FavoriteState = {
  favorites: [],
  currentPage: 1,
  totalPage: 1,
  isFavorited: false,
};

export const setFavorites = createAction<PagedAnswer<Follow>>('favorite/FAVORITES_SET');
export const removeFavorite = createAction<Id>('favorite/ORDER_REMOVE');
export const setIsFavorited = createAction<boolean>('favorite/IS_FAVORITED_SET');

export const favoriteSlice = createSlice<FavoriteState>(initialFavorite, [
  // The next shopper must not see the previous one's follows.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialFavorite)),
  on(setFavorites, (state, { payload }) => storePage(state, 'favorites', payload)),
  on(removeFavorite, (state, { payload }) => ({
    ...state,
    isFavorited: false,
    favorites: state.favorites.filter((f) => String(f.id) !== String(payload)),
  })),
  on(setIsFavorited, (state, { payload }) => ({ ...state, isFavorited: payload === true })),
]);

/** One page of followed watches; the list screen sends `pageNo`. */
export const fetchFavorites = (query: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/favorites', setFavorites, query);

/** Follows a watch; the follow flag turns true, whichever screen asked. */
export const addFavorite =
  (watchId: Id): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await post('/api/favorites', { watchId });
    return dispatch(setIsFavorited(true));
  };

/**
 * Unfollows. The followed-watches list passes the follow's id and no body; the detail screen
 * passes the watch's id with the body {watchId}. The flag turns false either way.
 */
export const deleteFavorite =
  (id: Id, body?: Body): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await del(`/api/favorites/${encodeURIComponent(String(id))}`, body);
    return dispatch(removeFavorite(id));
  };

/**
 * Asks whether the open detail screen's watch is followed. An answer that arrives after that
 * screen has moved on to another watch, or closed, is dropped: it would describe a watch that is
 * no longer shown.
 */
export const checkIsFavorited =
  (watchId: Id): AsyncAction<Promise<unknown>, RootState> =>
  async (dispatch, getState): Promise<unknown> => {
    const answer = await get('/api/favorites/isFavorited', { watchId });
    const shown = getState().detail.detail.id;
    if (shown === undefined || String(shown) !== String(watchId)) return undefined;
    return dispatch(setIsFavorited(answer.flag === true));
  };

export const clearIsFavorited = (): ReturnType<typeof setIsFavorited> => setIsFavorited(false);
