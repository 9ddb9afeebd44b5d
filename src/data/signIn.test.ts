/*
 * Runs the sign-in operations against a real store, with only the network answer and the toast
 * replaced. Each test sets the answer through `respond`, dispatches one operation, and then reads
 * either the request that went out or the places where a sign-in leaves its traces. Those are the
 * held passport, the `isLogined` flag and the stored text, which must all change together or not
 * at all.
 */
import { makeStore } from '../../test/screen';
import { items as secureItems } from '../../test/memorySecureStore';
import { heldPassport, holdPassport } from './globals';
import { postLogin, postNotification } from './signIn';
import { readStoredPassport } from './storage';

jest.mock('./overlays', () => ({ Toast: { show: jest.fn() } }));

function respond(body: object) {
  // Only `text()` is provided, so the answer reaches the client as JSON text that it has to parse
  // itself.
  const fetchMock = jest.fn(async () => ({ text: async () => JSON.stringify(body) }) as Response);
  global.fetch = fetchMock;
  return fetchMock;
}

beforeEach(() => {
  // The held passport and the secure items live in modules and outlast a test; left over, they
  // would spoil the checks that nothing is kept.
  holdPassport(undefined);
  secureItems.clear();
});

describe('sign-in operations', () => {
  it('postLogin holds and stores the credentials of the answer, then sets the flag', async () => {
    const store = makeStore();
    const fetchMock = respond({ code: 1, content: { userId: 42, accessToken: 'secret' } });
    await store.dispatch(postLogin({ phone: '13800138000', code: '123456' }));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://shop.test/api/login');
    expect(JSON.parse(init.body as string)).toEqual({ phone: '13800138000', code: '123456' });
    // The numeric `userId` 42 is held as the text '42'.
    expect(heldPassport()).toEqual({ 'user-id': '42', 'user-token': 'secret' });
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
    expect(heldPassport()).toBeFalsy();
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
});
