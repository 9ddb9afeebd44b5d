import { createSlice } from '../data/store';

export const initialSearch = {
  history: [] as string[],
};

export type SearchState = typeof initialSearch;

export const searchSlice = createSlice<SearchState>(initialSearch);
