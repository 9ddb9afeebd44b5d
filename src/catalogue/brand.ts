/*
 * Holds two brand lists in the store, the grouped index and the hot brands. Each fetch hands its
 * path and its set action to fetchInto, and the slice answers that action by replacing the one
 * list with the payload's rows while leaving the other as it was.
 */
import { fetchInto } from '../data/fetchInto';
import { type Listed, rowsOf } from '../data/paging';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

export interface Brand {
  id: number | string;
  name: string;
  englishName?: string | null;
  image?: string | null;
  /**
   * Further fields are allowed but typed unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

/** One section of the brand index. */
export interface BrandGroup {
  title: string;
  data: Brand[];
  [field: string]: unknown;
}

/**
 * Wraps a brand under an id of its own; screens that open a brand's list need brand.id, not this
 * id.
 */
export interface HotBrand {
  id: number | string;
  brandId: number | string;
  brand: Brand;
  [field: string]: unknown;
}

export interface BrandState {
  brands: BrandGroup[];
  hotBrands: HotBrand[];
}

export const initialBrand: BrandState = { brands: [], hotBrands: [] };

export const setBrands = createAction<Listed<BrandGroup>>('brand/BRANDS_SET');
export const setHotBrands = createAction<Listed<HotBrand>>('brand/HOT_BRANDS_SET');

export const brandSlice = createSlice<BrandState>(initialBrand, [
  // A group without a list of brands could not be drawn as a section.
  on(setBrands, (state, { payload }) => ({
    ...state,
    brands: rowsOf(payload).filter((group) => Array.isArray(group?.data)),
  })),
  on(setHotBrands, (state, { payload }) => ({ ...state, hotBrands: rowsOf(payload) })),
]);

export const fetchBrands = (): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/brandsAndGroup', setBrands);

export const fetchHotBrands = (): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/hotBrands', setHotBrands);
