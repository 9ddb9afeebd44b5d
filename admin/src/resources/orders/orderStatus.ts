/** The order's states, numbered as the shop and the app number them. */
export const ORDER_STATUS = [
  { id: 1, name: '待付款' },
  { id: 2, name: '待收货' },
  { id: 3, name: '已完成' },
  { id: 4, name: '已取消' },
  { id: 5, name: '已退款' },
];

export interface OrderRecord {
  id: number;
  number: string;
  status: number;
  shippedAt?: string | null;
  courier?: string | null;
  trackingNumber?: string | null;
}

/** Which actions an order's state allows; the shop checks again and answers 409 otherwise. */
export const allowed = {
  ship: (order: OrderRecord) => order.status === 2 && !order.shippedAt,
  complete: (order: OrderRecord) => order.status === 2 && !!order.shippedAt,
  cancel: (order: OrderRecord) => order.status === 1,
  refund: (order: OrderRecord) => order.status === 2,
};
