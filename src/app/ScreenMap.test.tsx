/*
 * Runs the full screen map with a real store and checks how Main behaves inside it: tabs built on
 * demand, a cart badge that follows the store, a failing screen kept to its own tab, and the
 * navigation handle stored early. Two tab screens are replaced, one that counts its drawings and
 * one that throws. The navigation handle lives in a module, so it outlasts a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { StoreProvider } from '../data/connect';
import { getNavigation, setNavigation } from '../data/navigation';
import { setCarts } from '../product/cart';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';

jest.mock('../product/ConsultsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const built = jest.fn();
  function ConsultsScreen() {
    built();
    return <Text>articles page</Text>;
  }
  // built is exported beside the screen so that the tests can reach the same mock function through
  // requireMock.
  return { __esModule: true, default: ConsultsScreen, built };
});

jest.mock('../catalogue/PickScreen', () => {
  // Throws on every drawing, so choosing the 选表 tab always lands in its boundary.
  function PickScreen(): never {
    throw new Error('drawing failed');
  }
  return { __esModule: true, default: PickScreen };
});

const consults = jest.requireMock('../product/ConsultsScreen') as { built: jest.Mock };

function renderApp() {
  const store = makeStore();
  render(
    <StoreProvider store={store}>
      <ScreenMap />
    </StoreProvider>,
  );
  return store;
}

const cartRow = (id: number) => ({
  id,
  isSelected: false,
  watch: { id, status: 1, presentPrice: 100 },
});

test('Main opens on Home with five tabs, keeps its handle, and builds a tab only when chosen', async () => {
  renderApp();
  await waitFor(() => expect(getNavigation()).toBeDefined());
  for (const label of ['首页', '选表', '资讯', '购物车', '我的']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  // All five labels are already on the bar, yet the 资讯 screen has not been drawn: the navigator is
  // lazy.
  expect(consults.built).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tab-Consult'));
  expect(await screen.findByText('articles page')).toBeTruthy();
});

test('the cart badge follows the cart count and is absent at 0', async () => {
  const store = renderApp();
  // Hidden from screen readers: the tab's name says the count.
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByTestId('cart-badge', hidden)).toBeNull();
  // The start-up check finds nobody signed in first (which leaves the cart empty).
  await waitFor(() => expect(getNavigation()).toBeDefined());
  // Lets pending promises finish, so that the start-up check cannot empty the cart after the
  // dispatch below.
  await act(async () => {});
  act(() => {
    store.dispatch(setCarts({ rows: [cartRow(1), cartRow(2), cartRow(3)], count: 3 }));
  });
  // The bar draws each glyph twice (selected and not), so the badge comes twice.
  const badges = await screen.findAllByTestId('cart-badge', hidden);
  for (const badge of badges) expect(badge).toHaveTextContent('3');
  act(() => {
    store.dispatch(setCarts({ rows: [], count: 0 }));
  });
  await waitFor(() => expect(screen.queryByTestId('cart-badge', hidden)).toBeNull());
});

test('an error while a screen draws shows 异常 and leaves the tabs working', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-PickWatch'));
  // JSON.stringify turns an Error into '{}', since its message is not enumerable.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('异常', '{}'));
  fireEvent.press(screen.getByTestId('tab-Consult'));
  expect(await screen.findByText('articles page')).toBeTruthy();
});

test('Main keeps its navigation handle before the first screen makes a request', async () => {
  // Whether a 101 answer could open Login, noted as each request is made.
  const handleHeld: boolean[] = [];
  // The promise never settles, so only the moment of each request matters and no answer can change
  // the screens.
  global.fetch = jest.fn(() => {
    handleHeld.push(getNavigation() !== undefined);
    return new Promise<Response>(() => undefined);
  });
  // An earlier test may have left a handle behind, which would make the check pass for the wrong
  // reason.
  setNavigation(undefined);
  renderApp();
  // every is true for an empty list, so at least one request must have been noted first.
  await waitFor(() => expect(handleHeld.length).toBeGreaterThan(0));
  expect(handleHeld.every(Boolean)).toBe(true);
});
