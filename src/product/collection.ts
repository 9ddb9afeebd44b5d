import { del } from '../data/api';
import { setIsLogined } from '../data/common';
import { fetchInto } from '../data/fetchInto';
import { type PagedAnswer, storePage } from '../data/paging';
import type { Id } from '../data/records';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import { type Article, isArticle } from './article';

/** A collected article: the collection's own id, and the article it keeps. */
export interface Collection {
  id: Id;
  consultId: Id;
  consult: Article;
  [field: string]: unknown;
}

export interface CollectionState {
  collections: Collection[];
  currentPage: number;
  totalPage: number;
}

export const initialCollection: CollectionState = {
  collections: [],
  currentPage: 1,
  totalPage: 1,
};

// A row without its article cannot be drawn, opened or removed.
function isCollection(value: unknown): value is Collection {
  if (typeof value !== 'object' || value === null) return false;
  const { consultId, consult } = value as { consultId?: unknown; consult?: unknown };
  return (typeof consultId === 'number' || typeof consultId === 'string') && isArticle(consult);
}

// The page type is named FAVORITES_SET, as the shop's other clients know it.
export const setCollections = createAction<PagedAnswer<Collection>>('collection/FAVORITES_SET');
export const removeCollection = createAction<Id>('collection/ORDER_REMOVE');

export const collectionSlice = createSlice<CollectionState>(initialCollection, [
  on(setCollections, (state, { payload }) =>
    storePage(state, 'collections', payload, isCollection),
  ),
  on(removeCollection, (state, { payload }) => {
    // An id from an address is text; the list's ids are numbers.
    const collections = state.collections.filter((c) => String(c.consultId) !== String(payload));
    return collections.length === state.collections.length ? state : { ...state, collections };
  }),
  // Signing out forgets the shopper's collections.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialCollection)),
]);

/** One page of the collected articles (`pageNo`). */
export const fetchCollections = (query: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/collections', setCollections, query);

/** Uncollects an article on the server, then takes it out of the list. */
export const deleteCollection =
  (consultId: Id): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await del(`/api/collections/${encodeURIComponent(String(consultId))}`);
    return dispatch(removeCollection(consultId));
  };
