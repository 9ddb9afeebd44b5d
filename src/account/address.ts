/*
 * Keeps the shopper's address book, the default address and three levels of region lists, and
 * holds the requests that fill or change them. Fetches end by dispatching a set-action, and the
 * slice stores its rows. Adding, updating and choosing a default only send a request and leave the
 * store alone, so the book shows such a change after a new fetch. Deleting waits for the server,
 * then drops the row locally.
 */
import { del, get, post, put, type Envelope } from '../data/api';
import { setIsLogined } from '../data/common';
import { fetchInto } from '../data/fetchInto';
import type { IsWanted } from '../data/latest';
import { type Listed, rowsOf } from '../data/paging';
import type { Address, Id, Region } from '../data/records';
import { type Action, type AsyncAction, createAction, createSlice, on } from '../data/store';

export type { Address, Listed, Region };

/**
 * `defaultAddress` is held apart from `addresses` and need not be one of its rows: it can be set
 * on its own, and removing a row does not touch it.
 */
export interface AddressState {
  addresses: Address[];
  /** The address the order commit uses: the server's default, or the one picked for an order. */
  defaultAddress: Address | undefined;
  provinces: Region[];
  cities: Region[];
  areas: Region[];
}

export const initialAddress: AddressState = {
  addresses: [],
  defaultAddress: undefined,
  provinces: [],
  cities: [],
  areas: [],
};

/** A list reply as the set-actions take it. */

export const setAddresses = createAction<Listed<Address>>('address/ADDRESSES_SET');
/**
 * Null and undefined both clear the default; so does any payload that is not a plain record, such
 * as an array.
 */
export const setDefaultAddress = createAction<Address | null | undefined>(
  'address/DEFAULT_ADDRESS_SET',
);
/**
 * The three region actions carry the same kind of reply from the same endpoint, so the action
 * passed to the fetch decides which level is replaced.
 */
export const setProvinces = createAction<Listed<Region>>('address/PROVINCES_SET');
export const setCities = createAction<Listed<Region>>('address/CITIES_SET');
export const setAreas = createAction<Listed<Region>>('address/AREAS_SET');
export const removeAddress = createAction<Id>('address/ADDRESS_REMOVE');

/**
 * Checks just that the value is a non-null object and not an array; the fields inside are not
 * verified.
 */
function asAddress(value: unknown): Address | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Address)
    : undefined;
}

/** The book's default: the last row that has the flag, or none. */
export function defaultOf(addresses: readonly Address[]): Address | undefined {
  // Scans from the end so that the later of two flagged rows wins: with ids 1 and 2 flagged and 3
  // not, it passes over 3 and returns 2. The flag must be exactly `true`.
  for (let i = addresses.length - 1; i >= 0; i -= 1) {
    if (addresses[i].isDefault === true) return addresses[i];
  }
  return undefined;
}

export const addressSlice = createSlice<AddressState>(initialAddress, [
  on(setAddresses, (state, { payload }) => {
    const addresses = rowsOf(payload);
    // Every list reply recomputes the default, so an address picked for an order is replaced here,
    // by undefined if no row has the flag.
    return { ...state, addresses, defaultAddress: defaultOf(addresses) };
  }),
  on(setDefaultAddress, (state, { payload }) => ({ ...state, defaultAddress: asAddress(payload) })),
  on(setProvinces, (state, { payload }) => ({ ...state, provinces: rowsOf(payload) })),
  on(setCities, (state, { payload }) => ({ ...state, cities: rowsOf(payload) })),
  on(setAreas, (state, { payload }) => ({ ...state, areas: rowsOf(payload) })),
  on(removeAddress, (state, { payload }) => {
    // Ids are compared strictly, so the number 1 does not remove a row whose id is the string '1'.
    const addresses = state.addresses.filter((a) => a.id !== payload);
    // An unknown id gives back the same state object, so nothing that compares by reference sees a
    // change.
    return addresses.length === state.addresses.length ? state : { ...state, addresses };
  }),
  // Signing out forgets the shopper's book; the region lists are nobody's and stay.
  on(setIsLogined, (state, { payload }) =>
    payload === true ? state : { ...state, addresses: [], defaultAddress: undefined },
  ),
]);

type Answer<R> = AsyncAction<Promise<R>>;

/**
 * Encoding keeps the id within one path segment, even if it contains a slash.
 */
const addressPath = (id: Id) => `/api/addresses/${encodeURIComponent(String(id))}`;

export const fetchAddresses = (): Answer<Action<Listed<Address>> | undefined> =>
  fetchInto('/api/addresses', setAddresses);

/**
 * If the request fails, the promise rejects before the dispatch and the stored default stays. The
 * content is normalised before the action is made, so callers who read the returned action see
 * undefined, not null.
 */
export const fetchDefaultAddress =
  (): Answer<Action<Address | null | undefined>> => async (dispatch) =>
    dispatch(setDefaultAddress(asAddress((await get('/api/addressDefault')).content)));

export const fetchProvinces = (): Answer<Action<Listed<Region>> | undefined> =>
  fetchInto('/api/areas', setProvinces);

/** The cities of a province; `isWanted` as for every region list. */
export const fetchCities = (
  query: { parentCode: number },
  isWanted?: IsWanted,
): Answer<Action<Listed<Region>> | undefined> =>
  fetchInto('/api/areas', setCities, query, isWanted);

/** The districts of a city. */
export const fetchAreas = (
  query: { parentCode: number },
  isWanted?: IsWanted,
): Answer<Action<Listed<Region>> | undefined> => fetchInto('/api/areas', setAreas, query, isWanted);

/** Makes the address the book's default: the same path as saving it, without a body. */
export const updateAddressSetAsDefault =
  (id: Id): Answer<Envelope> =>
  () =>
    put(addressPath(id));

export const deleteAddress =
  (id: Id): Answer<Action<Id>> =>
  async (dispatch) => {
    // Must come before the dispatch: a refusal throws here and the card stays in the book.
    await del(addressPath(id));
    return dispatch(removeAddress(id));
  };

/**
 * Resolves with the server's reply and does not put the record in the store.
 */
export const addAddress =
  (record: Address): Answer<Envelope> =>
  () =>
    post('/api/addresses', record);

export const updateAddress =
  (id: Id, record: Address): Answer<Envelope> =>
  () =>
    put(addressPath(id), record);
