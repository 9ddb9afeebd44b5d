/*
 * Exercises the connected order detail against a stubbed shop, from the request down to the text
 * on the screen. Tests stub the answers first, since opening the screen already sends its request,
 * then open it, press, and let pending work settle. The Alipay and clipboard modules are mocked,
 * so payment and copying end at a recorded call. Most tests hand over the list's copy of the
 * order; the failure tests leave it out, and the last one mounts a real navigator to bring the
 * screen back into view.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { UNREACHABLE } from '../data/api';
import { StoreProvider } from '../data/connect';
import { Toast } from '../data/overlays';
import { alipayPay } from '../platform/alipay';
import { copyText } from '../platform/clipboard';
import OrderDetailScreen from './OrderDetailScreen';

// `babel-jest` lifts these calls above the imports, so the screen and this file receive the same
// mocked function.
jest.mock('../platform/alipay', () => ({ alipayPay: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
const sdk = alipayPay as jest.MockedFunction<typeof alipayPay>;
// Clears recorded calls and queued results, so a payment result queued by one test cannot answer
// another.
beforeEach(() => sdk.mockReset());

/**
 * Status 1 is the state that draws the 取消订单 and 立即支付 footer; tests spread this record and override
 * what they need.
 */
const listCopy = {
  id: 9,
  number: 'HV0009',
  status: 1,
  createdAt: '2026-12-24 10:00:00',
  amount: '300.5',
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '广东省,深圳市,南山区科技园1号',
  watches: [{ id: 1, name: '劳力士', presentPrice: 300.5, status: 1 }],
};

/**
 * The route's id is fixed at 9. A `detail` with another id would leave the loading page up,
 * because the screen compares the two.
 */
const open = (detail: object = listCopy) =>
  renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 9, detail } });

