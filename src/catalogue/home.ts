import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialHome = {
  banners: [] as Row[],
  recommendations: [] as Row[],
  watches: [] as Row[],
  currentPage: 1,
  totalPage: 1,
};

export type HomeState = typeof initialHome;

export const homeSlice = createSlice<HomeState>(initialHome);
