/*
 * Exercises the order list against a stubbed shop, checking both what is drawn and which requests
 * go out. A typical test sets the shop's answers, renders the screen, presses or scrolls, waits
 * with `settle` and then reads the recorded calls. That record keeps growing while the screen
 * lives, so its length and order show when a tab loaded again. The payment call and the action
 * sheet are mocks: the first is reset before each test, while the second keeps the callback it was
 * given so that a test can answer the sheet itself.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { countSignIn } from '../data/common';
import { StoreProvider } from '../data/connect';
import { alipayPay } from '../platform/alipay';
import { ordersChanged } from './order';
import OrdersScreen from './OrdersScreen';

// Jest hoists this call above the imports, so the screen and this test both receive the same mock
// function.
jest.mock('../platform/alipay', () => ({ alipayPay: jest.fn() }));
const sdk = alipayPay as jest.MockedFunction<typeof alipayPay>;
beforeEach(() => sdk.mockReset());

/**
 * The `mock` prefix is required: Jest's hoisting rejects a factory that refers to any other
 * outside variable. It is read only when a sheet is opened, by which time the constant is set.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

/**
 * The watch's name carries the order's id, which is how the tests find an order on screen:
 * order(5, 4) shows 表5, and its watch has id 50.
 */
const order = (id: number, status: number) => ({
  id,
  status,
  statusName: `状态${status}`,
  amount: 100,
  watches: [{ id: id * 10, name: `表${id}`, presentPrice: 100, status: 1 }],
});

/** Answers each list request with the orders of the status it asked for. */
function shop(orders: ReturnType<typeof order>[], pages = { currentPage: 1, totalPage: 1 }) {
  // A query holds text, so the numeric status is turned into text before comparing. A request
  // without a status gets every order, as 全部 expects. `pages` is the same in every answer,
  // whatever page was asked for.
  return stubShop({
    'GET /api/orders': ({ query }) => ({
      rows: orders.filter((o) => query.status === undefined || String(o.status) === query.status),
      ...pages,
    }),
    'POST /api/order/alipay/onAlipay': { content: { data: 'ORDER-STRING' } },
  });
}

/**
 * Works from the live record, so it has to be called again after each step to see newer requests.
 */
const listCalls = (calls: ReturnType<typeof stubShop>) =>
  calls.filter((c) => c.method === 'GET' && c.path === '/api/orders').map((c) => c.query);

/**
 * A label's text can also stand elsewhere on the page, so the tab is found as the one that
 * contains such a text. An unknown label gives undefined despite the `!`, and the press then
 * fails.
 */
const tab = (label: string) =>
  screen.getAllByRole('tab').find((t) => screen.queryAllByText(label).some((l) => isInside(l, t)))!;

