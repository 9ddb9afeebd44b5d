/*
 * Drives the watch detail screen against a stubbed shop server and checks what is drawn, which
 * requests go out and what the store holds. A typical test sets its answers with `stubShop`, opens
 * the screen, presses by test id and calls `settle` before reading the outcome. The stub has to be
 * in place first, because opening already sends requests. Credentials and the overlay mocks are
 * shared by the whole module and reset before each test. The tests about closing use a real stack
 * navigator, since they need screens that truly unmount and come back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'expo-image';

import { later, makeStore, renderScreen, settle, stubShop, type Store } from '../../test/screen';
import { answerFromPage } from '../data/api';
import { setWatchers } from '../data/common';
import { StoreProvider } from '../data/connect';
import { holdPassport } from '../data/globals';
import { ImagePopup, Toast } from '../data/overlays';
import { copyText } from '../platform/clipboard';
import { getWidth } from '../ui';
import { openWeChat } from '../platform/wechat';
import { setCarts } from './cart';
import DetailScreen, { NO_WATCHER_TODAY } from './DetailScreen';
import { DOUBLE_TAP_MS } from './detail/ImageViewer';

// Jest lifts these mocks above the imports, so the screen gets them too. Nothing is ever drawn by
// `ImagePopup.show` here: a test that cares about the popup takes the options from the call and
// renders their `children` itself.
jest.mock('../data/overlays', () => ({
  Toast: { show: jest.fn() },
  ImagePopup: { show: jest.fn(), isShown: () => false, hide: jest.fn() },
}));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
// Returns undefined unless a test queues an answer, as the one about "打开微信" does.
jest.mock('../platform/wechat', () => ({ openWeChat: jest.fn() }));

const toast = Toast.show as jest.Mock;
const popup = ImagePopup.show as jest.Mock;

/**
 * Addresses count from 1 while the screen's test ids count from 0, so `picture-0` shows
 * `/p/1.svg`.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `http://shop.test/p/${i + 1}.svg` }));

/**
 * The complete record. Its zero `movementDiameter` and empty `functions` are deliberate: they are
 * the values whose spec rows must be left out.
 */
const full = {
  id: 5,
  name: '劳力士 潜航者',
  presentPrice: 68000,
  originalPrice: 76000,
  status: 1,
  description: '九成新',
  images: pictures(3),
  model: '126610LN',
  movementPower: { id: 1, name: '自动机械' },
  watchdialDiameter: 41,
  movementDiameter: 0,
  functions: [],
};

/**
 * The partial record passed as the `detail` param. It agrees with `full` on name, price and status
 * but has no model or description, so seeing either of those proves that the full record arrived.
 */
const seed = { id: 5, name: '劳力士 潜航者', presentPrice: 68000, status: 1, images: pictures(1) };

/**
 * Each call gets a fresh store unless one is passed in, which a test does when the store must be
 * filled before the screen opens.
 */
function open(params: object, store: Store = makeStore()) {
  return renderScreen(DetailScreen, { params, store, name: 'Detail' });
}

/**
 * Gives the requests in the order they were sent, query string included, so `slice(-2)` can check
 * both what went out last and in which order.
 */
const sent = (calls: { method: string; url: string }[]) => calls.map((c) => `${c.method} ${c.url}`);

// Signed out is the starting point; a test that needs a shopper calls `holdPassport` itself. The
// mocks must be cleared because several tests compare the whole list of toasts or count the
// popups.
beforeEach(() => {
  holdPassport(undefined);
  toast.mockClear();
  popup.mockClear();
});

const tapAt = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

