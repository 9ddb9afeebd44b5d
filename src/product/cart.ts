import { del, type Envelope, post, put } from '../data/api';
import { setIsLogined } from '../data/common';
import { fetchInto } from '../data/fetchInto';
import { sumYuan } from '../data/money';
import { type CartItem, type Id, isOnSale } from '../data/records';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

export type { CartItem };

export interface CartState {
  carts: CartItem[];
  count: number;
  amount: number;
  isAllSelected: boolean;
}

export const initialCart: CartState = { carts: [], count: 0, amount: 0, isAllSelected: false };

/** Ticked for checkout: exactly true, and the watch is on sale. */
export function countsForCheckout(entry: CartItem): boolean {
  return entry.isSelected === true && isOnSale(entry.watch);
}

/** The totals follow the entries: only ticked entries whose watch is on sale count. */
export function withTotals(state: Omit<CartState, 'amount' | 'isAllSelected'>): CartState {
  const ticked = state.carts.filter(countsForCheckout);
  const amount = sumYuan(ticked.map((c) => c.watch.presentPrice));
  const isAllSelected = state.carts.length > 0 && ticked.length === state.carts.length;
  return { ...state, amount, isAllSelected };
}

/** The entries and count of GET /api/carts. */
export interface CartsAnswer {
  rows?: unknown;
  count?: unknown;
}

// An entry without its id or its watch record cannot be drawn, ticked or removed; it is left out.
function isEntry(row: unknown): row is CartItem {
  if (typeof row !== 'object' || row === null) return false;
  const { id, watch } = row as { id?: unknown; watch?: unknown };
  return typeof id === 'number' && typeof watch === 'object' && watch !== null;
}

export const setCarts = createAction<CartsAnswer>('cart/CARTS_SET');
export const clearCart = createAction<number | undefined>('cart/CART_CLEAR');

export const cartSlice = createSlice<CartState>(initialCart, [
  on(setCarts, (_state, { payload }) => {
    const rows = Array.isArray(payload?.rows) ? payload.rows : [];
    const carts = rows.filter(isEntry);
    const count = Number(payload?.count);
    return withTotals({
      carts,
      count: Number.isInteger(count) && count >= 0 ? count : carts.length,
    });
  }),
  // Signing out empties the cart.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialCart)),
  on(clearCart, (state, { payload }) => {
    if (payload === undefined || payload === null) return initialCart;
    const carts = state.carts.filter((c) => c.id !== payload);
    if (carts.length === state.carts.length) return state;
    return withTotals({ carts, count: Math.max(0, state.count - 1) });
  }),
]);

/** Loads the whole cart; fulfilled once it is stored. */
export const fetchCarts = (): AsyncAction<Promise<unknown>> => fetchInto('/api/carts', setCarts);

/** Puts a watch in the cart; the slice is left as it is (callers reload it). */
export const addCart =
  (watchId: Id): AsyncAction<Promise<Envelope>> =>
  () =>
    post('/api/carts', { watchId });

/** Changes one entry's fields on the server (the screen sends `isSelected`). */
export const updateCart =
  (id: number, fields: Partial<Pick<CartItem, 'isSelected'>>): AsyncAction<Promise<Envelope>> =>
  () =>
    put(`/api/carts/${encodeURIComponent(String(id))}`, fields);

/** Changes the fields of every entry on the server. */
export const batchUpdateCart =
  (fields: Partial<Pick<CartItem, 'isSelected'>>): AsyncAction<Promise<Envelope>> =>
  () =>
    put('/api/carts', fields);

/** Removes one entry on the server, then from the slice. */
export const removeCart =
  (id: number): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await del(`/api/carts/${encodeURIComponent(String(id))}`);
    return dispatch(clearCart(id));
  };

/** The entries that go to checkout: ticked and on sale, in cart order. */
export function checkoutEntries(carts: readonly CartItem[]): CartItem[] {
  return carts.filter(countsForCheckout);
}
