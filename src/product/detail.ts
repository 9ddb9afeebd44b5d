import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialDetail = {
  detail: {} as Row,
};

export type DetailState = typeof initialDetail;

export const detailSlice = createSlice<DetailState>(initialDetail);
