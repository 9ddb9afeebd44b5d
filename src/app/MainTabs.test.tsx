/*
 * Renders the app's screens in a real store against a stubbed shop, and checks what the tab bar
 * shows and which requests bring it there. A test plants a passport or turns the sign-in flag,
 * lets the effects in Main run, then reads the recorded calls and the drawn badges. The last test
 * builds its own small stack instead, to put Main underneath another screen. The passport is kept
 * outside the store, so it is cleared after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text } from 'react-native';

import { settle, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { StoreProvider } from '../data/connect';
import { holdPassport } from '../data/globals';
import { navigate } from '../data/navigation';
import { removeStoredPassport, storePassport } from '../data/storage';
import { Main, UNREAD_INTERVAL_MS } from './MainTabs';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';
import { theme } from '../ui';

// The factory is hoisted above the imports, so it takes Text from jest.requireActual and not from
// the import at the top.
jest.mock('../product/CartScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>cart page</Text> };
});

/**
 * The "mock" prefix is what lets a hoisted factory refer to this array. It is read only when a
 * subscription is made, by which time it has been initialised.
 */
const mockPushes: (() => void)[] = [];
jest.mock('../platform/pushToken', () => ({
  pushToken: async () => null,
  onPushOpened: () => () => undefined,
  onPushReceived: (received: () => void) => {
    // Callbacks are added and never taken out, as the returned unsubscribe does nothing. The last
    // entry is therefore the newest subscription.
    mockPushes.push(received);
    return () => undefined;
  },
}));

const rows = [1, 2].map((id) => ({
  id,
  isSelected: true,
  watch: { id, status: 1, presentPrice: 5 },
}));

// Both copies go, the one in memory and the stored one. A passport left behind would sign the next
// test in.
afterEach(async () => {
  holdPassport(null);
  await removeStoredPassport();
});

/**
 * The shop is stubbed before rendering, because mounting already starts requests. cartFetches
 * filters the calls anew each time it is asked, so it also counts requests made after start
 * returns.
 */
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
  // Only storage is filled, so it is the start-up check that has to find the sign-in.
  await storePassport(JSON.stringify({ 'user-id': '7', 'user-token': 't' }));
  const { cartFetches, store } = await start();
  await waitFor(() => expect(store.getState().cart.count).toBe(2));
  // Two effects in Main can fetch the cart: the start-up check and the one that follows later
  // sign-ins. A single request shows that they do not both answer the same sign-in.
  expect(cartFetches()).toHaveLength(1);
  // Drawn in both copies of the tab icon, and hidden from screen readers: the tab says it once.
  const hidden = { includeHiddenElements: true };
  for (const badge of await screen.findAllByTestId('cart-badge', hidden)) {
    expect(badge).toHaveTextContent('2');
    // The kit's badge, as on 我的.
    expect(badge).toHaveStyle({ backgroundColor: theme.brandDanger, borderRadius: 9 });
  }
  expect(screen.queryAllByTestId('cart-badge')).toHaveLength(0);
  expect(screen.getByTestId('tab-ShoppingCart')).toHaveAccessibleName('2 购物车');
  act(() => {
    store.dispatch(setIsLogined(false));
  });
  await waitFor(() => expect(screen.queryByTestId('cart-badge', hidden)).toBeNull());
  // cartTabLabel leaves the number out only for a count of 0, so the store's count itself has
  // gone, not just the drawing of it.
  expect(screen.getByTestId('tab-ShoppingCart')).toHaveAccessibleName('购物车');
});

test('signed out at start: the cart is not fetched and no badge is drawn', async () => {
  const { cartFetches } = await start();
  // The stub would have answered with two rows; nothing asks, because the check does not report a
  // sign-in.
  expect(cartFetches()).toHaveLength(0);
  expect(screen.queryByTestId('cart-badge')).toBeNull();
});

