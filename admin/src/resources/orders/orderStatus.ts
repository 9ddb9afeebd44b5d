/** The order's states, numbered as the shop and the app number them. */
export const ORDER_STATUS = [
  { id: 1, name: '待付款' },
  { id: 2, name: '待收货' },
  { id: 3, name: '已完成' },
  { id: 4, name: '已取消' },
  { id: 5, name: '已退款' },
];

/** How an order was paid, in the console's words. */
export const PAY_TYPES = [{ id: 'alipay', name: '支付宝' }];

export type OrderAction = 'ship' | 'complete' | 'cancel' | 'refund';

export interface OrderRecord {
  id: number;
  number: string;
  status: number;
  /** Yuan, as text. */
  amount: string;
  /** The moves the order's state allows now, as the shop decides them. */
  actions: OrderAction[];
}
