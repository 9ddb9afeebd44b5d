import { act, render, screen, waitFor } from '@testing-library/react-native';

import { settle, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { StoreProvider } from '../data/connect';
import { holdPassport } from '../data/globals';
import { removeStoredPassport, storePassport } from '../data/storage';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';

const rows = [1, 2].map((id) => ({
  id,
  isSelected: true,
  watch: { id, status: 1, presentPrice: 5 },
}));

afterEach(async () => {
  holdPassport(null);
  await removeStoredPassport();
});

async function start() {
  const calls = stubShop({ 'GET /api/carts': { rows, count: 2 } });
  const store = makeStore();
  render(
    <StoreProvider store={store}>
      <ScreenMap />
    </StoreProvider>,
  );
  await settle(10);
  return { calls, store, cartFetches: () => calls.filter((c) => c.path === '/api/carts') };
}

test('signed in at start: the cart is fetched once, the badge shows its count, sign-out takes it away', async () => {
  await storePassport(JSON.stringify({ 'user-id': '7', 'user-token': 't' }));
  const { cartFetches, store } = await start();
  await waitFor(() => expect(store.getState().cart.count).toBe(2));
  expect(cartFetches()).toHaveLength(1);
  // Drawn in both copies of the tab icon, and hidden from screen readers: the tab says it once.
  const hidden = { includeHiddenElements: true };
  for (const badge of await screen.findAllByTestId('cart-badge', hidden)) {
    expect(badge).toHaveTextContent('2');
  }
  expect(screen.queryAllByTestId('cart-badge')).toHaveLength(0);
  expect(screen.getByTestId('tab-ShoppingCart')).toHaveAccessibleName('2 购物车');
  act(() => {
    store.dispatch(setIsLogined(false));
  });
  await waitFor(() => expect(screen.queryByTestId('cart-badge', hidden)).toBeNull());
  expect(screen.getByTestId('tab-ShoppingCart')).toHaveAccessibleName('购物车');
});

test('signed out at start: the cart is not fetched and no badge is drawn', async () => {
  const { cartFetches } = await start();
  expect(cartFetches()).toHaveLength(0);
  expect(screen.queryByTestId('cart-badge')).toBeNull();
});