describe('what the screen draws', () => {
  it('shows the seed at once and the full record when it arrives', async () => {
    // Holding the answer back keeps the request in flight, so the seed-only drawing can be
    // examined before `release` lets the record in.
    const held = later<Record<string, unknown>>();
    stubShop({ 'GET /api/watches/5': () => held.promise });
    const { store } = await open({ id: 5, detail: seed });
    expect(screen.getByTestId('detail-name')).toHaveTextContent(seed.name);
    expect(screen.getByTestId('detail-present-price')).toHaveTextContent('¥ 68000');
    // Nothing that the record's description would push down is drawn before it.
    expect(screen.queryByTestId('detail-description')).toBeNull();
    expect(screen.queryByTestId('spec-基本信息')).toBeNull();
    expect(screen.queryByTestId('detail-process')).toBeNull();

    held.release({ content: full });
    await settle();
    expect(store.getState().detail.detail).toEqual(full);
    expect(screen.getByText('型号：')).toBeTruthy();
    expect(screen.getByText('126610LN')).toBeTruthy();
    // The text is matched whole: the movement's name, then 41 from `watchdialDiameter`, each
    // followed by a full-width comma.
    expect(screen.getByText('自动机械，41毫米，')).toBeTruthy();
    // A diameter of 0 and an empty function list drop the row with its label, instead of showing
    // an empty value.
    expect(screen.queryByText('机芯直径：')).toBeNull();
    expect(screen.queryByText('复杂功能：')).toBeNull();
    expect(screen.getByTestId('detail-description')).toHaveTextContent('描述：九成新');
    expect(screen.getByTestId('detail-process')).toBeTruthy();
  });

  it('with the seed shown, a record that cannot be loaded leaves the whole page drawn from it', async () => {
    stubShop({ 'GET /api/watches/5': { code: 500, msg: '服务繁忙' } });
    await open({ id: 5, detail: seed });
    expect(screen.getByTestId('detail-name')).toHaveTextContent(seed.name);
    // A failed request ends the wait, so the parts held back during loading now appear. The seed
    // has no description, which leaves the label alone.
    expect(screen.getByTestId('detail-description')).toHaveTextContent('描述：');
    expect(screen.getByTestId('detail-process')).toBeTruthy();
  });

  describe('opened on a page the server drew', () => {
    // The page's answers are held outside the store, so a fresh store does not clear them; later
    // tests must get theirs from the stub.
    afterEach(() => answerFromPage({}));

    it('draws the full record the page came with at once, and does not ask for it', async () => {
      // Keyed by request path and given as the whole server answer, with `code` around the
      // content, as the 404 case below also needs.
      answerFromPage({ '/api/watches/5': { code: 1, content: full } });
      const calls = stubShop();
      await open({ id: 5 });
      expect(screen.getByTestId('detail-name')).toHaveTextContent(full.name);
      expect(screen.getByText('126610LN')).toBeTruthy();
      // Gives a late request time to go out, so that the check below would catch it.
      await settle();
      expect(sent(calls)).not.toContain('GET /api/watches/5');
    });

    it('says at once that a watch the page found missing does not exist', async () => {
      answerFromPage({ '/api/watches/5': { code: 404, msg: '该腕表不存在' } });
      stubShop();
      await open({ id: 5 });
      expect(screen.getByText('该腕表不存在')).toBeTruthy();
      expect(screen.queryByTestId('detail-name')).toBeNull();
    });
  });

  it('opened with an id alone shows no picture, bare prices and a disabled "已售罄"', async () => {
    // Until the record arrives.
    stubShop({ 'GET /api/watches/5': () => later<Record<string, unknown>>().promise });
    await open({ id: 5, detail: { id: 5 } });
    expect(screen.getByTestId('pictures-empty')).toBeTruthy();
    // Compares the raw prop because a text match would trim the space after the sign, and that
    // space is all that follows when there is no price.
    expect(screen.getByTestId('detail-present-price').props.children).toBe('¥ ');
    // The param carries no status either, and a watch without one counts as not for sale.
    expect(screen.getByTestId('detail-add-cart')).toBeDisabled();
    expect(screen.getByText('已售罄')).toBeTruthy();
  });

  it.each([
    ['no pictures', 0],
    ['an empty address', -1],
  ])('draws the empty square for %s', async (_case, n) => {
    // The -1 only marks the second case: one picture whose address is empty, which must look the
    // same as having no picture.
    const images = n < 0 ? [{ url: '' }] : pictures(n);
    stubShop({ 'GET /api/watches/5': { content: { ...full, images } } });
    await open({ id: 5, detail: seed });
    expect(screen.getByTestId('pictures-empty')).toBeTruthy();
  });

  it('one picture has no swiper or pill, and tapping it opens no viewer', async () => {
    stubShop({ 'GET /api/watches/5': { content: { ...full, images: pictures(1) } } });
    await open({ id: 5, detail: seed });
    expect(screen.queryByTestId('pictures-swiper')).toBeNull();
    expect(screen.queryByTestId('pictures-position')).toBeNull();
    fireEvent.press(screen.getByTestId('picture-0'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('three pictures read 1/3; the viewer opens at the picture tapped and closes on a tap', async () => {
    stubShop({ 'GET /api/watches/5': { content: full } });
    await open({ id: 5, detail: seed });
    expect(screen.getByTestId('pictures-position')).toHaveTextContent('1/3');

    fireEvent.press(screen.getByTestId('picture-1'));
    // The viewer's script is fetched the first time it opens.
    expect(await screen.findByTestId('viewer-position')).toHaveTextContent('2/3');
    fireEvent.press(screen.getByTestId('viewer-picture-1'), tapAt(10, 10));
    // One tap closes the viewer only once it can no longer become a double tap, so the test waits
    // out that window plus 50 ms.
    await settle(DOUBLE_TAP_MS + 50);
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    fireEvent.press(screen.getByTestId('picture-0'));
    // No `findBy` this time: the viewer's script is already loaded, so it opens at once, at index
    // 0, which reads 1/3.
    expect(screen.getByTestId('viewer-position')).toHaveTextContent('1/3');
    // A double tap zooms instead of closing.
    fireEvent.press(screen.getByTestId('viewer-picture-0'), tapAt(10, 10));
    fireEvent.press(screen.getByTestId('viewer-picture-0'), tapAt(12, 10));
    // The two taps land 2 apart with no wait between them, so they count as one double tap.
    // Waiting past the window shows that the first tap has not closed the viewer after all.
    await settle(DOUBLE_TAP_MS + 50);
    expect(screen.getByTestId('viewer-zoomed-0')).toBeTruthy();
  });

  it('swiping the pager moves the pill, and a picture is drawn once its page comes near', async () => {
    stubShop({ 'GET /api/watches/5': { content: { ...full, images: pictures(4) } } });
    await open({ id: 5, detail: seed });
    // The pictures' addresses (the process picture is a bundled one, not drawn by this kind).
    const drawn = () =>
      screen
        .UNSAFE_getAllByType(Image)
        .map((image) => (image.props.source as { uri: string }[])[0].uri);
    // At the first page, only that picture and its right-hand neighbour are drawn; the third and
    // fourth wait.
    expect(drawn()).toEqual([1, 2].map((n) => `http://shop.test/p/${n}.svg`));
    // An offset of two widths means index 2, so the pill reads 3/4. The neighbours at index 1 and
    // 3 are now near enough to draw, and the first picture stays drawn although its page is two
    // away.
    fireEvent.scroll(screen.getByTestId('pictures-pager'), {
      nativeEvent: {
        contentOffset: { x: 2 * getWidth(), y: 0 },
        contentSize: { width: 4 * getWidth(), height: getWidth() },
        layoutMeasurement: { width: getWidth(), height: getWidth() },
      },
    });
    expect(screen.getByTestId('pictures-position')).toHaveTextContent('3/4');
    expect(drawn()).toEqual([1, 2, 3, 4].map((n) => `http://shop.test/p/${n}.svg`));
  });
});

describe('not for sale', () => {
  // Only status 1 is for sale; 0, another number and a missing status all end in the same disabled
  // button.
  it.each([
    ['sold out', 0],
    ['status 2', 2],
    ['no status', undefined],
  ])('%s: "已售罄" disabled, while follow and contact still work', async (_case, status) => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    const calls = stubShop({ 'GET /api/watches/5': { content: { ...full, status } } });
    const store = makeStore();
    // One entry for each weekday, so the contact press finds a record whatever day the test runs
    // on.
    store.dispatch(setWatchers(Array.from({ length: 7 }, () => ({ weixin: 'w' }))));
    await open({ id: 5, detail: { ...seed, status } }, store);
    const button = screen.getByTestId('detail-add-cart');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('已售罄');
    // Pressed although disabled, to show that no cart request comes of it. The two presses after
    // it must still work.
    fireEvent.press(button);
    fireEvent.press(screen.getByTestId('detail-follow'));
    fireEvent.press(screen.getByTestId('detail-contact'));
    await settle();
    expect(sent(calls)).not.toContain('POST /api/carts');
    expect(sent(calls)).toContain('POST /api/favorites');
    expect(popup).toHaveBeenCalledTimes(1);
  });
});

describe('follow and cart', () => {
  it('follows and unfollows while signed in, each with its toast', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    // Following and unfollowing have no answer listed here; the stub's default one counts as
    // success.
    const calls = stubShop({
      'GET /api/watches/5': { content: full },
      'GET /api/favorites/isFavorited': { flag: false },
    });
    const { store } = await open({ id: 5, detail: seed });
    expect(sent(calls)).toContain('GET /api/favorites/isFavorited?watchId=5');
    // Matched whole, so "已关注" would not satisfy it; this is what tells the two states of the
    // button apart.
    expect(screen.getByText('关注')).toBeTruthy();

    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(calls.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/favorites',
      body: { watchId: 5 },
    });
    expect(toast).toHaveBeenLastCalledWith('已关注');
    expect(screen.getByText('已关注')).toBeTruthy();

    // The same button again: the flag, now true, turns the press into an unfollow.
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(calls.at(-1)).toMatchObject({
      method: 'DELETE',
      url: '/api/favorites/5',
      body: { watchId: 5 },
    });
    expect(toast).toHaveBeenLastCalledWith('已取消关注');
    expect(store.getState().favorite.isFavorited).toBe(false);
  });

  it('signed out, never asks for the follow flag', async () => {
    const calls = stubShop({ 'GET /api/watches/5': { content: full } });
    await open({ id: 5, detail: seed });
    // Looks for the path fragment in any request, so the check does not depend on the method or
    // the query string.
    expect(sent(calls).some((c) => c.includes('isFavorited'))).toBe(false);
    expect(screen.getByText('关注')).toBeTruthy();
  });

  it('adds to the cart, then reloads it so both badges show the server’s count', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    const calls = stubShop({
      'GET /api/watches/5': { content: full },
      'POST /api/carts': { content: { id: 9 } },
      'GET /api/carts': { rows: [], count: 3 },
    });
    const { store } = await open({ id: 5, detail: seed });
    // The badge is hidden from accessibility, and queries skip hidden elements by default. Without
    // this option the null check below would pass even with a badge drawn.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('detail-cart-badge', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('detail-add-cart'));
    await settle();
    // The order matters: the reload has to follow the accepted add, or it would count the cart as
    // it was before.
    expect(sent(calls).slice(-2)).toEqual(['POST /api/carts', 'GET /api/carts']);
    expect(calls.at(-2)?.body).toEqual({ watchId: 5 });
    expect(toast).toHaveBeenCalledWith('已加入购物车');
    // The 3 can only be the server's `count`: the rows are empty, and adding one to the starting
    // cart would not reach it.
    expect(store.getState().cart.count).toBe(3);
    // Drawn, and said once by the button's own name.
    expect(screen.getByTestId('detail-cart-badge', hidden)).toHaveTextContent('3');
    expect(screen.getByTestId('detail-cart')).toHaveAccessibleName('3 购物车');
  });

  it('after "该腕表已售出" fetches the record again and shows it sold out', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    // Flipped by the refused add, so the same address answers with status 1 when the screen opens
    // and with 0 when it asks again.
    let sold = false;
    const calls = stubShop({
      'GET /api/watches/5': () => ({ content: { ...full, status: sold ? 0 : 1 } }),
      'POST /api/carts': () => {
        sold = true;
        return { code: 409, msg: '该腕表已售出' };
      },
    });
    await open({ id: 5, detail: seed });
    fireEvent.press(screen.getByTestId('detail-add-cart'));
    await settle();
    // Refused as sold, the add is followed by the watch's record and not by a cart reload.
    expect(sent(calls).slice(-2)).toEqual(['POST /api/carts', 'GET /api/watches/5']);
    expect(screen.getByText('已售罄')).toBeTruthy();
    expect(screen.queryByText('加入购物车')).toBeNull();
  });

  // A missing watch replaces the page even when a seed was given, and offers no retry. Any other
  // failure takes over the screen only when there is no seed to draw, as with the id alone here,
  // and then a retry is offered. With a seed, the same 500 leaves the page standing, as tested
  // further up.
  it.each([
    ['does not exist', { code: 404, msg: '该腕表不存在' }, { id: 5, detail: seed }, false],
    ['cannot be loaded, opened by id', { code: 500, msg: '服务繁忙' }, { id: 5 }, true],
  ])('says so on the screen when the watch %s', async (_, answer, params, canRetry) => {
    stubShop({ 'GET /api/watches/5': answer });
    await open(params);
    expect(screen.getByText(answer.msg)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByTestId('detail-add-cart')).toBeNull();
    expect(screen.queryByTestId('failure-retry') !== null).toBe(canRetry);
  });

  // The last column is the stub's key for the refused request, so one body covers both buttons.
  it.each([
    ['加入购物车', 'detail-add-cart', 'POST /api/carts'],
    ['关注', 'detail-follow', 'POST /api/favorites'],
  ])('signed out, "%s" lands on Login with the server’s message alone', async (_l, testID, key) => {
    const calls = stubShop({
      'GET /api/watches/5': { content: full },
      [key]: { code: 101, msg: '请先登录' },
    });
    const { stack, store } = await open({ id: 5, detail: seed });
    // Set after the sign-in check, which empties the cart of a signed-out shopper.
    store.dispatch(setCarts({ rows: [], count: 2 }));
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(stack.push).toHaveBeenCalledWith('Login', undefined);
    // Comparing the whole list shows that the refusal is said once and that no success toast comes
    // with it.
    expect(toast.mock.calls).toEqual([['请先登录']]);
    // A refused add must not reload the cart, so the count of 2 set above survives.
    expect(sent(calls)).not.toContain('GET /api/carts');
    expect(store.getState().cart.count).toBe(2);
    expect(store.getState().favorite.isFavorited).toBe(false);
  });

  it('"购物车" shows the cart tab of Main', async () => {
    stubShop({ 'GET /api/watches/5': { content: full } });
    const { stack } = await open({ id: 5, detail: seed });
    fireEvent.press(screen.getByTestId('detail-cart'));
    expect(stack.popTo).toHaveBeenCalledWith('Main', { screen: 'ShoppingCart' }, { merge: true });
  });
});

