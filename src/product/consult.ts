import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialConsult = {
  consults: [] as Row[],
  currentPage: 1,
  totalPage: 1,
  isLiked: false,
  isCollected: false,
};

export type ConsultState = typeof initialConsult;

export const consultSlice = createSlice<ConsultState>(initialConsult);
