/*
 * Follows an order from the commit screen to the payment: the address shown or fetched, the body
 * sent, the order of navigation, payment and cart reload, and what repeated presses do. The shop
 * is stubbed and the Alipay call is mocked. Promises made with later hold an answer back until the
 * case releases it, so the steps before and after can be checked separately. Most cases start from
 * open, which puts an address in the store or leaves it empty.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import type { Address, CartItem } from '../data/records';
import { alipayPay, type AlipayResult } from '../platform/alipay';
import { setDefaultAddress } from './address';
import { Toast } from '../data/overlays';
import OrderCommitScreen, { NOTHING_TO_ORDER } from './OrderCommitScreen';

// The native payment module is replaced, so each case decides when and how the cashier ends.
jest.mock('../platform/alipay', () => ({ alipayPay: jest.fn() }));
const sdk = alipayPay as jest.MockedFunction<typeof alipayPay>;
// mockReset also drops implementations, so a payment result set in one case cannot answer in the
// next.
beforeEach(() => sdk.mockReset());

const address: Address = {
  id: 3,
  receiver: '张三',
  phone: '13800138000',
  areaDetail: '广东省,深圳市,南山区',
  detail: '科技园1号',
};

/**
 * The cart entry's id differs from its watch's: watch 12 sits in entry 1200. Sending the wrong one
 * would show in the request body.
 */
const item = (id: number, price: number | string): CartItem => ({
  id: id * 100,
  isSelected: true,
  watch: { id, name: `表${id}`, presentPrice: price, status: 1 },
});
/**
 * One price is a number and one a string, and the amount is their sum: 100 + 200.50 = 300.5. The
 * ids are not in ascending order, so a sorted list would be noticed.
 */
const params = { amount: 300.5, watches: [item(12, 100), item(5, '200.50')] };

function open(held: Address | undefined) {
  const store = makeStore();
  // Dispatched before rendering, because the screen decides once, when first shown, whether to
  // fetch the default address.
  if (held) store.dispatch(setDefaultAddress(held));
  return renderScreen(OrderCommitScreen, { name: 'OrderCommit', params, store });
}

/**
 * Leaves only the create requests, so cart reloads and address fetches do not disturb the counts.
 */
const creates = (calls: ReturnType<typeof stubShop>) =>
  calls.filter((c) => c.method === 'POST' && c.path === '/api/orders');