describe('closing and coming back', () => {
  const Stack = createStackNavigator();

  // A real navigator, because these tests depend on a screen unmounting and regaining focus.
  // `Home` draws nothing and is only there to go back to; with animation off, a closed screen does
  // not linger through a transition.
  function stackOf(store: Store) {
    const nav = createNavigationContainerRef<Record<string, object>>();
    const ui: ReactElement = (
      <StoreProvider store={store}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home">{() => null}</Stack.Screen>
            <Stack.Screen name="Detail" component={DetailScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    );
    return { nav, ui };
  }

  it('drops a late answer for a closed screen, and leaves the flag false for the next one', async () => {
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    // Left unanswered until the screen has closed, while the follow flag is answered at once.
    const held = later<Record<string, unknown>>();
    stubShop({
      'GET /api/watches/5': () => held.promise,
      'GET /api/favorites/isFavorited': { flag: true },
    });
    const store = makeStore();
    const { nav, ui } = stackOf(store);
    render(ui);
    await settle();
    act(() => nav.navigate('Detail', { id: 5, detail: seed }));
    await settle();
    expect(store.getState().favorite.isFavorited).toBe(true);

    act(() => nav.goBack());
    await settle();
    // Closing empties the shared detail and flag, so the next screen does not start from this
    // watch.
    expect(store.getState().detail.detail).toEqual({});
    expect(store.getState().favorite.isFavorited).toBe(false);
    // The record arrives with no screen left to show it. Were it still stored, the next detail
    // screen would find the wrong watch there.
    held.release({ content: full });
    await settle();
    expect(store.getState().detail.detail).toEqual({});
  });

  it('two detail screens of different watches each show their own watch', async () => {
    const other = { ...full, id: 6, name: '欧米茄 海马', images: pictures(2) };
    const calls = stubShop({
      'GET /api/watches/5': { content: full },
      'GET /api/watches/6': { content: other },
    });
    const store = makeStore();
    const { nav, ui } = stackOf(store);
    render(ui);
    await settle();
    act(() => nav.navigate('Detail', { id: 5, detail: seed }));
    await settle();
    // Pushed explicitly, because `navigate` to the route already in front would change that
    // screen's params instead of stacking a second one.
    act(() =>
      nav.dispatch({
        type: 'PUSH',
        payload: { name: 'Detail', params: { id: 6, detail: { id: 6 } } },
      }),
    );
    await settle();
    // The store has room for one record, and it belongs to the screen in front.
    expect(store.getState().detail.detail).toEqual(other);
    // Both screens are mounted, the one behind hidden, hence the option. Each draws its own name
    // although the store now holds only the second watch.
    expect(
      screen
        .getAllByTestId('detail-name', { includeHiddenElements: true })
        .map((n) => n.props.children),
    ).toEqual([full.name, other.name]);

    act(() => nav.goBack());
    await settle();
    expect(store.getState().detail.detail).toEqual(full);
    expect(screen.getByTestId('detail-name')).toHaveTextContent(full.name);
    // Once on opening and once on coming back: the store held the other watch in between, so the
    // first is fetched again.
    expect(sent(calls).filter((c) => c === 'GET /api/watches/5')).toHaveLength(2);
  });
});

describe('customer service', () => {
  // Ordered from Sunday, to match the index that `Date.getDay()` gives: 0 is 日 and 6 is 六.
  const rota = ['日', '一', '二', '三', '四', '五', '六'].map((d) => ({ weixin: `halvorn_${d}` }));
  // Only the clock is faked; the screen's own timers run as usual.
  const clockOnly: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  };
  // Puts the real clock back, so the faked day does not reach other tests.
  afterEach(() => jest.useRealTimers());

  // Opens the screen at `day`, presses contact at `pressedAt` and returns the options the popup
  // was given. The two differ only when a test lets time pass between opening and pressing.
  async function contactOn(day: Date, pressedAt = day) {
    jest.useFakeTimers(clockOnly);
    // Must come before `open`, since the screen settles on its day when it opens.
    jest.setSystemTime(day);
    stubShop({ 'GET /api/watches/5': { content: full }, 'GET /api/watchers': { rows: rota } });
    await open({ id: 5, detail: seed });
    jest.setSystemTime(pressedAt);
    fireEvent.press(screen.getByTestId('detail-contact'));
    const [options] = popup.mock.calls.at(-1) as [{ children: ReactElement; image?: unknown }];
    return options;
  }

  // Months count from 0, so 11 is December. The two days sit at opposite ends of the rota: Sunday
  // takes index 0, Saturday index 6, which would expose a week counted from Monday.
  it.each([
    ['a Sunday', new Date(2026, 11, 27, 10, 0), 'halvorn_日'],
    ['a Saturday', new Date(2026, 11, 26, 10, 0), 'halvorn_六'],
  ])('on %s shows that day’s ID in the popup, copied to the clipboard', async (_d, day, id) => {
    const options = await contactOn(day);
    expect(options.image).toBeUndefined();
    // From here `screen` refers to the popup's content and no longer to the detail screen.
    render(options.children);
    expect(screen.getByTestId('contact-weixin')).toHaveTextContent(id);
    // No copy button is pressed: the ID is already on the clipboard. Only the last call is
    // compared, because this mock is not cleared between tests.
    expect(copyText).toHaveBeenLastCalledWith(id);
  });

  it('keeps the day the screen was opened on past midnight', async () => {
    // Opened on Saturday a minute before midnight and pressed two minutes later, on Sunday. A day
    // read at the press would give 日.
    const options = await contactOn(new Date(2026, 11, 26, 23, 59), new Date(2026, 11, 27, 0, 1));
    render(options.children);
    expect(screen.getByTestId('contact-weixin')).toHaveTextContent('halvorn_六');
  });

  it('"打开微信" that cannot open WeChat shows "请先安装微信"', async () => {
    // The first press fails to open WeChat and the second succeeds, so one popup shows both
    // outcomes.
    (openWeChat as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const options = await contactOn(new Date(2026, 11, 26, 10, 0));
    render(options.children);
    fireEvent.press(screen.getByTestId('contact-open-wechat'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请先安装微信');
    // Cleared so that the first press's message cannot be mistaken for one from the second.
    toast.mockClear();
    fireEvent.press(screen.getByTestId('contact-open-wechat'));
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });

  it('with no record for today says so instead of an empty panel, and asks for the rota again', async () => {
    const calls = stubShop({
      'GET /api/watches/5': { content: full },
      'GET /api/watchers': { code: 500, msg: '服务繁忙' },
    });
    await open({ id: 5, detail: seed });
    // The rota request has already failed once on opening; clearing leaves only what the press
    // brings.
    toast.mockClear();
    fireEvent.press(screen.getByTestId('detail-contact'));
    await settle();
    expect(popup).not.toHaveBeenCalled();
    // Only the first toast is compared, because the repeated request fails as well and may bring a
    // message of its own.
    expect(toast.mock.calls[0]).toEqual([NO_WATCHER_TODAY]);
    // One request from opening and one from the press, so a rota that failed to load gets another
    // chance.
    expect(sent(calls).filter((c) => c === 'GET /api/watchers')).toHaveLength(2);
  });

  it('asks for the rota only when it is empty', async () => {
    const store = makeStore();
    store.dispatch(setWatchers(rota));
    const calls = stubShop({ 'GET /api/watches/5': { content: full } });
    await open({ id: 5, detail: seed }, store);
    // The whole list is compared: with the rota already in the store and nobody signed in, the
    // watch is all that is asked for.
    expect(sent(calls)).toEqual(['GET /api/watches/5']);
  });
});
