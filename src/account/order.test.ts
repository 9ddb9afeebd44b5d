/*
 * Tests the order slice, the requests that fill it, and the payment step. Slice tests run
 * `reduceSlice` on plain actions, passing the state from one call to the next, with `undefined`
 * standing for the initial state. Request tests go through a real store and a stubbed server, so
 * they check both what was sent and what was stored. Payment tests replace the Alipay SDK and look
 * only at where `pay` navigates.
 */
import { makeStore, stubShop } from '../../test/screen';
import { alipayPay } from '../platform/alipay';
import {
  clearOrder,
  deleteOrder,
  fetchOrder,
  fetchOrders,
  initialOrder,
  type Order,
  orderSlice,
  pay,
  removeOrder,
  setOrder,
  setOrders,
} from './order';
import { reduceSlice } from '../data/store';

jest.mock('../platform/alipay', () => ({ alipayPay: jest.fn() }));
const sdk = alipayPay as jest.MockedFunction<typeof alipayPay>;
// `mockReset` also drops queued one-time answers, so one that a test left unused cannot reach the
// next.
beforeEach(() => sdk.mockReset());

const order = (id: number, status = 1): Order => ({ id, status });
const ids = (orders: Order[]) => orders.map((o) => o.id);

describe('the order slice', () => {
  it('stores each page in the list of the status it was asked for', () => {
    let state = reduceSlice(
      orderSlice,
      undefined,
      setOrders({ rows: [order(1)], currentPage: 1, totalPage: 3 }),
    );
    state = reduceSlice(
      orderSlice,
      state,
      setOrders({ rows: [order(2)], currentPage: 2, totalPage: 3 }),
    );
    // Page 2 is appended to page 1, and the page numbers are those of the latest answer.
    expect(state.all).toEqual({ orders: [order(1), order(2)], currentPage: 2, totalPage: 3 });

    // A late page 1 replaces what was appended before it.
    state = reduceSlice(
      orderSlice,
      state,
      setOrders({ rows: [order(9)], currentPage: 1, totalPage: 1 }),
    );
    expect(ids(state.all.orders)).toEqual([9]);

    const done = reduceSlice(
      orderSlice,
      state,
      setOrders({ rows: [order(3, 3)], currentPage: 1, totalPage: 1, status: 3 }),
    );
    expect(ids(done.done.orders)).toEqual([3]);
    // `toBe` compares identity: a page for one status must leave these other lists as the very
    // same objects, not equal copies.
    for (const key of ['all', 'obligation', 'distribution', 'canceled'] as const) {
      expect(done[key]).toBe(state[key]);
    }
  });

  // The status asked for picks the list, not the status of the rows: order 7 has status 1 in each
  // case. No status, or one without a list of its own such as 6, falls back to `all`.
  it.each([
    [undefined, 'all'],
    [1, 'obligation'],
    [2, 'distribution'],
    [4, 'canceled'],
    [5, 'refunded'],
    [6, 'all'],
  ] as const)('a page asked with status %p lands in %s', (status, key) => {
    const state = reduceSlice(orderSlice, undefined, setOrders({ rows: [order(7)], status }));
    expect(ids(state[key].orders)).toEqual([7]);
  });

  it('removes an order only from the list it was deleted from, keeping that list’s pages', () => {
    let state = reduceSlice(
      orderSlice,
      undefined,
      setOrders({ rows: [order(1, 4), order(2, 4)], currentPage: 1, totalPage: 2, status: 4 }),
    );
    // Order 1 now sits in two lists, `canceled` and `all`, so the removal below can show that it
    // touches just the one named by its status.
    state = reduceSlice(
      orderSlice,
      state,
      setOrders({ rows: [order(1, 4)], currentPage: 1, totalPage: 1 }),
    );
    const after = reduceSlice(orderSlice, state, removeOrder({ id: 1, status: 4 }));
    // `totalPage` stays 2 although a row has gone; the removal does not recount pages.
    expect(after.canceled).toEqual({ orders: [order(2, 4)], currentPage: 1, totalPage: 2 });
    expect(after.all).toBe(state.all);
  });

  // The flag drops with the first record and clearing the order does not raise it again, so an
  // empty order with the flag false is a state the screen can meet.
  it('is loading until the first order record is set, and never again', () => {
    expect(initialOrder.isOrderDetailLoading).toBe(true);
    let state = reduceSlice(orderSlice, undefined, setOrder(order(5)));
    expect(state).toMatchObject({ order: order(5), isOrderDetailLoading: false });
    state = reduceSlice(orderSlice, state, clearOrder());
    expect(state).toMatchObject({ order: {}, isOrderDetailLoading: false });
  });
});

