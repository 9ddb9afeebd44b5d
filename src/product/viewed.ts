import { get } from '../data/api';
import { countSignIn, setIsLogined } from '../data/common';
import { loadPassport } from '../data/credentials';
import { heldPassport } from '../data/globals';
import { rowsOf } from '../data/paging';
import type { Id, WatchListing } from '../data/records';
import { clearStoredViewed, getViewed, storeViewed } from '../data/storage';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

/** How many watches the recently viewed list keeps. */
export const VIEWED_LIMIT = 50;

/**
 * The list belongs to whoever viewed the watches: a shared phone shows the shopper signed in now
 * only their own (and, after signing in, what they viewed signed out), never another's.
 */
export interface ViewedState {
  /** Watch ids, newest first, no two equal; read from storage once per shopper, then kept in step. */
  ids: number[];
  /** Their current listing records, in the same order (a watch gone from the shop is left out). */
  watches: WatchListing[];
  loaded: boolean;
}

export const initialViewed: ViewedState = { ids: [], watches: [], loaded: false };

export const setViewedIds = createAction<number[]>('viewed/IDS_SET');
export const viewedAdded = createAction<number>('viewed/ADD');
export const setViewedWatches = createAction<WatchListing[]>('viewed/WATCHES_SET');
export const viewedCleared = createAction('viewed/CLEAR');

/** The id first, then the others, at most VIEWED_LIMIT. */
export const withViewed = (ids: readonly number[], id: number): number[] =>
  [id, ...ids.filter((other) => other !== id)].slice(0, VIEWED_LIMIT);

export const viewedSlice = createSlice<ViewedState>(initialViewed, [
  // Another shopper, or nobody, from now on: the list is read again for them.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialViewed)),
  on(countSignIn, () => initialViewed),
  on(setViewedIds, (state, { payload }) => ({ ...state, ids: payload ?? [], loaded: true })),
  on(viewedAdded, (state, { payload }) =>
    payload === undefined || state.ids[0] === payload
      ? state
      : { ...state, ids: withViewed(state.ids, payload) },
  ),
  on(setViewedWatches, (state, { payload }) => ({ ...state, watches: payload ?? [] })),
  on(viewedCleared, (state) => ({ ...state, ids: [], watches: [] })),
]);

type ViewedRoot = { viewed: ViewedState };

/** A stored list: whose it is (undefined for one kept before lists had owners) and its ids. */
export interface StoredViewed {
  owner: string | null | undefined;
  ids: number[];
}

/** Stored text to ids: anything that is not a list of watch ids is dropped, never thrown. */
export function parseViewed(text: string | null): StoredViewed {
  const none = { owner: null, ids: [] };
  if (text === null) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  const record = parsed as { owner?: unknown; ids?: unknown } | null;
  const [owner, list] = Array.isArray(parsed)
    ? [undefined, parsed]
    : typeof record?.owner === 'string' || record?.owner === null
      ? [record.owner, record.ids]
      : [null, undefined];
  if (!Array.isArray(list)) return none;
  const ids: number[] = [];
  for (const item of list)
    if (Number.isInteger(item) && item > 0 && !ids.includes(item)) ids.push(item);
  return { owner, ids: ids.slice(0, VIEWED_LIMIT) };
}

/** Who is signed in now: their "user-id", or null. */
const currentOwner = (): string | null => heldPassport()?.['user-id'] ?? null;

/** Whether a stored list is the current shopper's to see: their own, or kept signed out. */
const isOwnersList = (stored: StoredViewed, owner: string | null) =>
  stored.owner === undefined || stored.owner === null || stored.owner === owner;

// Writes run one after another, so an add overlapping a clear cannot bring the list back. A
// failed write is not reported; the slice is what the shopper sees.
let writes: Promise<void> = Promise.resolve();
function quietly(write: () => Promise<void>): void {
  writes = writes.then(write).catch(() => undefined);
}

async function storedIds(): Promise<number[]> {
  try {
    // Whose the list is can be told once the stored sign-in is read.
    await loadPassport().catch(() => null);
    const stored = parseViewed(await getViewed());
    return isOwnersList(stored, currentOwner()) ? stored.ids : [];
  } catch {
    return [];
  }
}

/** The stored ids, read once per app run and shopper. */
const loadIds =
  (): AsyncAction<Promise<number[]>, ViewedRoot> =>
  async (dispatch, getState): Promise<number[]> => {
    if (getState().viewed.loaded) return getState().viewed.ids;
    const ids = await storedIds();
    // A watch opened while storage was read goes in front of what was stored.
    const opened = getState().viewed.ids;
    const merged = opened.reduceRight((list, id) => withViewed(list, id), ids);
    dispatch(setViewedIds(merged));
    return merged;
  };

/** Notes that a watch's detail was opened here. */
export const recordViewed =
  (watchId: Id): AsyncAction<Promise<void>, ViewedRoot> =>
  async (dispatch, getState): Promise<void> => {
    const id = Number(watchId);
    if (!Number.isInteger(id) || id <= 0) return;
    dispatch(viewedAdded(id));
    await dispatch(loadIds());
    const ids = getState().viewed.ids;
    const owner = currentOwner();
    quietly(() => storeViewed({ owner, ids }));
  };

/** The recently viewed watches as they are now: one request for all of them. */
export const fetchViewed =
  (): AsyncAction<Promise<unknown>, ViewedRoot> =>
  async (dispatch): Promise<unknown> => {
    const ids = await dispatch(loadIds());
    if (ids.length === 0) return dispatch(setViewedWatches([]));
    const answer = await get('/api/watchesByIds', { ids: ids.join(',') });
    return dispatch(setViewedWatches(rowsOf(answer as { rows?: WatchListing[] })));
  };

export const clearViewed =
  (): AsyncAction<void, ViewedRoot> =>
  (dispatch): void => {
    dispatch(viewedCleared());
    quietly(() => clearStoredViewed());
  };
