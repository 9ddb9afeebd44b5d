/** A request's kind: a return within 48 hours of receipt, or a warranty claim within 180 days. */
export const AfterSaleKind = { return: 'return', warranty: 'warranty' } as const;
export type AfterSaleKindCode = (typeof AfterSaleKind)[keyof typeof AfterSaleKind];

export const KIND_NAMES: Record<AfterSaleKindCode, string> = {
  return: '退货',
  warranty: '质保',
};

/** A request's stored state; the app reads the same texts. */
export const AfterSaleState = {
  pending: 'pending',
  approved: 'approved',
  shippedBack: 'shippedBack',
  received: 'received',
  refunded: 'refunded',
  repairing: 'repairing',
  sentBack: 'sentBack',
  done: 'done',
  rejected: 'rejected',
  withdrawn: 'withdrawn',
} as const;
export type AfterSaleStateCode = (typeof AfterSaleState)[keyof typeof AfterSaleState];

export const STATE_NAMES: Record<AfterSaleStateCode, string> = {
  pending: '待审核',
  approved: '已同意',
  shippedBack: '已寄回',
  received: '已收到',
  refunded: '已退款',
  repairing: '维修中',
  sentBack: '已寄出',
  done: '已完成',
  rejected: '已拒绝',
  withdrawn: '已撤销',
};

/** States nothing moves on from: the watch may be asked about again. */
export const FINAL_STATES: readonly AfterSaleStateCode[] = [
  'refunded',
  'done',
  'rejected',
  'withdrawn',
];

export const isFinal = (state: string) => (FINAL_STATES as readonly string[]).includes(state);

export const REASONS: Record<AfterSaleKindCode, readonly string[]> = {
  return: ['怀疑非正品', '与描述不符', '运输损坏', '其他'],
  warranty: ['走时不准', '停走', '进水起雾', '表带表扣损坏', '其他'],
};

const HOUR_MS = 3600_000;

/** How long after receipt each kind may be asked for. */
export const WINDOW_MS: Record<AfterSaleKindCode, number> = {
  return: 48 * HOUR_MS,
  warranty: 180 * 24 * HOUR_MS,
};

export const MAX_PHOTOS = 6;
