import { del, get, post, type Body, type Envelope } from '../data/api';
import { navigate } from '../data/navigation';
import type { PagedAnswer } from '../data/paging';
import { type Id, type Order, OrderStatus } from '../data/records';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';
import { alipayPay } from '../platform/alipay';

export type { Order };

export interface PagedOrders {
  orders: Order[];
  currentPage: number;
  totalPage: number;
}

/** The lists of the order screens, one per status filter. */
export type OrderFilter = 'all' | 'obligation' | 'distribution' | 'done' | 'canceled' | 'refunded';

export type OrderState = Record<OrderFilter, PagedOrders> & {
  /** The order the detail screen shows; the empty record when none is open. */
  order: Order | Record<string, never>;
  /** True until the first order record is set; it never becomes true again. */
  isOrderDetailLoading: boolean;
  /**
   * Changes the shopper made to orders in this run (placed, paid, cancelled): the order list
   * loads again when it is next in view after one.
   */
  changes: number;
};

const emptyPage = (): PagedOrders => ({ orders: [], currentPage: 1, totalPage: 1 });

export const initialOrder: OrderState = {
  all: emptyPage(),
  obligation: emptyPage(),
  distribution: emptyPage(),
  done: emptyPage(),
  canceled: emptyPage(),
  refunded: emptyPage(),
  order: {},
  isOrderDetailLoading: true,
  changes: 0,
};

const filterOfStatus: Record<number, OrderFilter> = {
  [OrderStatus.obligation]: 'obligation',
  [OrderStatus.distribution]: 'distribution',
  [OrderStatus.done]: 'done',
  [OrderStatus.canceled]: 'canceled',
  [OrderStatus.refunded]: 'refunded',
};

/** The list a status belongs to: none, or a status without a filter of its own, is `all`. */
export function filterOf(status: unknown): OrderFilter {
  return (typeof status === 'number' && filterOfStatus[status]) || 'all';
}

/** A page of orders, tagged with the status it was asked for (none for `all`). */
export type OrdersAnswer = PagedAnswer<Order> & { status?: number };

export const setOrders = createAction<OrdersAnswer>('order/ORDERS_SET');
export const setOrder = createAction<Order | Record<string, never>>('order/ORDER_SET');
export const removeOrder = createAction<{ id: Id; status?: number }>('order/ORDER_REMOVE');
export const ordersChanged = createAction('order/CHANGED');

export const orderSlice = createSlice<OrderState>(initialOrder, [
  on(setOrders, (state, { payload }) => {
    const key = filterOf(payload?.status);
    const rows = Array.isArray(payload?.rows) ? payload.rows : [];
    const currentPage = Number(payload?.currentPage ?? 1);
    const totalPage = Number(payload?.totalPage ?? 1);
    const orders = currentPage === 1 ? rows : [...state[key].orders, ...rows];
    return { ...state, [key]: { orders, currentPage, totalPage } };
  }),
  on(setOrder, (state, { payload }) => ({
    ...state,
    order: payload ?? {},
    isOrderDetailLoading: false,
  })),
  on(removeOrder, (state, { payload }) => {
    if (!payload) return state;
    const key = filterOf(payload.status);
    const list = state[key];
    const orders = list.orders.filter((o) => o.id !== payload.id);
    if (orders.length === list.orders.length) return state;
    return { ...state, [key]: { ...list, orders } };
  }),
  on(ordersChanged, (state) => ({ ...state, changes: state.changes + 1 })),
]);

/** The query of one list page; `status` is left out for `all`. */
export interface OrdersQuery {
  pageNo: number;
  status?: number;
}

export const fetchOrders =
  ({ pageNo, status }: OrdersQuery): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const query: QueryParams = { pageNo, isDeleted: 0 };
    if (status !== undefined) query.status = status;
    const answer = (await get('/api/orders', query)) as PagedAnswer<Order>;
    return dispatch(setOrders({ ...answer, status }));
  };

export const deleteOrder =
  (id: Id, status?: number): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await del(`/api/orders/${id}`);
    return dispatch(removeOrder({ id, status }));
  };

/** What the order commit sends. */
export interface OrderBody extends Body {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  payType: 'alipay';
  watches: Id[];
}

/** Completes with the reply, whose `content.data` is the new order's Alipay order string. */
export const createOrder =
  (body: OrderBody): AsyncAction<Promise<Envelope>> =>
  async (dispatch): Promise<Envelope> => {
    const reply = await post('/api/orders', body);
    dispatch(ordersChanged());
    return reply;
  };

export const cancelOrder =
  (id: Id): AsyncAction<Promise<Envelope>> =>
  async (dispatch): Promise<Envelope> => {
    const reply = await del(`/api/order/cancel/${id}`);
    dispatch(ordersChanged());
    return reply;
  };

export const fetchOrder =
  (id: Id): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const answer = await get(`/api/orders/${id}`);
    return dispatch(setOrder((answer.content ?? {}) as Order));
  };

export const clearOrder = (): ReturnType<typeof setOrder> => setOrder({});

/** Completes with the reply, whose `content.data` is a fresh order string for that order. */
export const onAlipay =
  (orderId: Id): AsyncAction<Promise<Envelope>> =>
  () =>
    post('/api/order/alipay/onAlipay', { orderId });

/** The order string in a reply of `createOrder` or `onAlipay`; empty when there is none. */
export function orderStringOf(reply: Envelope): string {
  const content = reply.content as { data?: unknown } | null | undefined;
  return typeof content?.data === 'string' ? content.data : '';
}

/** `pay`, after which the order lists are out of date whatever came of it. */
export const payOrder =
  (orderString: string): AsyncAction<Promise<void>> =>
  async (dispatch): Promise<void> => {
    await pay(orderString);
    dispatch(ordersChanged());
  };

// The Alipay answers that mean the payment did not go through (or is still being processed):
// the shopper is taken to the order list, where the order can be paid later.
const UNFINISHED = new Set(['8000', '6004', '4000', '5000', '6001', '6002']);
const PAID = '9000';

/** Where `pay` sends the shopper; the app's navigation helper unless a test gives its own. */
export type Navigator = typeof navigate;

interface PaidResponse {
  total_amount?: unknown;
  out_trade_no?: unknown;
}

/**
 * Hands the order string to Alipay and moves on by its answer: "9000" opens the pay success
 * screen with the paid amount and trade number, the other known outcomes the order list, any
 * other code nothing. Never fails: a failing SDK or an unreadable answer leaves the shopper
 * where they are, so callers can always chain their follow-up. Nothing here marks an order
 * paid; the server's record is the truth.
 */
export async function pay(orderString: string, navigator: Navigator = navigate): Promise<void> {
  try {
    const [first] = await alipayPay(orderString);
    const status = String(first?.resultStatus);
    if (status === PAID) {
      const parsed = JSON.parse(String(first?.result)) as {
        alipay_trade_app_pay_response?: PaidResponse;
      } | null;
      const response = parsed?.alipay_trade_app_pay_response;
      const amount = response?.total_amount;
      const outTradeNo = response?.out_trade_no;
      if (typeof amount !== 'string' || typeof outTradeNo !== 'string') return;
      navigator('PaySuccess', { amount, outTradeNo });
    } else if (UNFINISHED.has(status)) {
      navigator('Orders');
    }
  } catch {
    // Swallowed by design: the order stays on the server and can be paid from the order list.
  }
}
