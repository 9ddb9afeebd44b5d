import { del, post } from '../data/api';
import { setIsLogined } from '../data/common';
import { navigate } from '../data/navigation';
import { Toast } from '../data/overlays';
import { fetchInto } from '../data/fetchInto';
import { type Listed, rowsOf } from '../data/paging';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

/** A saved selection or keyword, as the watch list takes it ({brandId: "3", presentPrice: "5"}). */
export type SearchConditions = Record<string, string>;

export interface SavedSearch {
  id: number;
  name: string;
  conditions: SearchConditions;
  /** Matching watches listed since it was last opened. */
  newCount: number;
}

export interface SavedSearchState {
  searches: SavedSearch[];
}

/**
 * Also the state returned to when the login flag is set to anything but true, so one account's
 * searches do not stay for the next.
 */
export const initialSavedSearch: SavedSearchState = { searches: [] };

export const setSavedSearches = createAction<Listed<SavedSearch>>('savedSearch/SEARCHES_SET');
export const savedSearchSeen = createAction<number>('savedSearch/SEEN');
export const savedSearchRemoved = createAction<number>('savedSearch/REMOVE');

/**
 * Rows failing this are dropped before they reach the state. The id matters most: the reducers
 * match on it and the request paths are built from it.
 */
const isSavedSearch = (row: unknown): row is SavedSearch =>
  typeof row === 'object' &&
  row !== null &&
  typeof (row as SavedSearch).id === 'number' &&
  typeof (row as SavedSearch).name === 'string';

export const savedSearchSlice = createSlice<SavedSearchState>(initialSavedSearch, [
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialSavedSearch)),
  on(setSavedSearches, (state, { payload }) => ({
    ...state,
    searches: rowsOf(payload).filter(isSavedSearch),
  })),
  on(savedSearchSeen, (state, { payload }) => ({
    ...state,
    searches: state.searches.map((s) => (s.id === payload ? { ...s, newCount: 0 } : s)),
  })),
  on(savedSearchRemoved, (state, { payload }) => ({
    ...state,
    searches: state.searches.filter((s) => s.id !== payload),
  })),
]);

export const fetchSavedSearches = (): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/savedSearches', setSavedSearches);

/** Conditions with nothing chosen left out: what is worth saving. */
export function chosenConditions(params: Record<string, string | undefined>): SearchConditions {
  // A touched but emptied filter arrives as an empty text, so {brandId: "3,7", presentPrice: ""}
  // becomes {brandId: "3,7"}. Values are trimmed too, and a keyword of spaces alone counts as
  // nothing.
  const kept: SearchConditions = {};
  for (const [key, value] of Object.entries(params))
    if (typeof value === 'string' && value.trim() !== '') kept[key] = value.trim();
  return kept;
}

/** A name inside 「」: a keyword's own quotes (“劳力士”) are one pair too many there. */
export const quotedName = (name: string): string =>
  `「${/^“[^“”]*”$/.test(name) ? name.slice(1, -1) : name}」`;

/** Saves the selection or keyword; the toast names it as 我的搜索 will, or says it is there. */
export const saveSearch =
  (params: Record<string, string | undefined>): AsyncAction<Promise<unknown>> =>
  async (): Promise<unknown> => {
    const conditions = chosenConditions(params);
    if (Object.keys(conditions).length === 0) {
      Toast.show('请先选择筛选条件');
      return undefined;
    }
    const answer = await post('/api/savedSearches', conditions);
    const { name, alreadySaved } = (answer.content ?? {}) as {
      name?: unknown;
      alreadySaved?: unknown;
    };
    if (alreadySaved === true) Toast.show('已在我的搜索中');
    else Toast.show(typeof name === 'string' ? `已保存搜索${quotedName(name)}` : '已保存搜索');
    return answer;
  };

/** The order a saved search's watch list opens in: the newest listed first. */
export const NEWEST_FIRST = 'created_at,DESC';

/** Opens a saved search's watch list under its name, new watches first; they count as seen. */
export const openSavedSearch =
  (search: SavedSearch): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const answer = await post(`/api/savedSearches/${search.id}/open`);
    const opened = answer.content as { name?: unknown; conditions?: SearchConditions } | undefined;
    navigate('WatchList', {
      ...chosenConditions(opened?.conditions ?? search.conditions),
      title: typeof opened?.name === 'string' ? opened.name : search.name,
      order: NEWEST_FIRST,
    });
    return dispatch(savedSearchSeen(search.id));
  };

export const deleteSavedSearch =
  (id: number): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    // The entry leaves the list only after the server has accepted the removal.
    await del(`/api/savedSearches/${id}`);
    return dispatch(savedSearchRemoved(id));
  };
