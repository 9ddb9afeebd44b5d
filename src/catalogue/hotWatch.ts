import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialHotWatch = {
  hotWatches: [] as Row[],
  currentPage: undefined as number | undefined,
  totalPage: undefined as number | undefined,
};

export type HotWatchState = typeof initialHotWatch;

export const hotWatchSlice = createSlice<HotWatchState>(initialHotWatch);
