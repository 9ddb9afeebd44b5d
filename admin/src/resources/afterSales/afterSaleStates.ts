/** A request's states and kinds, named as the shop names them. */
export const AFTER_SALE_STATES = [
  { id: 'pending', name: '待审核' },
  { id: 'approved', name: '已同意' },
  { id: 'shippedBack', name: '已寄回' },
  { id: 'received', name: '已收到' },
  { id: 'refunded', name: '已退款' },
  { id: 'repairing', name: '维修中' },
  { id: 'sentBack', name: '已寄出' },
  { id: 'done', name: '已完成' },
  { id: 'rejected', name: '已拒绝' },
  { id: 'withdrawn', name: '已撤销' },
];

/**
 * The ids must match the values of `kind` in `AfterSaleRecord`, since select fields and filters
 * look names up by id.
 */
export const AFTER_SALE_KINDS = [
  { id: 'return', name: '退货' },
  { id: 'warranty', name: '质保' },
];

export type AfterSaleAction =
  'approve' | 'reject' | 'confirmReceived' | 'refund' | 'startRepair' | 'sendBack' | 'complete';

export interface AfterSaleRecord {
  id: number;
  kind: 'return' | 'warranty';
  state: string;
  stateName: string;
  waitingMinutes: number | null;
  photos: { id: string; url: string; thumb: string }[];
  order: { id: number; number: string; amount: string; refunded: string; refundable: string };
  watch: { id: number; name: string; brandName: string; image: string; price: string };
  /**
   * Null when no refund amount is recorded. While a refund is still allowed, a value here marks an
   * earlier attempt that did not finish.
   */
  refundAmount: string | null;
  /** The moves the request's state allows now, as the shop decides them. */
  actions: AfterSaleAction[];
}

/** "3 天 4 小时" from minutes. */
export function waitingText(minutes: number | null): string {
  // Shows the two largest units and drops the rest. 4565 minutes is 3 days with 245 minutes over,
  // so "3 天 4 小时" and the last 5 minutes are lost; 135 gives "2 小时 15 分", and 0 gives "0 分钟".
  if (minutes === null) return '—';
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days} 天 ${hours} 小时`;
  if (hours > 0) return `${hours} 小时 ${minutes % 60} 分`;
  return `${minutes} 分钟`;
}
