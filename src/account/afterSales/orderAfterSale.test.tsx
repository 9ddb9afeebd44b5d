/*
 * Tests the after-sale parts of an order where the shopper meets them: on the order detail screen,
 * and on the order card. The detail tests render the whole screen against stubbed server answers,
 * so a press runs through the action and the store back to what is drawn. The card tests pass an
 * order in directly and need no server. The clipboard and the action sheet are mocked, and a
 * confirmation goes on only when the test answers the captured sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeStack, renderScreen, settle, stubShop } from '../../../test/screen';
import { holdPassport } from '../../data/globals';
import { Toast } from '../../data/overlays';
import type { Order } from '../../data/records';
import { copyText } from '../../platform/clipboard';
import OrderDetailScreen from '../OrderDetailScreen';
import { OrderCard } from '../orders/OrderCard';

jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory name outer variables only
 * when they start with `mock`, so keep the prefix. The variable is read inside the inner function,
 * when the sheet is shown, by which time it has been set.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

/**
 * The shape `afterSaleOf` reads from a watch: two flags and the latest request, if there is one.
 */
const offer = (canReturn: boolean, canWarranty: boolean, request: object | null = null) => ({
  canReturn,
  canWarranty,
  request,
});
const watch = (id: number, afterSale: object | undefined) => ({
  id,
  name: `表${id}`,
  image: '',
  presentPrice: 100,
  status: 0,
  afterSale,
});

/**
 * On its way: `shippedAt` is set and `receivedAt` is null, which is what `awaitsReceipt` looks for
 * together with the status.
 */
const shipped: Order = {
  id: 9,
  number: 'HV0009',
  status: 2,
  statusName: '待收货',
  amount: 200,
  courier: '顺丰速运',
  trackingNumber: 'SF1234567890',
  insuredValue: 200,
  shippedAt: '2027-01-02 09:00:00',
  receivedAt: null,
  refundedAmount: 0,
  watches: [watch(1, offer(false, false))],
};
/**
 * The same order after receipt. Its three watches cover the cases of the bar: both kinds on offer,
 * a request but nothing on offer, and no after-sale data at all.
 */
const received: Order = {
  ...shipped,
  status: 3,
  statusName: '已完成',
  receivedAt: '2027-01-04 10:00:00',
  refundedAmount: 50,
  watches: [
    watch(1, offer(true, true)),
    watch(
      2,
      offer(false, false, { id: 31, kind: 'return', state: 'pending', stateName: '待审核' }),
    ),
    watch(3, undefined),
  ],
};

/**
 * Plays the shopper's choice on the latest sheet by calling the callback the screen passed, and
 * returns the sheet's options so that its title can be checked. If no sheet was opened, the
 * destructuring throws and the test fails there.
 */
const answerSheet = (index: number) => {
  const [options, answer] = mockShowSheet.mock.calls.at(-1) as [
    { title: string; options: string[] },
    (i: number) => void,
  ];
  answer(index);
  return options;
};

// The reset matters to `answerSheet`: without it, a sheet left from an earlier test could be
// answered in place of a missing one.
beforeEach(() => {
  mockShowSheet.mockReset();
  holdPassport({ 'user-id': '1', 'user-token': 't' });
});
afterEach(() => holdPassport(null));

