/*
 * Renders the cart screen over a stubbed shop API and checks its totals, checkout, ticks and swipe
 * actions. openCart fills the store before the first render, so with a cart that has rows the
 * recorded calls hold just what the test's presses cause. Presses start promises, so the tests
 * await settle before they read requests or redrawn rows. The case about slid-open rows makes no
 * gestures: it calls the Swipeable's callbacks from its props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import type { CartItem } from '../data/records';
import { Swipeable } from '../platform/swipeable';
import { setCarts } from './cart';
import CartScreen from './CartScreen';

/**
 * The watch id is ten times the entry id, so a test can tell which of the two a request carries:
 * entry 1 is removed through /api/carts/1 but followed with watchId 10. The price is typed unknown
 * because the cases give it both as a number and as text.
 */
function entry(id: number, isSelected: boolean, status: number, presentPrice: unknown): CartItem {
  return {
    id,
    watchId: id * 10,
    isSelected,
    watch: { id: id * 10, name: `腕表 ${id}`, status, presentPrice },
  } as CartItem;
}

/**
 * In these records status 1 is a watch on sale and 0 a sold-out one.
 */
const onSale300 = entry(1, true, 1, 300);
const soldOut500 = entry(2, true, 0, 500);
const unticked100 = entry(3, false, 1, '100.00');

/**
 * The given answers are spread last, so a test can replace the default cart answer as well as add
 * others. The dispatch has to come before the render: the screen would otherwise find an empty
 * cart, load it, and put that request at the head of calls.
 */
async function openCart(rows: CartItem[], answers: Parameters<typeof stubShop>[0] = {}) {
  const calls = stubShop({ 'GET /api/carts': { rows, count: rows.length }, ...answers });
  const store = makeStore();
  store.dispatch(setCarts({ rows, count: rows.length }));
  const shown = await renderScreen(CartScreen, { store, name: 'ShoppingCart' });
  return { ...shown, calls };
}

/**
 * Functions, not values, so that each use queries the tree as it is at that moment; an element
 * kept from before a press could be stale.
 */
const amountText = () => screen.getByTestId('cart-amount');
const checkout = () => screen.getByRole('button', { name: '去结算' });
const row = (id: number) => within(screen.getByTestId(`cart-row-${id}`));

// The total and the button follow different rules. The total adds ticked entries on sale, while
// the button needs just a ticked entry, on sale or not, so a lone ticked sold-out watch reads ¥0
// with the button enabled. Prices sent as text are added as numbers: 300.50 twice gives 601.
test.each<[string, string, boolean, CartItem[]]>([
  ['an empty cart', '合计：¥0', true, []],
  ['on sale at 300 and a ticked sold-out watch', '合计：¥300', false, [onSale300, soldOut500]],
  ['only a ticked sold-out watch', '合计：¥0', false, [soldOut500]],
  ['only an unticked watch', '合计：¥0', true, [unticked100]],
  [
    'two prices sent as 300.50',
    '合计：¥601',
    false,
    [entry(4, true, 1, '300.50'), entry(5, true, 1, '300.50')],
  ],
])('%s: the total reads %s, 去结算 disabled: %s', async (_name, text, disabled, rows) => {
  await openCart(rows);
  expect(amountText()).toHaveTextContent(text);
  if (disabled) expect(checkout()).toBeDisabled();
  else expect(checkout()).toBeEnabled();
});

test('a sold-out entry shows an unticked box and 全选 unticked', async () => {
  await openCart([onSale300, soldOut500]);
  expect(row(1).getByRole('checkbox')).toBeChecked();
  // Entry 2 does carry isSelected true; its box is drawn unticked because the watch is sold out.
  expect(row(2).getByRole('checkbox')).not.toBeChecked();
  // The 全选 box stands in the footer, after the boxes of the rows, so it is the last checkbox
  // found.
  expect(screen.getAllByRole('checkbox').at(-1)).not.toBeChecked();
});