/**
 * Walks up the parents by identity, starting with the node itself, so a node counts as inside
 * itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node as { parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n === ancestor) return true;
  }
  return false;
}

describe('the order list', () => {
  it('opens on 全部 and loads page 1 of a tab each time it is shown', async () => {
    const calls = shop([order(1, 1), order(2, 4)]);
    await renderScreen(OrdersScreen, { name: 'Orders' });
    expect(listCalls(calls)).toEqual([{ pageNo: '1', isDeleted: '0' }]);
    expect(screen.getByText('表1')).toBeTruthy();
    expect(screen.getByText('没有更多订单啦')).toBeTruthy();

    // 全部 already has its orders at this point; the third request shows that being shown again is
    // enough to load, with no change to any order.
    fireEvent.press(tab('待付款'));
    await settle();
    fireEvent.press(tab('全部'));
    await settle();
    expect(listCalls(calls)).toEqual([
      { pageNo: '1', isDeleted: '0' },
      { pageNo: '1', isDeleted: '0', status: '1' },
      { pageNo: '1', isDeleted: '0' },
    ]);
  });

  it('shows a loading sign, not the no-more footer, while page 1 is on its way', async () => {
    // The answer is held back until `release`, which keeps the screen in its loading state for as
    // long as the checks need.
    const answer = later<Record<string, unknown>>();
    stubShop({ 'GET /api/orders': () => answer.promise });
    await renderScreen(OrdersScreen, { name: 'Orders' });
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('没有更多订单啦')).toBeNull();
    answer.release({ rows: [order(1, 3)], currentPage: 1, totalPage: 1 });
    await settle();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('没有更多订单啦')).toBeTruthy();
  });

  it('lists refunded orders under a tab of their own', async () => {
    const calls = shop([order(1, 4), order(2, 5)]);
    await renderScreen(OrdersScreen, { name: 'Orders' });
    fireEvent.press(tab('已退款'));
    await settle();
    // The last request is the one the press caused; the first belongs to 全部, the tab the screen
    // opens on.
    expect(listCalls(calls).at(-1)).toEqual({ pageNo: '1', isDeleted: '0', status: '5' });
    expect(screen.getByTestId('orders-page-5')).toHaveTextContent(/表2/);
  });

  it('loads again on coming back only after a change to an order or a sign-in', async () => {
    const calls = shop([order(1, 1)]);
    const store = makeStore();
    // A real stack is needed here: the reload depends on the screen losing and regaining focus,
    // while staying mounted under the detail.
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    render(
      <StoreProvider store={store}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Orders" component={OrdersScreen} />
            <Stack.Screen name="OrderDetail" component={View} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>,
    );
    await settle();
    // `meanwhile` runs while the list is out of focus, when its effect returns early. A change
    // made then must be noticed on the way back. The result is the total number of list requests
    // so far, not the number added.
    const awayAndBack = async (meanwhile?: () => void) => {
      act(() => nav.navigate('OrderDetail'));
      await settle();
      if (meanwhile) act(meanwhile);
      act(() => nav.goBack());
      await settle(500);
      return listCalls(calls).length;
    };
    expect(listCalls(calls)).toHaveLength(1);
    expect(await awayAndBack()).toBe(1);
    expect(await awayAndBack(() => store.dispatch(ordersChanged()))).toBe(2);
    expect(await awayAndBack(() => store.dispatch(countSignIn()))).toBe(3);
    // The last trip repeats the first one: the earlier sign-in has been used up by its reload, so
    // the total stays at 3.
    expect(await awayAndBack()).toBe(3);
  });

  it('goes back to the main tabs, closing the screens under it too', async () => {
    shop([]);
    const { stack } = await renderScreen(OrdersScreen, { name: 'Orders' });
    fireEvent.press(screen.getByLabelText('返回'));
    // Popping to the existing 'Main' is what closes the screens in between; pushing a new one
    // would leave them in the stack.
    expect(stack.popTo).toHaveBeenCalledWith('Main', undefined, { merge: true });
  });

  it('ends with a blank while pages are left, and asks for the next one once near the end', async () => {
    const calls = shop([order(1, 1)], { currentPage: 1, totalPage: 3 });
    await renderScreen(OrdersScreen, { name: 'Orders' });
    expect(screen.queryByText('没有更多订单啦')).toBeNull();
    // The bottom edge of the view is at 590 + 400 = 990 of 1000, so 10 are left to scroll.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 590 },
        layoutMeasurement: { width: 390, height: 400 },
        contentSize: { width: 390, height: 1000 },
      },
    };
    const list = screen.UNSAFE_getByProps({ endText: '没有更多订单啦' });
    // Calling the handler directly puts both events in one `act`, before a render can tell the
    // list that a request is under way. Page 2 must still be asked for once.
    act(() => {
      list.props.onScroll(nearEnd);
      list.props.onScroll(nearEnd);
    });
    await settle(100);
    expect(listCalls(calls).map((q) => q.pageNo)).toEqual(['1', '2']);
  });

  it('pays an order from its card, then refreshes the tab', async () => {
    // Only one answer is queued, matching the single cashier the test allows.
    sdk.mockResolvedValueOnce([{ resultStatus: '6001', result: '' }]);
    const calls = shop([order(3, 1)]);
    await renderScreen(OrdersScreen, { name: 'Orders' });
    fireEvent.press(screen.getByText('立即支付'));
    // A second press while the first payment runs opens no second cashier.
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    const payCalls = calls.filter((c) => c.path === '/api/order/alipay/onAlipay');
    // The two presses give one request for an order string, because the guard is set before that
    // request starts.
    expect(payCalls.map((c) => c.body)).toEqual([{ orderId: 3 }]);
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(sdk).toHaveBeenCalledWith('ORDER-STRING');
    // One load on opening and one after the payment has ended.
    expect(listCalls(calls)).toHaveLength(2);
  });

  it('deletes a cancelled order after the sheet is confirmed, from the tab it was shown in', async () => {
    const calls = shop([order(5, 4), order(6, 4)]);
    const { store } = await renderScreen(OrdersScreen, { name: 'Orders' });
    fireEvent.press(tab('已取消'));
    await settle();
    fireEvent.press(screen.getAllByLabelText('删除订单')[0]);
    // The sheet mock is not reset in this file, so `calls[0]` holds only while no earlier test
    // opens a sheet. `choose` is the screen's own callback, taking the index of the pressed
    // option.
    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options).toMatchObject({
      title: '确定删除此订单？',
      options: ['确定删除', '取消'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    // Cancelling comes first, on the same captured callback, to show that opening the sheet and
    // declining deletes nothing.
    choose(1);
    await settle();
    expect(calls.some((c) => c.method === 'DELETE')).toBe(false);

    choose(0);
    await settle();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
      '/api/orders/5',
    ]);
    // The order leaves the screen although the store's 全部 list still holds it.
    expect(screen.queryByText('表5')).toBeNull();
    // Reads the lists from the store, since the two tabs differ after the deletion: only the list
    // of the status passed along with the delete loses the order.
    const ids = (key: 'all' | 'canceled') => store.getState().order[key].orders.map((o) => o.id);
    expect(ids('canceled')).toEqual([6]);
    // 全部 still holds it until that tab is loaded again.
    expect(ids('all')).toEqual([5, 6]);
  });
});
