import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { items as secureItems } from '../../test/memorySecureStore';
import { makeStore } from '../app/store';
import { setCarts } from '../product/cart';
import { checkIsLogined, fetchWatchers, logout } from './common';
import { getPassport, setPassport } from './globals';
import { postLogin, postNotification } from './signIn';
import {
  addSearchHistory,
  clearSearchHistory,
  getPassport as readStoredPassport,
  getSearchHistory,
  setPassport as storePassport,
} from './storage';

jest.mock('./settings', () => ({ domain: 'http://shop.test', signingKey: 'K'.repeat(32) }));
jest.mock('../app/Toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('expo-secure-store', () => require('../../test/memorySecureStore'));

function respond(body: object) {
  const fetchMock = jest.fn(async () => ({ text: async () => JSON.stringify(body) }) as Response);
  global.fetch = fetchMock;
  return fetchMock;
}

beforeEach(async () => {
  setPassport(undefined);
  secureItems.clear();
  await clearSearchHistory();
});

describe('checkIsLogined', () => {
  it('answers true from the credentials in memory without reading storage', async () => {
    const store = makeStore();
    setPassport({ 'user-id': '1', 'user-token': 't' });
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
    expect(getPassport()).toEqual({ 'user-id': '9', 'user-token': 'abc' });
    // The record lives in the secure store under a name it accepts.
    expect([...secureItems.keys()]).toEqual(['vantor_login.passport']);
  });

  it('answers false on a first start', async () => {
    const store = makeStore();
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    await expect(store.dispatch(checkIsLogined())).resolves.toBe(false);
    expect(store.getState().common.isLogined).toBe(false);
  });

  it.each(['not json', 'null', '{"user-id":"9"}'])(
    'fails on the unreadable record %s and leaves the flag as it was',
    async (text) => {
      const store = makeStore();
      await storePassport(text);
      await expect(store.dispatch(checkIsLogined())).rejects.toBeInstanceOf(Error);
      expect(store.getState().common.isLogined).toBe(false);
      expect(getPassport()).toBeUndefined();
    },
  );
});

describe('logout', () => {
  it('forgets the credentials, empties the cart and clears the flag', async () => {
    const store = makeStore();
    await storePassport('{"user-id":"9","user-token":"abc"}');
    setPassport({ 'user-id': '9', 'user-token': 'abc' });
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    store.dispatch(
      setCarts({
        rows: [{ id: 1, isSelected: true, watch: { id: 5, status: 1, presentPrice: 10 } }],
        count: 1,
      }),
    );
    await store.dispatch(logout());
    expect(getPassport()).toBeNull();
    expect(store.getState().cart).toMatchObject({ carts: [], count: 0, amount: 0 });
    expect(store.getState().common.isLogined).toBe(false);
    await expect(readStoredPassport()).resolves.toBeNull();
  });

  it('still signs out in memory when the stored record cannot be removed; only its completion fails', async () => {
    const store = makeStore();
    setPassport({ 'user-id': '9', 'user-token': 'abc' });
    store.dispatch({ type: 'common/IS_LOGINED_SET', payload: true });
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.dispatch(logout())).rejects.toThrow('keychain locked');
    expect(getPassport()).toBeNull();
    expect(store.getState().common.isLogined).toBe(false);
  });
});

describe('sign-in operations', () => {
  it('postLogin holds and stores the credentials of the answer, then sets the flag', async () => {
    const store = makeStore();
    const fetchMock = respond({ code: 1, content: { userId: 42, accessToken: 'secret' } });
    await store.dispatch(postLogin({ phone: '13800138000', code: '123456' }));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://shop.test/api/login');
    expect(JSON.parse(init.body as string)).toEqual({ phone: '13800138000', code: '123456' });
    expect(getPassport()).toEqual({ 'user-id': '42', 'user-token': 'secret' });
    expect(store.getState().common.isLogined).toBe(true);
    await expect(readStoredPassport()).resolves.toBe('{"user-id":"42","user-token":"secret"}');
  });

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }],
    ['an answer without credentials', { code: 1, content: {} }],
  ])('postLogin keeps nothing after %s', async (_name, body) => {
    const store = makeStore();
    respond(body);
    await expect(
      store.dispatch(postLogin({ phone: '13800138000', code: '1' })),
    ).rejects.toBeDefined();
    expect(getPassport()).toBeUndefined();
    expect(store.getState().common.isLogined).toBe(false);
    await expect(readStoredPassport()).resolves.toBeNull();
  });

  it('postNotification posts the phone and type', async () => {
    const fetchMock = respond({ code: 1 });
    await makeStore().dispatch(postNotification({ phone: '13800138000', type: 1 }));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://shop.test/api/notifications');
    expect(init.body).toBe('{"phone":"13800138000","type":1}');
  });

  it('fetchWatchers stores the rota rows', async () => {
    const store = makeStore();
    respond({ code: 1, rows: [{ weixin: 'shop_sun' }, { weixin: 'shop_mon' }] });
    await store.dispatch(fetchWatchers());
    expect(store.getState().common.watchers).toEqual([
      { weixin: 'shop_sun' },
      { weixin: 'shop_mon' },
    ]);
  });
});

describe('search history', () => {
  it('starts a list, appends in order, and is gone after clearing', async () => {
    await addSearchHistory('劳力士');
    await expect(getSearchHistory()).resolves.toBe('["劳力士"]');
    await addSearchHistory('欧米茄');
    await expect(getSearchHistory()).resolves.toBe('["劳力士","欧米茄"]');
    await clearSearchHistory();
    await expect(getSearchHistory()).resolves.toBeNull();
  });

  it.each(['{broken', '{"a":1}'])(
    'fails on the stored text %s and writes nothing',
    async (text) => {
      await AsyncStorage.setItem('@vantor_search/history', text);
      await expect(addSearchHistory('卡地亚')).rejects.toBeInstanceOf(Error);
      await expect(getSearchHistory()).resolves.toBe(text);
    },
  );
});