describe('the order requests', () => {
  it('asks for a page with isDeleted 0, and a status only when one is given', async () => {
    const calls = stubShop({ '/api/orders': { rows: [order(1)], currentPage: 1, totalPage: 1 } });
    const store = makeStore();
    await store.dispatch(fetchOrders({ pageNo: 1 }));
    await store.dispatch(fetchOrders({ pageNo: 2, status: 3 }));
    // Query values are compared as the strings that travel in the address, hence '0' for
    // `isDeleted`. The first request must have no `status` key at all.
    expect(calls.map((c) => c.query)).toEqual([
      { pageNo: '1', isDeleted: '0' },
      { pageNo: '2', isDeleted: '0', status: '3' },
    ]);
    expect(ids(store.getState().order.all.orders)).toEqual([1]);
  });

  it('deletes on the server first, then from the list', async () => {
    // A refused delete must reject with the server's code and leave the row in place, so the list
    // never runs ahead of the server.
    const calls = stubShop({ 'DELETE /api/orders/8': { code: 409, msg: '该订单不能删除' } });
    const store = makeStore();
    store.dispatch(setOrders({ rows: [order(8, 4)], status: 4 }));
    await expect(store.dispatch(deleteOrder(8, 4))).rejects.toMatchObject({ code: 409 });
    expect(ids(store.getState().order.canceled.orders)).toEqual([8]);

    // Stubbing again without routes takes the refusal away, and the same delete now goes through
    // and empties the list.
    stubShop();
    await store.dispatch(deleteOrder(8, 4));
    // `calls` belongs to the first stub, so its first entry is the refused request.
    expect(calls[0]).toMatchObject({ method: 'DELETE', path: '/api/orders/8', body: undefined });
    expect(store.getState().order.canceled.orders).toEqual([]);
  });

  it('fetches one order into the detail', async () => {
    stubShop({ '/api/orders/5': { content: { id: 5, number: 'N5' } } });
    const store = makeStore();
    await store.dispatch(fetchOrder(5));
    expect(store.getState().order).toMatchObject({
      order: { id: 5, number: 'N5' },
      isOrderDetailLoading: false,
    });
  });
});

describe('pay', () => {
  // Builds a success record with the payment details packed as JSON text inside `result`, the form
  // `pay` has to parse before it can read an amount or a trade number.
  const paid = (response: unknown) => ({
    resultStatus: '9000',
    result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: 'x' }),
  });

  // An expected value of `undefined` means that `pay` must not navigate. So 9000 leads to the
  // success screen only when its details can be read, the listed failure codes lead to the orders,
  // and an unknown code or an empty answer stays put.
  it.each([
    [
      '9000 with a readable result',
      [paid({ total_amount: '300.50', out_trade_no: 'T1', trade_no: 'A1' })],
      ['PaySuccess', { amount: '300.50', outTradeNo: 'T1' }],
    ],
    ['9000 whose result is not JSON', [{ resultStatus: '9000', result: 'paid!' }], undefined],
    ['9000 without the pay response', [{ resultStatus: '9000', result: '{}' }], undefined],
    ['9000 without a trade number', [paid({ total_amount: '1' })], undefined],
    ['6001 (cancelled)', [{ resultStatus: '6001', result: '' }], ['Orders']],
    ['8000 (being processed)', [{ resultStatus: '8000', result: '' }], ['Orders']],
    ['4000 (failed)', [{ resultStatus: '4000', result: '' }], ['Orders']],
    ['6002 (network)', [{ resultStatus: '6002', result: '' }], ['Orders']],
    ['an unknown code', [{ resultStatus: '1234', result: '' }], undefined],
    ['no result record', [], undefined],
  ])('on %s', async (_case, answer, expected) => {
    sdk.mockResolvedValueOnce(answer);
    const navigator = jest.fn();
    // `pay` resolves to nothing whatever the outcome; the navigator call is the one result a
    // caller can see here.
    await expect(pay('ORDER-STRING', navigator)).resolves.toBeUndefined();
    expect(sdk).toHaveBeenLastCalledWith('ORDER-STRING');
    if (expected) expect(navigator).toHaveBeenCalledWith(...expected);
    else expect(navigator).not.toHaveBeenCalled();
  });

  // A rejection from the SDK is swallowed: `pay` still resolves, so its caller cannot tell this
  // case from an unknown code.
  it('completes without moving when the SDK fails', async () => {
    sdk.mockRejectedValueOnce(new Error('no Alipay'));
    const navigator = jest.fn();
    await expect(pay('ORDER-STRING', navigator)).resolves.toBeUndefined();
    expect(navigator).not.toHaveBeenCalled();
  });
});
