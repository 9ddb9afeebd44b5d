/*
 * Runs the sign-in check, the sign-out and the rota fetch against a real store, with the secure
 * store and the shop server replaced by test doubles. Credentials live in three places that must
 * agree: memory, the stored record and the `isLogined` flag. The tests set some of these, dispatch
 * one action and look at the rest.
 */
import * as SecureStore from 'expo-secure-store';

import { makeStore, stubShop } from '../../test/screen';
import { items as secureItems } from '../../test/memorySecureStore';
import { checkIsLogined, fetchWatchers, logout } from './common';
import { heldPassport, holdPassport } from './globals';
import { readStoredPassport, storePassport } from './storage';

beforeEach(() => {
  holdPassport(undefined);
  secureItems.clear();
});

describe('checkIsLogined', () => {
  it('answers true from the credentials in memory without reading storage', async () => {
    const store = makeStore();
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    // Drops calls recorded earlier, so the last expectation counts only reads made by this check.
    (SecureStore.getItemAsync as jest.Mock).mockClear();
    await expect(store.dispatch(checkIsLogined())).resolves.toBe(true);
    expect(store.getState().common.isLogined).toBe(true);
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('loads the stored record into memory, so requests carry it again', async () => {
    const store = makeStore();
    await storePassport('{"user-id":"9","user-token":"abc"}');
    await expect(store.dispatch(checkIsLogined())).resolves.toBe(true);
    expect(store.getState().common.isLogined).toBe(true);
    expect(heldPassport()).toEqual({ 'user-id': '9', 'user-token': 'abc' });
    // The record lives in the secure store under a name it accepts.
    expect([...secureItems.keys()]).toEqual(['vantor_login.passport']);
  });

  it('answers false on a first start', async () => {
    const store = makeStore();
    // The flag starts out false, so it is raised first; otherwise the test would pass even if the
    // check never dispatched.
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    await expect(store.dispatch(checkIsLogined())).resolves.toBe(false);
    expect(store.getState().common.isLogined).toBe(false);
  });

  // One text does not parse, one parses to null and one lacks its `user-token`. Each must reject
  // inside `loadPassport`, before the flag is dispatched.
  it.each(['not json', 'null', '{"user-id":"9"}'])(
    'fails on the unreadable record %s and leaves the flag as it was',
    async (text) => {
      const store = makeStore();
      await storePassport(text);
      await expect(store.dispatch(checkIsLogined())).rejects.toBeInstanceOf(Error);
      expect(store.getState().common.isLogined).toBe(false);
      // Still `undefined` rather than `null`, so the next request tries the stored record again.
      expect(heldPassport()).toBeUndefined();
    },
  );
});

describe('logout', () => {
  it('forgets the credentials and clears the flag', async () => {
    const store = makeStore();
    await storePassport('{"user-id":"9","user-token":"abc"}');
    holdPassport({ 'user-id': '9', 'user-token': 'abc' });
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    await store.dispatch(logout());
    // `null` rather than `undefined` matters: `send` loads stored credentials only on `undefined`,
    // so requests after signing out do not look for them again.
    expect(heldPassport()).toBeNull();
    expect(store.getState().common.isLogined).toBe(false);
    await expect(readStoredPassport()).resolves.toBeNull();
  });

  it('still signs out in memory when the stored record cannot be removed; only its completion fails', async () => {
    const store = makeStore();
    holdPassport({ 'user-id': '9', 'user-token': 'abc' });
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    // Only the next deletion fails. The memory and the flag are cleared by the callback that
    // `logout` hands to `removeStoredPassport`, so that callback must run even then.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.dispatch(logout())).rejects.toThrow('keychain locked');
    expect(heldPassport()).toBeNull();
    expect(store.getState().common.isLogined).toBe(false);
  });
});

describe('fetchWatchers', () => {
  it('fetchWatchers stores the rota rows', async () => {
    const store = makeStore();
    stubShop({ '/api/watchers': { rows: [{ weixin: 'shop_sun' }, { weixin: 'shop_mon' }] } });
    await store.dispatch(fetchWatchers());
    expect(store.getState().common.watchers).toEqual([
      { weixin: 'shop_sun' },
      { weixin: 'shop_mon' },
    ]);
  });
});
