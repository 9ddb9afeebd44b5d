import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialAddress = {
  addresses: [] as Row[],
  defaultAddress: undefined as Row | undefined,
  provinces: [] as Row[],
  cities: [] as Row[],
  areas: [] as Row[],
};

export type AddressState = typeof initialAddress;

export const addressSlice = createSlice<AddressState>(initialAddress);
