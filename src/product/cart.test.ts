import { makeStore } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { setCarts } from './cart';

const entry = { id: 1, isSelected: true, watch: { id: 5, status: 1, presentPrice: 10 } };

test('signing out empties the cart; signing in keeps it', () => {
  const store = makeStore();
  store.dispatch(setCarts({ rows: [entry], count: 1 }));
  store.dispatch(setIsLogined(true));
  expect(store.getState().cart.count).toBe(1);
  store.dispatch(setIsLogined(false));
  expect(store.getState().cart).toMatchObject({ carts: [], count: 0, amount: 0 });
});
