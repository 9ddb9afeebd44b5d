import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialWatch = {
  watches: [] as Row[],
  currentPage: 1,
  totalPage: 1,
};

export type WatchState = typeof initialWatch;

export const watchSlice = createSlice<WatchState>(initialWatch);
