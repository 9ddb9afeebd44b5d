import { del, type Envelope, get, post } from '../data/api';
import { fetchInto } from '../data/fetchInto';
import { type PagedAnswer, storePage } from '../data/paging';
import type { Id } from '../data/records';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import { type Article, isArticle } from './article';
import { removeCollection } from './collection';

export interface ConsultState {
  consults: Article[];
  currentPage: number;
  totalPage: number;
  /** The open article is liked by the signed-in shopper. */
  isLiked: boolean;
  /** The open article is collected by the signed-in shopper. */
  isCollected: boolean;
}

export const initialConsult: ConsultState = {
  consults: [],
  currentPage: 1,
  totalPage: 1,
  isLiked: false,
  isCollected: false,
};

export const setConsults = createAction<PagedAnswer<Article>>('consult/CONSULTS_SET');
export const setIsLiked = createAction<boolean>('consult/IS_LIKED_SET');
export const setIsCollected = createAction<boolean>('consult/IS_COLLECTED_SET');

export const consultSlice = createSlice<ConsultState>(initialConsult, [
  on(setConsults, (state, { payload }) => storePage(state, 'consults', payload, isArticle)),
  on(setIsLiked, (state, { payload }) => ({ ...state, isLiked: payload === true })),
  on(setIsCollected, (state, { payload }) => ({ ...state, isCollected: payload === true })),
]);

/** One page of the article list: `pageNo` and `status` 1. */
export const fetchConsults = (query: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/consults', setConsults, query);

const likePath = (id: Id) => `/api/consultLike/${encodeURIComponent(String(id))}`;
const collectionPath = (id: Id) => `/api/collections/${encodeURIComponent(String(id))}`;

type FlagCreator = typeof setIsLiked;

/** Asks whether the flag is set for the article and stores the answer's `flag`. */
const readFlag =
  (path: string, set: FlagCreator): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> =>
    dispatch(set((await get(path)).flag === true));

/** A bodiless write; once the server has taken it, the flag becomes `value`. */
const writeFlag =
  (
    send: (path: string) => Promise<Envelope>,
    path: string,
    set: FlagCreator,
    value: boolean,
  ): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await send(path);
    return dispatch(set(value));
  };

export const fetchIsLiked = (id: Id) => readFlag(likePath(id), setIsLiked);
export const addConsultLike = (id: Id) => writeFlag(post, likePath(id), setIsLiked, true);
export const cancelConsultLike = (id: Id) => writeFlag(del, likePath(id), setIsLiked, false);

export const fetchIsCollected = (id: Id) => readFlag(collectionPath(id), setIsCollected);
export const addConsultCollect = (id: Id) =>
  writeFlag(post, collectionPath(id), setIsCollected, true);

/**
 * Uncollects the article. The collected-articles list may be open beneath the article; the
 * article leaves it too, so going back does not show it still collected.
 */
export const cancelConsultCollect =
  (id: Id): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const done = await dispatch(writeFlag(del, collectionPath(id), setIsCollected, false));
    dispatch(removeCollection(id));
    return done;
  };