test('去结算 hands over the ticked entries on sale, in cart order, with the amount', async () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so this pair shows that the amount is free
  // of that error both in the label and in the value handed over.
  const ticked = entry(6, true, 1, '0.1');
  const { stack } = await openCart([ticked, soldOut500, unticked100, entry(7, true, 1, 0.2)]);
  expect(amountText()).toHaveTextContent('合计：¥0.3');
  fireEvent.press(checkout());
  expect(stack.push).toHaveBeenCalledWith('OrderCommit', {
    amount: 0.3,
    watches: [ticked, entry(7, true, 1, 0.2)],
  });
});

test('去结算 with only a sold-out watch ticked is enabled and does nothing', async () => {
  const { stack } = await openCart([soldOut500, unticked100]);
  // The button goes by ticks alone, but the press filters the entries; with none left to buy, the
  // shopper stays on the cart.
  fireEvent.press(checkout());
  expect(stack.push).not.toHaveBeenCalled();
  expect(stack.popTo).not.toHaveBeenCalled();
});

test('the screen loads the cart when first shown only if it holds none', async () => {
  const full = await openCart([onSale300]);
  expect(full.calls).toEqual([]);
  full.unmount();

  // No cart is put into a store here, so the total of 300 can come only from this answer.
  const calls = stubShop({ 'GET /api/carts': { rows: [onSale300], count: 1 } });
  await renderScreen(CartScreen, { name: 'ShoppingCart' });
  expect(calls.map((c) => c.url)).toEqual(['/api/carts']);
  expect(amountText()).toHaveTextContent('合计：¥300');
});

describe('ticks', () => {
  test('a row box sends the opposite of its tick, then reloads', async () => {
    // This fixed answer plays the cart after the change: entry 1 is unticked, which takes the
    // total from 300 to 0.
    const { calls, store } = await openCart([onSale300, unticked100], {
      'GET /api/carts': { rows: [entry(1, false, 1, 300), unticked100], count: 2 },
    });
    fireEvent.press(row(1).getByRole('checkbox'));
    await settle();
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', '/api/carts/1', { isSelected: false }],
      ['GET', '/api/carts', undefined],
    ]);
    expect(store.getState().cart.amount).toBe(0);
    expect(amountText()).toHaveTextContent('合计：¥0');
  });

  test('a refused tick is not followed by a reload and the rows keep their ticks', async () => {
    // An answer with this code makes the update reject, and the rejection skips the reload chained
    // behind it.
    const { calls } = await openCart([onSale300], {
      'PUT /api/carts/1': { code: 500, msg: '购物车中没有该商品' },
    });
    fireEvent.press(row(1).getByRole('checkbox'));
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['PUT']);
    expect(row(1).getByRole('checkbox')).toBeChecked();
  });

  test('全选 with a sold-out entry sends a tick for all every time', async () => {
    // The sold-out entry keeps 全选 unticked even after the reload, and a press sends the opposite
    // of what the box shows, so the second press sends true again.
    const { calls } = await openCart([onSale300, soldOut500]);
    const all = screen.getAllByRole('checkbox').at(-1)!;
    fireEvent.press(all);
    await settle();
    fireEvent.press(all);
    await settle();
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', '/api/carts', { isSelected: true }],
      ['GET', '/api/carts', undefined],
      ['PUT', '/api/carts', { isSelected: true }],
      ['GET', '/api/carts', undefined],
    ]);
  });

  test('全选 when all are ticked unticks them all', async () => {
    const { calls } = await openCart([onSale300]);
    fireEvent.press(screen.getAllByRole('checkbox').at(-1)!);
    await settle();
    expect(calls[0]).toMatchObject({
      method: 'PUT',
      url: '/api/carts',
      body: { isSelected: false },
    });
  });
});

