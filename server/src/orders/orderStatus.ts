/** An order's stored status; the app reads the same numbers. */
export const OrderStatus = {
  awaitingPayment: 1,
  awaitingReceipt: 2,
  completed: 3,
  cancelled: 4,
  refunded: 5,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export const STATUS_NAMES: Record<number, string> = {
  [OrderStatus.awaitingPayment]: '待付款',
  [OrderStatus.awaitingReceipt]: '待收货',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.refunded]: '已退款',
};
