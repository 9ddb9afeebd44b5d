/*
 * Checks the request functions from the arguments they hand to `fetch` through to what follows an
 * answer: the settled promise, toasts, navigation and the credentials left behind. Each test
 * installs its own `global.fetch`, sends requests and reads either the recorded call or those
 * effects. Settings and toasts are replaced, while signing, credentials and navigation run through
 * their own modules. Held credentials and the navigation handle are module state, reset before
 * each test. Early answers are module state too but are not reset, so a test that starts one must
 * take it or let it expire.
 */
import vectors from '../../test/fixtures/signing-vectors.json';
import { Toast } from './overlays';
import { del, get, getEarly, post, put, REQUEST_TIMEOUT_MS, TimeoutError } from './api';
import { heldPassport, holdPassport } from './globals';
import { setNavigation, type StackHandle } from './navigation';
import { items as secureItems } from '../../test/memorySecureStore';
import { readStoredPassport, storePassport } from './storage';

// Jest lifts this call above the imports, so the factory cannot use the imported `vectors` and
// requires the fixture itself. The key must come from that fixture, or the signatures compared
// below would not match.
jest.mock('./settings', () => ({
  domain: 'http://shop.test',
  signingKey: require('../../test/fixtures/signing-vectors.json').key,
}));
jest.mock('./overlays', () => ({ Toast: { show: jest.fn() } }));

const show = Toast.show as jest.Mock;

/**
 * The object is built anew on each call, so one mock can serve several requests. `text` is the one
 * member the request code reads; `status` is there to show that it changes nothing.
 */
function answer(body: string, status = 200) {
  return jest.fn(async () => ({ status, text: async () => body }) as unknown as Response);
}

function lastCall(fetchMock: jest.Mock) {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as [
    string,
    RequestInit,
  ];
  return { url, init, headers: init.headers as Record<string, string> };
}

function fakeStack(): StackHandle & { push: jest.Mock } {
  return {
    getState: () => ({ routes: [{ name: 'Main' }], index: 0 }),
    push: jest.fn(),
    popTo: jest.fn(),
  };
}

beforeEach(() => {
  show.mockClear();
  secureItems.clear();
  // Undefined means "not read yet", unlike null for signed out. It makes the next request load the
  // stored record first, which is why the store is emptied as well.
  holdPassport(undefined);
  setNavigation(undefined);
});

describe('requests', () => {
  it('sends only content-type while signed out, and the credentials after sign-in', async () => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    await get('/api/carts');
    expect(lastCall(fetchMock).headers).toEqual({ 'content-type': 'application/json' });

    holdPassport({ 'user-id': '7', 'user-token': 'tok' });
    await get('/api/carts');
    const { url, init, headers } = lastCall(fetchMock);
    expect(url).toBe('http://shop.test/api/carts');
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', body: undefined });
    expect(headers).toEqual({
      'content-type': 'application/json',
      'user-id': '7',
      'user-token': 'tok',
    });
  });

  it('before the stored credentials have been read, reads them first and sends them', async () => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    await storePassport('{"user-id":"7","user-token":"tok"}');
    // Both calls find nothing held and wait on the same pending read, so neither may reach `fetch`
    // before the credentials are in memory. The loop checks every recorded call because a single
    // early one would go out without them.
    await Promise.all([get('/api/carts'), get('/api/orders')]);
    for (const call of fetchMock.mock.calls as unknown as [string, RequestInit][]) {
      expect(call[1].headers).toMatchObject({ 'user-id': '7', 'user-token': 'tok' });
    }
    expect(heldPassport()).toEqual({ 'user-id': '7', 'user-token': 'tok' });
  });

  it('writes the query string after the path, and a lone "?" for an empty record', async () => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    // The parameters are given in the opposite order to the expected URL. Early answers are looked
    // up by URL, so a stable order also lets the same parameters match however they were written.
    await get('/api/watches', { status: 1, pageNo: 2 });
    expect(lastCall(fetchMock).url).toBe('http://shop.test/api/watches?pageNo=2&status=1');
    // An empty record is truthy, so the "?" is added with nothing after it; leaving the argument
    // out adds no "?" at all.
    await get('/api/watches', {});
    expect(lastCall(fetchMock).url).toBe('http://shop.test/api/watches?');
  });

  it.each([
    ['POST', post],
    ['PUT', put],
    ['DELETE', del],
  ] as const)('signs a %s body and sends it as JSON', async (method, send) => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    holdPassport({ 'user-id': '7', 'user-token': 'tok' });
    await send('/api/carts', { type: 1, phone: '13800138000' });
    const { init, headers } = lastCall(fetchMock);
    const vector = vectors.cases.find((c) => c.name === 'sorted keys (given unsorted)')!;
    expect(init.method).toBe(method);
    // Comparing the parsed body leaves key order out of the check, while the signature below must
    // equal the vector's for these unsorted keys.
    expect(JSON.parse(init.body as string)).toEqual({ type: 1, phone: '13800138000' });
    expect(headers['encryption-hash']).toBe(vector.signature);
    expect(headers['user-id']).toBe('7');
  });

  it('signs a list body by its joined elements while the JSON keeps the list', async () => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    await post('/api/orders', { watches: [3, 7] });
    const { init, headers } = lastCall(fetchMock);
    expect(init.body).toBe('{"watches":[3,7]}');
    expect(headers['encryption-hash']).toBe(
      vectors.cases.find((c) => c.name === 'a list')!.signature,
    );
  });

  it('sends no body without one, signed as the empty text', async () => {
    const fetchMock = answer('{"code":1}');
    global.fetch = fetchMock;
    await del('/api/carts/3');
    const { init, headers } = lastCall(fetchMock);
    expect(init.body).toBeUndefined();
    // A write carries a signature header even when it has no body, whereas the GET in the first
    // test goes out with the content type alone.
    expect(headers['encryption-hash']).toBe('6b70b64c6c1f07e7f6318156cdaa734e');
  });
});

