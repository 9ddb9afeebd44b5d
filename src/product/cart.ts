import { get } from '../data/api';
import { setIsLogined } from '../data/common';
import { sumYuan } from '../data/money';
import { type CartItem, isOnSale } from '../data/records';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

export type { CartItem };

export interface CartState {
  carts: CartItem[];
  count: number;
  amount: number;
  isAllSelected: boolean;
}

export const initialCart: CartState = { carts: [], count: 0, amount: 0, isAllSelected: false };

/** The totals follow the entries: only ticked entries whose watch is on sale count. */
export function withTotals(state: Omit<CartState, 'amount' | 'isAllSelected'>): CartState {
  const ticked = state.carts.filter((c) => c.isSelected === true && isOnSale(c.watch));
  const amount = sumYuan(ticked.map((c) => c.watch.presentPrice));
  const isAllSelected = state.carts.length > 0 && ticked.length === state.carts.length;
  return { ...state, amount, isAllSelected };
}

export const setCarts = createAction<{ rows: CartItem[]; count: number }>('cart/CARTS_SET');
export const clearCart = createAction<number | undefined>('cart/CART_CLEAR');

export const cartSlice = createSlice<CartState>(initialCart, [
  on(setCarts, (_state, { payload }) =>
    withTotals({ carts: payload?.rows ?? [], count: payload?.count ?? 0 }),
  ),
  // Signing out empties the cart.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialCart)),
  on(clearCart, (state, { payload }) => {
    if (payload === undefined || payload === null) return initialCart;
    const carts = state.carts.filter((c) => c.id !== payload);
    if (carts.length === state.carts.length) return state;
    return withTotals({ carts, count: state.count - 1 });
  }),
]);

/** Loads the whole cart; fulfilled once it is stored. */
export const fetchCarts =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const answer = await get('/api/carts');
    return dispatch(setCarts(answer as unknown as { rows: CartItem[]; count: number }));
  };