describe('swipe actions', () => {
  test('删除 removes the row, the count and the total; the last removal empties the cart', async () => {
    const { calls, store } = await openCart([onSale300, unticked100]);
    // The action buttons are in the tree while the row is shut, so the test presses them without a
    // swipe.
    fireEvent.press(row(1).getByText('删除'));
    await settle();
    // The DELETE is the only request: the row, the count and the total change without a reload.
    expect(calls.map((c) => [c.method, c.url])).toEqual([['DELETE', '/api/carts/1']]);
    expect(screen.queryByTestId('cart-row-1')).toBeNull();
    expect(store.getState().cart.count).toBe(1);
    expect(amountText()).toHaveTextContent('合计：¥0');

    fireEvent.press(row(3).getByText('删除'));
    await settle();
    expect(store.getState().cart).toMatchObject({ carts: [], count: 0, amount: 0 });
    expect(checkout()).toBeDisabled();
  });

  test('a refused removal leaves the row', async () => {
    const { store } = await openCart([onSale300], {
      'DELETE /api/carts/1': { code: 404, msg: '购物车中没有该商品' },
    });
    fireEvent.press(row(1).getByText('删除'));
    await settle();
    expect(screen.getByTestId('cart-row-1')).toBeTruthy();
    expect(store.getState().cart.count).toBe(1);
  });

  test('移入关注 removes and follows at once, each on its own', async () => {
    // Holds the DELETE unanswered until release is called, so the test can look at the screen
    // between the press and the answer.
    const removal = later<Record<string, unknown>>();
    const { calls, store } = await openCart([onSale300, unticked100], {
      'DELETE /api/carts/1': () => removal.promise,
      'DELETE /api/carts/3': { code: 404, msg: '购物车中没有该商品' },
    });
    fireEvent.press(row(1).getByText('移入关注'));
    await settle();
    // The follow does not wait for the removal.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['DELETE', '/api/carts/1', undefined],
      ['POST', '/api/favorites', { watchId: 10 }],
    ]);
    // The follow is already done while the removal still waits, and the row has to stay until the
    // DELETE is answered.
    expect(store.getState().favorite.isFavorited).toBe(true);
    expect(screen.getByTestId('cart-row-1')).toBeTruthy();
    removal.release({});
    await settle();
    expect(screen.queryByTestId('cart-row-1')).toBeNull();

    // A refused removal leaves the row even though the follow succeeded.
    fireEvent.press(row(3).getByText('移入关注'));
    await settle();
    expect(screen.getByTestId('cart-row-3')).toBeTruthy();
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: { watchId: 30 } });
  });

  test('a refused follow still lets the row leave the cart', async () => {
    const { store } = await openCart([onSale300], {
      'POST /api/favorites': { code: 404, msg: '该腕表不存在' },
    });
    fireEvent.press(row(1).getByText('移入关注'));
    await settle();
    // The two requests do not depend on each other, so the removal counts although the follow was
    // refused.
    expect(screen.queryByTestId('cart-row-1')).toBeNull();
    expect(store.getState().favorite.isFavorited).toBe(false);
  });

  test('a tap on a slid-open row opens its watch; a drag or a button closing it does not', async () => {
    const { stack } = await openCart([onSale300]);
    // UNSAFE_getByType throws on more than one match, so this cart holds a single row. The props
    // are read afresh on each call, as a redraw may bring new callbacks.
    const swipeable = () => screen.UNSAFE_getByType(Swipeable).props;
    const opened = () => swipeable().onSwipeableWillOpen('left');
    // The swipeable answers a tap on the open row by closing it.
    act(() => {
      opened();
      swipeable().onSwipeableWillClose('left');
    });
    // An opening followed by a closing with no drag or button press between them counts as a tap,
    // which gives one push for watch 10.
    expect(stack.push).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenCalledWith('Detail', expect.objectContaining({ id: 10 }));

    act(() => {
      // Dragged shut; a drag too short to open it; closed by its button.
      opened();
      swipeable().onSwipeableCloseStartDrag('left');
      swipeable().onSwipeableWillClose('left');
      swipeable().onSwipeableOpenStartDrag('left');
      swipeable().onSwipeableWillClose('left');
      opened();
    });
    // The press falls between the opening above and the closing below, and that order is what
    // marks the closing as the button's.
    fireEvent.press(row(1).getByText('删除'));
    act(() => swipeable().onSwipeableWillClose('left'));
    await settle();
    // Still the single push of the first tap: the three later closings added none.
    expect(stack.push).toHaveBeenCalledTimes(1);
  });
});
