import {
  type AfterSale,
  type AfterSaleKind,
  type Order,
  OrderStatus,
  type WatchAfterSale,
} from '../../data/records';

/** The reasons the shop accepts, per kind; the server refuses any other. */
export const REASONS: Record<AfterSaleKind, readonly string[]> = {
  return: ['怀疑非正品', '与描述不符', '运输损坏', '其他'],
  warranty: ['走时不准', '停走', '进水起雾', '表带表扣损坏', '其他'],
};

export const KIND_TITLES: Record<AfterSaleKind, string> = {
  return: '申请退货',
  warranty: '申请质保',
};

export const MAX_PHOTOS = 6;
export const MAX_DESCRIPTION = 500;

/** Couriers offered for the parcel sent back; another name may be typed. */
export const COURIERS = [
  '顺丰速运',
  '京东快递',
  'EMS',
  '中通快递',
  '圆通速递',
  '申通快递',
  '韵达快递',
] as const;

/** The server's own check of a tracking number, so a typo is told before sending. */
export const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/;

const FINAL: readonly string[] = ['refunded', 'done', 'rejected', 'withdrawn'];

/** A request that has ended: refunded, completed, refused or withdrawn. */
export const isClosed = (afterSale: Pick<AfterSale, 'state'>): boolean =>
  FINAL.includes(afterSale.state);

/** What a watch of an order offers, read defensively: a watch without it offers nothing. */
export function afterSaleOf(watch: Record<string, unknown>): WatchAfterSale {
  const value = watch.afterSale as Partial<WatchAfterSale> | null | undefined;
  const request = value?.request;
  return {
    canReturn: value?.canReturn === true,
    canWarranty: value?.canWarranty === true,
    request:
      request && typeof request === 'object' && request.id !== undefined && request.id !== null
        ? request
        : null,
  };
}

/** A shipped order that the shopper has not yet said they received: 确认收货 is offered. */
export const awaitsReceipt = (order: Partial<Order>): boolean =>
  order.status === OrderStatus.distribution && Boolean(order.shippedAt) && !order.receivedAt;