describe('after-sale on the order detail', () => {
  it('shows how a shipped order travels, its number to copy, and offers 确认收货', async () => {
    const show = jest.spyOn(Toast, 'show');
    // GET answers with the shipped order each time, so the received state checked at the end has
    // to come from the content of the PUT answer.
    const calls = stubShop({
      'GET /api/orders/9': { content: shipped },
      'PUT /api/order/receive/9': { content: received },
    });
    await renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 9 } });
    expect(screen.getByText('配送方式：顺丰速运')).toBeTruthy();
    expect(screen.getByText('快递单号：SF1234567890')).toBeTruthy();
    expect(screen.getByText('保价金额：¥200')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-copy-tracking'));
    expect(copyText).toHaveBeenCalledWith('SF1234567890');

    fireEvent.press(screen.getByTestId('order-receive'));
    expect(answerSheet(0)).toMatchObject({ title: '确认已收到腕表？' });
    await settle();
    // Compares the whole list of PUT paths, so a receipt sent twice would fail too.
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.path)).toEqual([
      '/api/order/receive/9',
    ]);
    expect(show).toHaveBeenCalledWith('已确认收货');
    expect(screen.queryByTestId('order-receive')).toBeNull();
    expect(screen.getByText('收货时间：2027-01-04 10:00:00')).toBeTruthy();
    expect(screen.getByText('已退款：¥50')).toBeTruthy();
  });

  it('a refused receipt shows the order as the server has it now', async () => {
    // The first GET takes the shipped order, later ones the received order. The refusal carries no
    // order, so the button can go only if the screen asks for the order again.
    const answers = [shipped, received];
    stubShop({
      'GET /api/orders/9': () => ({ content: answers.shift() ?? received }),
      'PUT /api/order/receive/9': { code: 409, msg: '订单已完成' },
    });
    await renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 9 } });
    fireEvent.press(screen.getByTestId('order-receive'));
    answerSheet(0);
    await settle();
    expect(screen.queryByTestId('order-receive')).toBeNull();
  });

  // Each row breaks a condition of `awaitsReceipt`: the first keeps status 2 but has no
  // `shippedAt`, the second has status 1 as well.
  it.each([
    ['not yet shipped', { ...shipped, shippedAt: null, courier: null }],
    ['awaiting payment', { ...shipped, status: 1, shippedAt: null }],
  ])('offers no 确认收货 for an order %s', async (_, order) => {
    stubShop({ 'GET /api/orders/9': { content: order } });
    await renderScreen(OrderDetailScreen, { name: 'OrderDetail', params: { id: 9 } });
    expect(screen.queryByTestId('order-receive')).toBeNull();
  });

  it('offers each watch what it may have now, and opens a watch’s request', async () => {
    stubShop({ 'GET /api/orders/9': { content: received } });
    const { stack } = await renderScreen(OrderDetailScreen, {
      name: 'OrderDetail',
      params: { id: 9 },
    });
    expect(screen.getByTestId('after-sale-return-1')).toHaveTextContent('申请退货');
    expect(screen.getByTestId('after-sale-warranty-1')).toHaveTextContent('申请质保');
    // Watch 2 still has its bar, because of request 31, but no button for a new one.
    expect(screen.queryByTestId('after-sale-return-2')).toBeNull();
    // Watch 3 has no `afterSale`, so neither a request nor an offer is read and the bar renders
    // nothing.
    expect(screen.queryByTestId('after-sale-bar-3')).toBeNull();

    fireEvent.press(screen.getByTestId('after-sale-warranty-1'));
    expect(stack.push).toHaveBeenLastCalledWith('AfterSaleApply', {
      orderId: 9,
      watchId: 1,
      kind: 'warranty',
      watch: expect.objectContaining({ id: 1, name: '表1' }),
    });
    // The label joins the request's kind and its `stateName`. The press on the text reaches the
    // Pressable around it.
    fireEvent.press(screen.getByText('退货：待审核'));
    expect(stack.push).toHaveBeenLastCalledWith('AfterSaleDetail', { id: 31 });
  });
});

// The card counts the watches eligible for the pressed kind. One goes straight to the form; in the
// second row both watches may be returned, so `onOpen` is called instead.
describe('after-sale on the order card', () => {
  it.each([
    ['one watch may be returned: its form opens', [watch(1, offer(true, false))], 'AfterSaleApply'],
    [
      'two may: the order opens to choose',
      [watch(1, offer(true, false)), watch(2, offer(true, true))],
      undefined,
    ],
  ])('%s', (_, watches, route) => {
    const stack = fakeStack(['Main', 'Orders']);
    const onOpen = jest.fn();
    render(
      <OrderCard
        order={{ ...received, watches }}
        onOpen={onOpen}
        onPay={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByTestId('order-return-9'));
    if (route) {
      expect(stack.push).toHaveBeenCalledWith(route, expect.objectContaining({ kind: 'return' }));
      expect(onOpen).not.toHaveBeenCalled();
    } else {
      expect(onOpen).toHaveBeenCalledTimes(1);
    }
  });

  it('offers nothing on an order whose watches may have nothing', () => {
    // The one watch of this order has both flags false, so the eligible list is empty for either
    // kind.
    render(<OrderCard order={shipped} onOpen={jest.fn()} onPay={jest.fn()} onDelete={jest.fn()} />);
    expect(screen.queryByText('申请退货')).toBeNull();
    expect(screen.queryByText('申请质保')).toBeNull();
  });
});