describe('the unread badge', () => {
  it('is asked for after sign-in, each minute in view, on a push and back in the foreground, and drawn on 我的', async () => {
    // Read inside the stub's function at each request, so assigning a new number later changes the
    // next answer.
    let unread = 4;
    const calls = stubShop({ 'GET /api/messages/unreadCount': () => ({ content: unread }) });
    const store = makeStore();
    const changes: ((state: string) => void)[] = [];
    // Keeps the listeners so that the test can announce state changes itself; the last one kept is
    // the newest.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (state: string) => void);
      return { remove: jest.fn() };
    });
    render(
      <StoreProvider store={store}>
        <ScreenMap />
      </StoreProvider>,
    );
    await settle(10);
    const asked = () => calls.filter((c) => c.path === '/api/messages/unreadCount').length;
    expect(asked()).toBe(0);

    // The spies go in before the sign-in, since that is when the effect starts its interval. They
    // still call the real timers.
    const timers = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    holdPassport({ 'user-id': '1', 'user-token': 't' });
    act(() => {
      store.dispatch(setIsLogined(true));
    });
    await settle();
    expect(asked()).toBe(1);
    // Other code may set intervals too, so the unread poll is picked out by its delay.
    const polls = () => timers.mock.calls.filter(([, ms]) => ms === UNREAD_INTERVAL_MS);
    expect(polls()).toHaveLength(1);
    // Runs the interval's callback by hand in place of waiting out the minute.
    act(() => (polls()[0][0] as () => void)());
    await settle();
    expect(asked()).toBe(2);
    act(() => mockPushes.at(-1)?.());
    await settle();
    expect(asked()).toBe(3);
    // Out of view, nothing is asked until the app comes back.
    act(() => changes.at(-1)?.('background'));
    // A spy's results line up with its calls by index, and filter keeps the same call arrays, so
    // indexOf leads from the poll to the handle setInterval returned for it. That very handle must
    // be the one cleared.
    expect(stopped).toHaveBeenCalledWith(
      timers.mock.results[timers.mock.calls.indexOf(polls()[0])].value,
    );
    const hidden = { includeHiddenElements: true };
    await waitFor(() =>
      expect(screen.getAllByTestId('mine-badge', hidden)[0]).toHaveTextContent('4'),
    );
    expect(screen.getAllByTestId('mine-badge', hidden)[0]).toHaveStyle({
      backgroundColor: theme.brandDanger,
      borderRadius: 9,
    });
    expect(screen.getByTestId('tab-Mine')).toHaveAccessibleName('我的，4 条未读消息');

    // High enough for the badge to shorten it to 99+.
    unread = 120;
    act(() => changes.at(-1)?.('active'));
    await settle();
    expect(asked()).toBe(4);
    // Going to the background emptied the timer, so coming back starts a second interval. The spy
    // counts both, the cleared one included.
    expect(polls()).toHaveLength(2);
    expect(screen.getAllByTestId('mine-badge', hidden)[0]).toHaveTextContent('99+');

    act(() => {
      store.dispatch(setIsLogined(false));
    });
    await waitFor(() => expect(screen.queryByTestId('mine-badge', hidden)).toBeNull());
  });
});

test('under a screen opened at its own address, Main draws its tabs only once shown, on the tab asked for', async () => {
  stubShop({});
  const Stack = createStackNavigator();
  function Opened() {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigate('ShoppingCart')}>
        <Text>to the cart</Text>
      </Pressable>
    );
  }
  // Index 1 puts Opened in view with Main mounted below it, as after a reload at another screen's
  // address.
  render(
    <StoreProvider store={makeStore()}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Main' }, { name: 'Opened' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Opened" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await settle(10);
  // Hidden elements are included, so a null here means the tabs are not drawn at all, not merely
  // covered.
  expect(screen.queryByTestId('tab-Home', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'to the cart' }));
  // The tab navigator's initial route is Home, so finding the cart page shows that the tab asked
  // for won over it.
  expect(await screen.findByText('cart page')).toBeTruthy();
  expect(screen.getByTestId('tab-Home')).toBeTruthy();
});
