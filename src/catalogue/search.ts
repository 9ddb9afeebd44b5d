import { addSearchHistory, clearSearchHistory, getSearchHistory } from '../data/storage';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

export interface SearchState {
  /** Keywords, oldest first, no two equal. */
  history: string[];
}

export const initialSearch: SearchState = { history: [] };

// The names keep the shop's established spelling.
export const setHistroy = createAction<string[]>('search/HISTORY_SET');
/** The slice's part of adding a keyword; `addHistory` also writes the stored copy. */
export const historyAdded = createAction<string>('search/HISTORY_ADD');
/** The slice's part of clearing; `clearHistory` also removes the stored copy. */
export const historyCleared = createAction('search/HISTORY_CLEAR');

export const searchSlice = createSlice<SearchState>(initialSearch, [
  on(setHistroy, (state, { payload }) => ({ ...state, history: payload ?? [] })),
  on(historyAdded, (state, { payload }) =>
    payload === undefined || state.history.includes(payload)
      ? state
      : { ...state, history: [...state.history, payload] },
  ),
  on(historyCleared, (state) => (state.history.length === 0 ? state : { ...state, history: [] })),
]);

type SearchRoot = { search: SearchState };

/** Parses the stored text: nothing stored is the empty list; anything but a list fails. */
export function parseHistory(text: string | null): string[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The stored search history is not a list');
  const keywords: string[] = [];
  for (const item of parsed) {
    if (typeof item === 'string' && !keywords.includes(item)) keywords.push(item);
  }
  return keywords;
}

/** Loads the stored history into the slice; completes with the list. */
export const fetchHistroy =
  (): AsyncAction<Promise<string[]>> =>
  async (dispatch): Promise<string[]> => {
    const history = parseHistory(await getSearchHistory());
    dispatch(setHistroy(history));
    return history;
  };

// Writes of the stored copy run one after another: each add reads the stored list before it
// writes, so two at once would lose a keyword, and an add overlapping a clear would bring the
// cleared list back. A failed write is not reported; the slice is what the shopper sees.
let writes: Promise<void> = Promise.resolve();
function quietly(write: () => Promise<void>): void {
  writes = writes.then(write).catch(() => undefined);
}

/**
 * Adds a keyword (already trimmed) at the end of the history and starts writing it to storage.
 * A keyword that is already there (exact comparison) changes nothing; nor does an empty one.
 */
export const addHistory =
  (keyword: string): AsyncAction<void, SearchRoot> =>
  (dispatch, getState): void => {
    if (keyword === '' || getState().search.history.includes(keyword)) return;
    dispatch(historyAdded(keyword));
    quietly(() => addSearchHistory(keyword));
  };

/** Empties the history and starts removing the stored copy. */
export const clearHistory =
  (): AsyncAction<void, SearchRoot> =>
  (dispatch): void => {
    dispatch(historyCleared());
    quietly(() => clearSearchHistory());
  };
