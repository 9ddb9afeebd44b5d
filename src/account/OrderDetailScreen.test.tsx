import { fireEvent, screen } from '@testing-library/react-native';

import { later, renderScreen, settle, stubShop } from '../../test/screen';
import { alipayPay } from '../platform/alipay';
import OrderDetailScreen from './OrderDetailScreen';

jest.mock('../platform/alipay', () => ({ alipayPay: jest.fn() }));
const sdk = alipayPay as jest.MockedFunction<typeof alipayPay>;
beforeEach(() => sdk.mockReset());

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

const open = (detail: object = listCopy) =>
  renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 9, detail } });

describe('the order detail', () => {
  it('draws the list’s copy at once, then the server’s record', async () => {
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
    expect(calls.map((c) => c.path)).toEqual(['/api/orders/9']);

    // Paid meanwhile: the server's record has no footer.
    answer.release({ content: { ...listCopy, status: 2, number: 'HV0009-server' } });
    await settle();
    expect(screen.getByText('订单编号：HV0009-server')).toBeTruthy();
    expect(screen.queryByText('取消订单')).toBeNull();
    expect(screen.queryByText('立即支付')).toBeNull();
    expect(store.getState().order.order).toMatchObject({ status: 2 });
  });

  it('shows the courier and tracking number once the shop has shipped the order', async () => {
    const shipped = { ...listCopy, status: 2, courier: '中通快递', trackingNumber: 'ZT123456' };
    stubShop({ '/api/orders/9': { content: shipped } });
    await open(shipped);
    expect(screen.getByText('配送方式：中通快递')).toBeTruthy();
    expect(screen.getByText('快递单号：ZT123456')).toBeTruthy();
    expect(screen.queryByText('配送方式：顺丰快递')).toBeNull();
  });

  it('cancels without asking, says so and leaves', async () => {
    const calls = stubShop({ '/api/orders/9': { content: listCopy } });
    const { stack } = await open();
    fireEvent.press(screen.getByText('取消订单'));
    await settle();
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/order/cancel/9' });
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
  });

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
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
  });

  it('empties the detail when it closes', async () => {
    stubShop({ '/api/orders/9': { content: listCopy } });
    const { store, unmount } = await open();
    unmount();
    expect(store.getState().order).toMatchObject({ order: {}, isOrderDetailLoading: false });
  });
});