describe('the order commit', () => {
  it('shows the address held, the watches and the cart’s total, asking for no address', async () => {
    const calls = stubShop();
    await open(address);
    expect(screen.getByText('张三   13800138000')).toBeTruthy();
    expect(screen.getByText('广东省,深圳市,南山区科技园1号')).toBeTruthy();
    expect(screen.getByText('表12')).toBeTruthy();
    expect(screen.getByText('共2件商品，共计: ')).toBeTruthy();
    // The total appears twice, on the goods card and in the footer.
    expect(screen.getAllByText('¥300.5')).toHaveLength(2);
    expect(calls).toEqual([]);
  });

  it('fetches the default address when none is held, and sends nothing without one', async () => {
    const calls = stubShop({ '/api/addressDefault': { content: null } });
    await open(undefined);
    // A null content leaves the store without an address, so the prompt stays and the press below
    // stops before any request.
    expect(calls.map((c) => c.path)).toEqual(['/api/addressDefault']);
    expect(screen.getByText('请选择收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    expect(creates(calls)).toEqual([]);
  });

  it('opens the address list to choose from', async () => {
    stubShop();
    const { stack } = await open(address);
    fireEvent.press(screen.getByTestId('order-commit-address'));
    // selectable opens the address list for choosing one for this order.
    expect(stack.push).toHaveBeenCalledWith('Addresses', { selectable: true });
  });

  it('creates the order, opens the list, pays, and reloads the cart after the payment', async () => {
    const payment = later<AlipayResult[]>();
    sdk.mockReturnValueOnce(payment.promise);
    // Held back so that the press and the server's answer are separate steps.
    const create = later<Record<string, unknown>>();
    const calls = stubShop({ 'POST /api/orders': () => create.promise });
    const { stack } = await open(address);

    fireEvent.press(screen.getByTestId('order-commit'));
    create.release({ content: { id: 1, data: 'ORDER-STRING' } });
    await settle();

    // The area and the detail are joined with nothing between them, and watches carries the watch
    // ids 12 and 5 in cart order, not the entry ids.
    expect(creates(calls).map((c) => c.body)).toEqual([
      {
        receiver: '张三',
        receiverPhone: '13800138000',
        receiverAddress: '广东省,深圳市,南山区科技园1号',
        payType: 'alipay',
        watches: [12, 5],
      },
    ]);
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(sdk).toHaveBeenCalledWith('ORDER-STRING');
    // Jest numbers calls across all mocks, so the smaller number proves that the order list was
    // opened before the cashier.
    expect(stack.push.mock.invocationCallOrder[0]).toBeLessThan(sdk.mock.invocationCallOrder[0]);
    // The payment is still open, and the reload waits for it.
    expect(calls.some((c) => c.path === '/api/carts')).toBe(false);

    // A cancelled payment reloads the cart all the same.
    payment.release([{ resultStatus: '6001', result: '' }]);
    await settle();
    expect(calls.filter((c) => c.path === '/api/carts')).toHaveLength(1);
  });

  it('sends a request for each press, also after an order was created from it', async () => {
    // The shopper cancelled in the cashier and came back: the server answers the same watches
    // with the order already awaiting payment, which is paid again.
    sdk.mockResolvedValue([{ resultStatus: '6001', result: '' }]);
    const calls = stubShop({ 'POST /api/orders': { content: { id: 1, data: 'ORDER-STRING' } } });
    await open(address);
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    // Unlike the double press below, the first payment has ended before the second press, so the
    // order is no longer held as being paid and the cashier opens again.
    expect(creates(calls)).toHaveLength(2);
    expect(sdk).toHaveBeenCalledTimes(2);
  });

  it('opens one cashier for two answers naming the same order (a double press)', async () => {
    const payment = later<AlipayResult[]>();
    // Every call gets this same promise, so the cashier stays open for both answers until it is
    // released.
    sdk.mockReturnValue(payment.promise);
    const calls = stubShop({ 'POST /api/orders': { content: { id: 1, data: 'ORDER-STRING' } } });
    await open(address);
    fireEvent.press(screen.getByTestId('order-commit'));
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    expect(creates(calls)).toHaveLength(2);
    // Both answers carry order id 1. The first enters it in the set of open payments; the second
    // finds it there and returns before paying, though its request was sent.
    expect(sdk).toHaveBeenCalledTimes(1);
    // Once that payment is over, the same order may be paid again from here.
    payment.release([{ resultStatus: '6001', result: '' }]);
    // The id leaves the set only once the payment promise has settled, so the third press has to
    // wait for this.
    await settle();
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    expect(sdk).toHaveBeenCalledTimes(2);
  });

  it('goes back to the cart with a message when it holds no watches (a reloaded page)', async () => {
    // Mocked before rendering, since the message is shown by the effect that runs on the first
    // render.
    const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const calls = stubShop();
    const store = makeStore();
    store.dispatch(setDefaultAddress(address));
    // The params keep the amount but leave out the watches, which is what sends the shopper back.
    const { stack } = await renderScreen(OrderCommitScreen, {
      name: 'OrderCommit',
      params: { amount: 300.5 },
      store,
    });
    expect(toasts).toHaveBeenCalledWith(NOTHING_TO_ORDER);
    expect(stack.popTo).toHaveBeenCalledWith('Main', { screen: 'ShoppingCart' }, { merge: true });
    // The effect returns before it could ask for an address, so not even that request goes out.
    expect(calls).toEqual([]);
  });

  it('stays, and may be pressed again, when the create request is refused', async () => {
    const calls = stubShop({ 'POST /api/orders': { code: 409, msg: '表12已售出' } });
    const { stack } = await open(address);
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    // A refusal rejects the create request, so neither the navigation nor the payment that follow
    // an answer takes place.
    expect(stack.push).not.toHaveBeenCalled();
    expect(sdk).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('order-commit'));
    await settle();
    // Nothing is left locked by the refusal: the second press sends a second request.
    expect(creates(calls)).toHaveLength(2);
  });
});
