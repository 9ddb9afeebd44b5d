/*
 * Checks the address book's reducer and its requests against a real store and a stubbed API. The
 * reducer tests dispatch set-actions directly and read the state back. The request tests look at
 * what was sent, what the store holds afterwards and what the returned promise gives.
 */
import { makeStore, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import {
  deleteAddress,
  fetchAddresses,
  fetchCities,
  fetchDefaultAddress,
  removeAddress,
  setAddresses,
  setDefaultAddress,
  updateAddressSetAsDefault,
} from './address';

const home = { id: 1, receiver: '王', isDefault: true };
/**
 * Flagged like `home`, so that a list with both shows which of two defaults wins.
 */
const office = { id: 2, receiver: '李', isDefault: true };
const plain = { id: 3, receiver: '张', isDefault: false };

describe('the default address follows the list reply', () => {
  it.each([
    ['the later of two flagged rows', [home, office, plain], office],
    ['the one flagged row', [plain, home], home],
    ['none when no row is flagged', [plain], undefined],
    ['none for an empty book', [], undefined],
  ])('%s', (_case, rows, expected) => {
    const store = makeStore();
    // A default is put in place first, so the cases that expect undefined prove that the list
    // reply cleared it rather than that it was never set.
    store.dispatch(setDefaultAddress(plain));
    store.dispatch(setAddresses({ rows }));
    expect(store.getState().address.defaultAddress).toEqual(expected);
  });

  it('a reply without rows empties the book', () => {
    const store = makeStore();
    store.dispatch(setAddresses({ rows: [home] }));
    // The cast lets a malformed reply past the type check, to show that missing rows count as an
    // empty list.
    store.dispatch(setAddresses({} as { rows: [] }));
    expect(store.getState().address).toMatchObject({ addresses: [], defaultAddress: undefined });
  });
});

test('removing an address leaves the default as it was', () => {
  const store = makeStore();
  store.dispatch(setAddresses({ rows: [home, plain] }));
  // Removes the very address that is the default: the row goes, yet `defaultAddress` still holds
  // it until a later reply or set-action replaces it.
  store.dispatch(removeAddress(1));
  expect(store.getState().address.addresses).toEqual([plain]);
  expect(store.getState().address.defaultAddress).toEqual(home);
});

test('signing out forgets the book but keeps the region lists', async () => {
  stubShop({ '/api/areas': { rows: [{ id: 1, code: 11, name: '北京市' }] } });
  const store = makeStore();
  store.dispatch(setAddresses({ rows: [home] }));
  // Awaited so that the cities are in the store before the sign-out; otherwise there would be
  // nothing to keep.
  await store.dispatch(fetchCities({ parentCode: 1 }));
  store.dispatch(setIsLogined(false));
  expect(store.getState().address).toMatchObject({
    addresses: [],
    defaultAddress: undefined,
    cities: [{ code: 11 }],
  });
});

describe('requests', () => {
  it('fetches the list and the default, which replace what the store held', async () => {
    stubShop({
      '/api/addresses': { rows: [home, plain] },
      '/api/addressDefault': { content: null },
    });
    const store = makeStore();
    await store.dispatch(fetchAddresses());
    // This default comes from the flag on `home` in the list reply, before the default's own
    // endpoint is asked.
    expect(store.getState().address.defaultAddress).toEqual(home);
    await store.dispatch(fetchDefaultAddress());
    // The server's null content is stored as undefined and overrides the default derived from the
    // list.
    expect(store.getState().address.defaultAddress).toBeUndefined();
  });

  it('asks for a level by parentCode and completes with the reply', async () => {
    const rows = [{ id: 7, code: 110100, name: '市辖区' }];
    const calls = stubShop({ '/api/areas': { rows } });
    // The promise gives the dispatched action, so a caller can use the rows without reading the
    // store. The `?.` is there because the fetch may also give undefined.
    const done = await makeStore().dispatch(fetchCities({ parentCode: 110000 }));
    expect(calls[0].url).toBe('/api/areas?parentCode=110000');
    expect(done?.payload?.rows).toEqual(rows);
  });

  it('makes an address the default by PUT without a body', async () => {
    const calls = stubShop();
    await makeStore().dispatch(updateAddressSetAsDefault(3));
    expect(calls).toEqual([expect.objectContaining({ method: 'PUT', url: '/api/addresses/3' })]);
    // The missing body is what sets this apart from saving the address, which uses PUT on the same
    // path.
    expect(calls[0].body).toBeUndefined();
  });

  it('a refused delete fails and leaves the card in the book', async () => {
    stubShop({ 'DELETE /api/addresses/1': { code: 404, msg: '地址不存在' } });
    const store = makeStore();
    store.dispatch(setAddresses({ rows: [home] }));
    // The rejection comes before `removeAddress` is dispatched, so the row must still be there on
    // the next line.
    await expect(store.dispatch(deleteAddress(1))).rejects.toMatchObject({ code: 404 });
    expect(store.getState().address.addresses).toEqual([home]);
  });
});
