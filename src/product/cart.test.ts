/*
 * Checks the cart slice in two parts: the totals derived from the rows whenever the slice changes,
 * then the requests that fill or alter it. Tests dispatch to a store of their own and compare the
 * slice afterwards; requests go to a stubbed shop that records them. The entries declared at the
 * top are shared between tests, so they must not be changed in place.
 */
import { makeStore, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import type { CartItem } from '../data/records';
import {
  addCart,
  batchUpdateCart,
  checkoutEntries,
  clearCart,
  fetchCarts,
  removeCart,
  setCarts,
  updateCart,
} from './cart';

/**
 * The loose parameter types and the cast let a test build entries the server should not send, such
 * as a tick of 1 or a price of 'n/a'.
 */
function entry(id: number, isSelected: unknown, status: unknown, presentPrice: unknown): CartItem {
  return {
    id,
    watchId: id * 10,
    isSelected,
    watch: { id: id * 10, status, presentPrice },
  } as CartItem;
}

/**
 * Ids 1 to 4 belong to these shared entries and are used by number in clearCart and removeCart
 * below; entries built inside a test start at 5.
 */
const onSale300 = entry(1, true, 1, 300);
const soldOut500 = entry(2, true, 0, 500);
const reserved700 = entry(3, true, 2, 700);
const unticked100 = entry(4, false, 1, 100);

// The amount adds up entries that are both ticked and on sale, while isAllSelected needs that of
// every entry and at least one of them. So 300 on sale beside a sold-out 500 gives 300 and false.
// Texts are added as numbers, 300.50 twice making 601, and 0.1 with 0.2 must give exactly 0.3,
// which a plain floating-point sum misses. An unreadable price adds nothing but does not undo
// isAllSelected.
test.each<[string, CartItem[], number, boolean]>([
  ['an empty cart', [], 0, false],
  ['one ticked on sale', [onSale300], 300, true],
  ['ticked on sale and ticked sold out', [onSale300, soldOut500], 300, false],
  ['only a ticked sold-out watch', [soldOut500], 0, false],
  ['a watch of status 2 counts as not on sale', [onSale300, reserved700], 300, false],
  ['an unticked entry adds nothing', [onSale300, unticked100], 300, false],
  ['a truthy tick that is not true', [entry(5, 1, 1, 40)], 0, false],
  ['decimal texts', [entry(6, true, 1, '300.50'), entry(7, true, 1, '300.50')], 601, true],
  ['0.1 and 0.2', [entry(8, true, 1, '0.1'), entry(9, true, 1, 0.2)], 0.3, true],
  ['a price that is not a number adds nothing', [entry(10, true, 1, 'n/a'), onSale300], 300, true],
])('totals of %s', (_name, rows, amount, isAllSelected) => {
  const store = makeStore();
  store.dispatch(setCarts({ rows, count: rows.length }));
  expect(store.getState().cart).toEqual({ carts: rows, count: rows.length, amount, isAllSelected });
});

test('clearing one entry recomputes the totals; clearing with nothing empties the cart', () => {
  const store = makeStore();
  store.dispatch(setCarts({ rows: [onSale300, soldOut500, unticked100], count: 3 }));
  expect(store.getState().cart).toMatchObject({ amount: 300, isAllSelected: false });

  store.dispatch(clearCart(2));
  expect(store.getState().cart).toMatchObject({ count: 2, amount: 300, isAllSelected: false });
  // Entry 4 was the last one unticked; with only entry 1 left, isAllSelected turns true although
  // the amount stays 300.
  store.dispatch(clearCart(4));
  expect(store.getState().cart).toMatchObject({ count: 1, amount: 300, isAllSelected: true });
  // An id that is not in the cart changes nothing, not even the count.
  const before = store.getState().cart;
  // The slice must stay the very same object, so toBe is used and not a comparison of contents.
  store.dispatch(clearCart(99));
  expect(store.getState().cart).toBe(before);
  store.dispatch(clearCart(1));
  expect(store.getState().cart).toEqual({ carts: [], count: 0, amount: 0, isAllSelected: false });

  store.dispatch(setCarts({ rows: [onSale300], count: 1 }));
  store.dispatch(clearCart());
  expect(store.getState().cart).toEqual({ carts: [], count: 0, amount: 0, isAllSelected: false });
});

test('an answer that is not a cart leaves nothing undrawable behind', () => {
  const store = makeStore();
  // Only the first row has both an id and a watch. The count is not a number, so the number of
  // rows kept, 1, takes its place.
  store.dispatch(
    setCarts({
      rows: [onSale300, null, { id: 9 }, { watch: onSale300.watch }, 'x'],
      count: 'many',
    }),
  );
  expect(store.getState().cart).toEqual({
    carts: [onSale300],
    count: 1,
    amount: 300,
    isAllSelected: true,
  });
  store.dispatch(setCarts({ rows: 'none' }));
  expect(store.getState().cart).toMatchObject({ carts: [], count: 0 });
});

test('signing out empties a ticked cart; signing in keeps it', () => {
  const store = makeStore();
  store.dispatch(setCarts({ rows: [onSale300], count: 1 }));
  store.dispatch(setIsLogined(true));
  expect(store.getState().cart.count).toBe(1);
  store.dispatch(setIsLogined(false));
  expect(store.getState().cart).toEqual({ carts: [], count: 0, amount: 0, isAllSelected: false });
});

test('checkout takes the entries ticked exactly true and on sale, in cart order', () => {
  // The text 'true' is not a tick, which drops entry 6. Entry 5 stands before entry 1 here, so the
  // result 5, 1 shows cart order and not id order.
  const rows = [unticked100, entry(5, true, 1, 20), soldOut500, entry(6, 'true', 1, 9), onSale300];
  expect(checkoutEntries(rows).map((c) => c.id)).toEqual([5, 1]);
});

describe('requests', () => {
  test('fetchCarts stores the answer and counts as the server does', async () => {
    const calls = stubShop({ 'GET /api/carts': { rows: [onSale300, soldOut500], count: 2 } });
    const store = makeStore();
    await store.dispatch(fetchCarts());
    expect(calls.map((c) => c.url)).toEqual(['/api/carts']);
    expect(store.getState().cart).toMatchObject({ count: 2, amount: 300, isAllSelected: false });
  });

  test('the writes send their bodies and leave the slice to the reload', async () => {
    const calls = stubShop({ 'POST /api/carts': { content: { id: 7 } } });
    const store = makeStore();
    store.dispatch(setCarts({ rows: [onSale300], count: 1 }));
    // Kept to compare by identity at the end: even a rewrite with equal contents would fail.
    const before = store.getState().cart;

    await expect(store.dispatch(addCart(42))).resolves.toMatchObject({ content: { id: 7 } });
    await store.dispatch(updateCart(1, { isSelected: false }));
    await store.dispatch(batchUpdateCart({ isSelected: true }));
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/api/carts', { watchId: 42 }],
      ['PUT', '/api/carts/1', { isSelected: false }],
      ['PUT', '/api/carts', { isSelected: true }],
    ]);
    expect(store.getState().cart).toBe(before);
  });

  test('removeCart clears the entry only when the server removed it', async () => {
    // The stub is a function that reads this variable at each request, so one route can first
    // refuse and later accept.
    let code = 500;
    const calls = stubShop({ 'DELETE /api/carts/1': () => ({ code, msg: '购物车中没有该商品' }) });
    const store = makeStore();
    store.dispatch(setCarts({ rows: [onSale300, unticked100], count: 2 }));

    await expect(store.dispatch(removeCart(1))).rejects.toMatchObject({ code: 500 });
    expect(store.getState().cart.count).toBe(2);

    code = 1;
    await store.dispatch(removeCart(1));
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/carts/1', body: undefined });
    // What remains is the unticked 100, hence a count of 1 with an amount of 0.
    expect(store.getState().cart).toMatchObject({ count: 1, amount: 0, isAllSelected: false });
  });

  test('a refused fetch keeps the cart as it was', async () => {
    stubShop({ 'GET /api/carts': { code: 101, msg: '请先登录' } });
    const store = makeStore();
    store.dispatch(setCarts({ rows: [onSale300], count: 1 }));
    await expect(store.dispatch(fetchCarts())).rejects.toMatchObject({ code: 101 });
    // The refusal carries no rows; a count still at 1 shows it was not stored as a cart.
    expect(store.getState().cart.count).toBe(1);
  });
});