describe('the order detail', () => {
  it('draws the list’s copy at once, then the server’s record', async () => {
    // Held back until `release`, so the assertions before it can only be seeing the list's copy.
    const answer = later<Record<string, unknown>>();
    const calls = stubShop({ '/api/orders/9': () => answer.promise });
    const { store } = await open();
    expect(screen.getByText('张三   13800138000')).toBeTruthy();
    expect(screen.getByText('地址：广东省,深圳市,南山区科技园1号')).toBeTruthy();
    expect(screen.getByText('共1件商品，实付款: ')).toBeTruthy();
    expect(screen.getByText('订单编号：HV0009')).toBeTruthy();
    expect(screen.getByText('下单时间：2026-12-24 10:00:00')).toBeTruthy();
    expect(screen.getByText('配送方式：顺丰快递')).toBeTruthy();
    expect(screen.getByText('取消订单')).toBeTruthy();
    // The copy does not replace the request: it has gone out already while the copy is on the
    // screen.
    expect(calls.map((c) => c.path)).toEqual(['/api/orders/9']);

    // Paid meanwhile: the server's record has no footer.
    answer.release({ content: { ...listCopy, status: 2, number: 'HV0009-server' } });
    await settle();
    expect(screen.getByText('订单编号：HV0009-server')).toBeTruthy();
    expect(screen.queryByText('取消订单')).toBeNull();
    expect(screen.queryByText('立即支付')).toBeNull();
    expect(store.getState().order.order).toMatchObject({ status: 2 });
  });

  // Opens the screen twice, without and then with `shippedAt`, which moves the text from 待发货 to
  // 已发货. The same object serves as copy and as server record, so both draw the same thing.
  it('says whether a paid order has left the shop, and copies its tracking number', async () => {
    const paid = { ...listCopy, status: 2, statusName: '待收货' };
    stubShop({ '/api/orders/9': { content: paid } });
    await open(paid);
    expect(screen.getByText('订单状态：待收货 · 待发货')).toBeTruthy();
    expect(screen.queryByText(/发货时间/)).toBeNull();

    const shipped = {
      ...paid,
      courier: '中通快递',
      trackingNumber: 'ZT123456',
      shippedAt: '2026-12-25 09:00:00',
    };
    stubShop({ '/api/orders/9': { content: shipped } });
    await open(shipped);
    expect(screen.getByText('订单状态：待收货 · 已发货')).toBeTruthy();
    expect(screen.getByText('发货时间：2026-12-25 09:00:00')).toBeTruthy();
    expect(screen.getByText('配送方式：中通快递')).toBeTruthy();
    expect(screen.getByText('快递单号：ZT123456')).toBeTruthy();
    // 顺丰快递 is what an order without a courier shows, as in the first test; a named courier takes
    // its place.
    expect(screen.queryByText('配送方式：顺丰快递')).toBeNull();
    // `spyOn` records the calls and still runs the real `show`.
    const show = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByLabelText('复制快递单号'));
    expect(copyText).toHaveBeenCalledWith('ZT123456');
    expect(show).toHaveBeenCalledWith('快递单号已复制');
  });

  it('shows the state and the times of the shop’s moves, a refund included', async () => {
    const refunded = {
      ...listCopy,
      status: 5,
      statusName: '已退款',
      courier: '中通快递',
      trackingNumber: 'ZT123456',
      shippedAt: '2026-12-25 09:00:00',
      completedAt: null,
      refundedAt: '2026-12-26 11:30:00',
      refundedAmount: 300.5,
    };
    stubShop({ '/api/orders/9': { content: refunded } });
    await open(refunded);
    expect(screen.getByText('订单状态：已退款')).toBeTruthy();
    expect(screen.getByText('共1件商品，已退款: ')).toBeTruthy();
    // The watch's price and the refunded total are both 300.5, and `getByText` would throw on two
    // matches.
    expect(screen.getAllByText('¥300.5').length).toBeGreaterThan(0);
    expect(screen.queryByText(/实付款/)).toBeNull();
    expect(screen.getByText('发货时间：2026-12-25 09:00:00')).toBeTruthy();
    expect(screen.getByText('退款时间：2026-12-26 11:30:00')).toBeTruthy();
    // `completedAt` is null, and a move without a time gets no line.
    expect(screen.queryByText(/完成时间/)).toBeNull();
    expect(screen.queryByText('取消订单')).toBeNull();
  });

  // Status 3 with 100 refunded: the total keeps the name 实付款, and the refund gets a line of its
  // own.
  it('says how much of an order that goes on was refunded', async () => {
    const partly = { ...listCopy, status: 3, statusName: '已完成', refundedAmount: 100 };
    stubShop({ '/api/orders/9': { content: partly } });
    await open(partly);
    expect(screen.getByText('共1件商品，实付款: ')).toBeTruthy();
    expect(screen.getByText('已退款：¥100')).toBeTruthy();
  });

  it('cancels without asking, says so and leaves', async () => {
    const calls = stubShop({ '/api/orders/9': { content: listCopy } });
    const { stack } = await open();
    fireEvent.press(screen.getByText('取消订单'));
    await settle();
    // Being the last call also shows that nothing is loaded after the cancel.
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/order/cancel/9' });
    // The screen goes back when it can; this push is its other branch, `navigate('Orders')`.
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
  });

  // The refusal rejects the cancel, and the screen's handler for that does nothing, so the footer
  // stays.
  it('stays when the cancel is refused', async () => {
    stubShop({
      '/api/orders/9': { content: listCopy },
      '/api/order/cancel/9': { code: 409, msg: '订单状态已变化' },
    });
    const { stack } = await open();
    fireEvent.press(screen.getByText('取消订单'));
    await settle();
    expect(stack.push).not.toHaveBeenCalled();
    expect(screen.getByText('取消订单')).toBeTruthy();
  });

  it('pays with a fresh order string', async () => {
    sdk.mockResolvedValueOnce([{ resultStatus: '6001', result: '' }]);
    const calls = stubShop({
      '/api/orders/9': { content: listCopy },
      '/api/order/alipay/onAlipay': { content: { data: 'ORDER-STRING' } },
    });
    const { stack } = await open();
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: { orderId: 9 } });
    expect(sdk).toHaveBeenCalledWith('ORDER-STRING');
    // `onPay` navigates nowhere itself; the push comes from `payOrder` once the SDK has answered.
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
  });

  // The store outlives the screen, so the order has to be cleared by the cleanup on unmount.
  it('empties the detail when it closes', async () => {
    stubShop({ '/api/orders/9': { content: listCopy } });
    const { store, unmount } = await open();
    unmount();
    expect(store.getState().order).toMatchObject({ order: {}, isOrderDetailLoading: false });
  });

  it('says when the order does not exist, with the way back and no retry', async () => {
    stubShop({ '/api/orders/404': { code: 404, msg: '订单不存在' } });
    // Opened without `open`, which would supply a copy; the failure page needs the store to hold
    // no order with this id.
    await renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 404 } });
    expect(screen.getByText('订单不存在')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByTestId('failure-retry')).toBeNull();
  });

  it('offers a retry when the order could not be loaded', async () => {
    // A function, so the rejected promise is created only when the request is made.
    stubShop({ '/api/orders/404': () => Promise.reject(new TypeError('Failed to fetch')) });
    await renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 404 } });
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();

    // Tried again, and this time it is there.
    stubShop({ '/api/orders/404': { content: { ...listCopy, id: 404 } } });
    fireEvent.press(screen.getByTestId('failure-retry'));
    await settle();
    expect(screen.getByText('订单编号：HV0009')).toBeTruthy();
  });

  // The detail stays mounted beneath PaySuccess, so a load tied to mounting would not run again;
  // only a real navigator sends the focus change.
  it('loads its order again each time it comes back into view', async () => {
    const calls = stubShop({ '/api/orders/9': { content: listCopy } });
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    render(
      <StoreProvider store={makeStore()}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="OrderDetail"
              component={OrderDetailScreen}
              initialParams={{ id: 9, detail: listCopy }}
            />
            <Stack.Screen name="PaySuccess" component={View} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>,
    );
    await settle();
    expect(calls).toHaveLength(1);
    // Paid over the detail: the pay success screen opened, then the shopper came back.
    stubShop({ '/api/orders/9': { content: { ...listCopy, status: 2 } } });
    act(() => nav.navigate('PaySuccess'));
    await settle();
    act(() => nav.goBack());
    // Waits longer than elsewhere, as going back involves the stack's transition as well as the
    // new load.
    await settle(500);
    // The params still carry the unpaid copy, so a missing footer proves the second record was
    // fetched and drawn.
    expect(screen.queryByText('立即支付')).toBeNull();
    expect(screen.queryByText('取消订单')).toBeNull();
  });
});