describe('answers', () => {
  it('fulfils with the whole envelope on code 1, whatever the HTTP status', async () => {
    global.fetch = answer('{"code":1,"msg":"","rows":[1],"count":1}', 500);
    await expect(get('/api/carts')).resolves.toEqual({ code: 1, msg: '', rows: [1], count: 1 });
    expect(show).not.toHaveBeenCalled();
  });

  // Success is a strict comparison with the number 1, so the text "1" takes the same refusal path
  // as 0.
  it.each([
    ['the text "1"', '{"code":"1","msg":"不是成功"}'],
    ['code 0', '{"code":0,"msg":"不是成功"}'],
  ])('fails with the envelope and toasts msg for %s, without opening Login', async (_n, body) => {
    global.fetch = answer(body);
    const stack = fakeStack();
    setNavigation(stack);
    const failure = await get('/api/carts').catch((reason: unknown) => reason);
    expect(failure).toEqual(JSON.parse(body));
    expect(show).toHaveBeenCalledWith('不是成功');
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('on 101 toasts, opens Login and forgets the credentials it sent, stored and in memory', async () => {
    await storePassport('{"user-id":"7","user-token":"old"}');
    // The held object is the very one the request notes as sent. The refusal clears memory by
    // comparing identity, and it leaves null rather than undefined, so later requests do not read
    // storage again.
    holdPassport({ 'user-id': '7', 'user-token': 'old' });
    const stack = fakeStack();
    setNavigation(stack);
    global.fetch = answer('{"code":101,"msg":"请先登录"}');

    await expect(post('/api/carts', { watchId: 1 })).rejects.toMatchObject({ code: 101 });
    expect(show).toHaveBeenCalledWith('请先登录');
    expect(stack.push).toHaveBeenCalledWith('Login', undefined);
    await expect(readStoredPassport()).resolves.toBeNull();
    expect(heldPassport()).toBeNull();
  });

  it('on 101 keeps credentials from a sign-in made while the refused request was out', async () => {
    holdPassport({ 'user-id': '7', 'user-token': 'old' });
    const fresh = { 'user-id': '7', 'user-token': 'new' };
    global.fetch = jest.fn(async () => {
      // The swap happens inside `fetch`, after the request has noted which credentials it carries.
      // The user id is the same in both records, so what tells them apart is that they are
      // different objects.
      holdPassport(fresh);
      return {
        status: 200,
        text: async () => '{"code":101,"msg":"请先登录"}',
      } as unknown as Response;
    });
    await expect(get('/api/carts')).rejects.toMatchObject({ code: 101 });
    expect(heldPassport()).toBe(fresh);
  });

  it('on 101 before there is a navigation handle still toasts and forgets the stored record', async () => {
    await storePassport('{"user-id":"7","user-token":"old"}');
    global.fetch = answer('{"code":101,"msg":"请先登录"}');
    // Login is asked for before the stored record is removed, so a throw for want of a handle
    // would replace the 101 envelope and leave the record in place.
    await expect(get('/api/carts')).rejects.toMatchObject({ code: 101 });
    expect(show).toHaveBeenCalledWith('请先登录');
    await expect(readStoredPassport()).resolves.toBeNull();
  });

  // The three cases fail at different points: parsing the text, checking the parsed value, and
  // `fetch` itself. None reaches the refusal step, the one place that toasts and opens Login.
  it.each([
    ['a page that is not JSON', answer('<html>502 Bad Gateway</html>', 502)],
    ['JSON that is not an envelope', answer('null')],
    [
      'a network error',
      jest.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])('fails without a toast or navigation on %s', async (_name, fetchMock) => {
    global.fetch = fetchMock as unknown as typeof fetch;
    const stack = fakeStack();
    setNavigation(stack);
    const failure = await get('/api/carts').catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(Error);
    expect(show).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
  });

  describe('an answer that does not come', () => {
    // The fake clock must be in place before a request starts, since the time-out is set while
    // sending.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A request held until its signal aborts, like a browser's fetch; `ignoresAbort` like a
    // client that never gives up on its own.
    function hanging(ignoresAbort: boolean) {
      const signals: AbortSignal[] = [];
      const fetchMock = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            const signal = init.signal as AbortSignal;
            signals.push(signal);
            // The abort reason is the `TimeoutError` itself, so the caller gets the same failure
            // whichever side of the race rejects first.
            if (!ignoresAbort) signal.addEventListener('abort', () => reject(signal.reason));
          }),
      );
      return { fetchMock, signals };
    }

    it.each([
      ['a client that honours the abort', false],
      ['a client that ignores it', true],
    ])('fails silently with a time-out, for %s', async (_name, ignoresAbort) => {
      const { fetchMock, signals } = hanging(ignoresAbort);
      global.fetch = fetchMock as unknown as typeof fetch;
      const stack = fakeStack();
      setNavigation(stack);
      // The handler is attached at once because the rejection happens while the clock is being
      // advanced, before anything awaits it.
      const failure = post('/api/orders', { watches: [1] }).catch((reason: unknown) => reason);

      // The async form lets pending promises run before time moves. That matters because the
      // request waits for the credentials read before it sets its timer. At 14,999 ms it is still
      // open, and one more millisecond ends it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).resolves.toBeInstanceOf(TimeoutError);
      expect(signals[0].aborted).toBe(true);
      expect(show).not.toHaveBeenCalled();
      expect(stack.push).not.toHaveBeenCalled();
    });

    it('keeps an answer that comes just in time, and its timer ends with it', async () => {
      global.fetch = jest.fn(
        () =>
          new Promise<Response>((resolve) =>
            setTimeout(
              () => resolve({ text: async () => '{"code":1}' } as unknown as Response),
              REQUEST_TIMEOUT_MS - 1,
            ),
          ),
      ) as unknown as typeof fetch;
      const done = get('/api/carts');
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      await expect(done).resolves.toEqual({ code: 1 });
      // The answer arrives at 14,999 ms, so a time-out left uncleared would still be counted here
      // with 1 ms to go.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('early answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The fetch count traces the path: the early request makes 1, page 2 has another URL and makes
  // 2, page 1 takes the early answer and stays at 2, and asking again makes 3. The early banners
  // request makes 4, and after ten seconds its entry is gone, so the last get makes 5.
  it('are taken once by the first get of the same address, within ten seconds', async () => {
    const fetchMock = answer('{"code":1,"rows":[1]}');
    global.fetch = fetchMock;
    const early = await getEarly('/api/watches', { pageNo: 1, status: 1 });
    expect(early).toEqual({ code: 1, rows: [1] });
    await expect(get('/api/watches', { pageNo: 2, status: 1 })).resolves.toBeDefined();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await expect(get('/api/watches', { pageNo: 1, status: 1 })).resolves.toBe(early);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await get('/api/watches', { pageNo: 1, status: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(3);

    await getEarly('/api/banners');
    jest.advanceTimersByTime(10_000);
    await get('/api/banners');
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('that fail show nothing themselves; the get that takes them reports it once', async () => {
    const fetchMock = answer('{"code":0,"msg":"不是成功"}');
    global.fetch = fetchMock;
    // The caller of `getEarly` sees undefined, but the kept promise still holds the refusal. The
    // later get runs it through the normal refusal step, giving one toast from one fetch.
    await expect(getEarly('/api/banners')).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    await expect(get('/api/banners')).rejects.toMatchObject({ code: 0 });
    expect(show).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(getEarly('/api/recommendations')).resolves.toBeUndefined();
    // A rejected early promise is kept as well, so this get fails with its error.
    await expect(get('/api/recommendations')).rejects.toBeInstanceOf(Error);
  });
});
