import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialBrand = {
  brands: [] as Row[],
  hotBrands: [] as Row[],
};

export type BrandState = typeof initialBrand;

export const brandSlice = createSlice<BrandState>(initialBrand);
