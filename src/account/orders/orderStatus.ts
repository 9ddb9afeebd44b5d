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
