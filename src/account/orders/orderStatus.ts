import type { Order } from '../../data/records';
import { OrderStatus } from '../../data/records';
import type { LabelTheme } from '../../ui';

/** The colour of `statusName` on a card. */
export function statusTheme(status: Order['status']): LabelTheme {
  switch (status) {
    case OrderStatus.obligation:
    case OrderStatus.distribution:
      return 'danger';
    case OrderStatus.done:
      return 'success';
    case OrderStatus.canceled:
    case OrderStatus.refunded:
      return 'muted';
    default:
      return 'default';
  }
}

/** Only an order awaiting payment can be paid or cancelled. */
export function isAwaitingPayment(order: Pick<Order, 'status'>): boolean {
  return order.status === OrderStatus.obligation;
}

/** A cancelled or refunded order can be deleted. */
export function isDeletable(order: Pick<Order, 'status'>): boolean {
  return order.status === OrderStatus.canceled || order.status === OrderStatus.refunded;
}

/** The order's watches; an order without a list has none. */
export function watchesOf(order: Pick<Order, 'watches'>): NonNullable<Order['watches']> {
  return Array.isArray(order.watches) ? order.watches : [];
}

/** A field as printed: a missing one prints as nothing. */
export const printed = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Where an order awaiting receipt is: still at the shop, or on its way. */
export function deliveryStage(order: Pick<Order, 'status' | 'shippedAt'>): string | undefined {
  if (order.status !== OrderStatus.distribution) return undefined;
  return order.shippedAt ? '已发货' : '待发货';
}

/** The order's state as shown: its name, and for one awaiting receipt where it is. */
export function statusText(order: Pick<Order, 'status' | 'statusName' | 'shippedAt'>): string {
  const stage = deliveryStage(order);
  return stage ? `${printed(order.statusName)} · ${stage}` : printed(order.statusName);
}

/** The order's money line: what is to pay, what was paid, or what came back after a refund. */
export function moneyLine(order: Pick<Order, 'status' | 'amount' | 'refundedAmount'>): {
  name: string;
  amountText: string;
} {
  if (isAwaitingPayment(order)) return { name: '应付款', amountText: printed(order.amount) };
  if (order.status === OrderStatus.refunded)
    return { name: '已退款', amountText: printed(order.refundedAmount || order.amount) };
  return { name: '实付款', amountText: printed(order.amount) };
}
