import {
  AfterSaleState as S,
  type AfterSaleKindCode,
  type AfterSaleStateCode,
} from './afterSaleStates.js';

/**
 * Every move on a request, by action: who makes it, the states it starts from, the kinds it
 * applies to, where it leads, and what a request elsewhere is told. The update that makes a move
 * checks the state again, so of two moves at once exactly one acts.
 */
export const MOVES = {
  withdraw: {
    by: 'shopper',
    from: [S.pending],
    kinds: ['return', 'warranty'],
    to: S.withdrawn,
    refusal: '只有待审核的申请可以撤销',
  },
  shipBack: {
    by: 'shopper',
    from: [S.approved],
    kinds: ['return', 'warranty'],
    to: S.shippedBack,
    refusal: '只有已同意的申请可以填写寄回单号',
  },
  approve: {
    by: 'shop',
    from: [S.pending],
    kinds: ['return', 'warranty'],
    to: S.approved,
    refusal: '只有待审核的申请可以同意',
  },
  // Any step before money moves or the repair starts.
  reject: {
    by: 'shop',
    from: [S.pending, S.approved, S.shippedBack, S.received],
    kinds: ['return', 'warranty'],
    to: S.rejected,
    refusal: '该申请已不能拒绝',
  },
  confirmReceived: {
    by: 'shop',
    from: [S.approved, S.shippedBack],
    kinds: ['return', 'warranty'],
    to: S.received,
    refusal: '只有已同意或已寄回的申请可以确认收到',
  },
  refund: {
    by: 'shop',
    from: [S.received],
    kinds: ['return'],
    to: S.refunded,
    refusal: '只有已收到退货的退货申请可以退款',
  },
  startRepair: {
    by: 'shop',
    from: [S.received],
    kinds: ['warranty'],
    to: S.repairing,
    refusal: '只有已收到的质保申请可以开始维修',
  },
  sendBack: {
    by: 'shop',
    from: [S.repairing],
    kinds: ['warranty'],
    to: S.sentBack,
    refusal: '只有维修中的质保申请可以寄回',
  },
  complete: {
    by: 'shop',
    from: [S.sentBack],
    kinds: ['warranty'],
    to: S.done,
    refusal: '只有已寄出的质保申请可以完成',
  },
} as const satisfies Record<
  string,
  {
    by: 'shopper' | 'shop';
    from: readonly AfterSaleStateCode[];
    kinds: readonly AfterSaleKindCode[];
    to: AfterSaleStateCode;
    refusal: string;
  }
>;

export type AfterSaleAction = keyof typeof MOVES;
export type ShopAction = {
  [A in AfterSaleAction]: (typeof MOVES)[A]['by'] extends 'shop' ? A : never;
}[AfterSaleAction];

export const SHOP_ACTIONS = (Object.keys(MOVES) as AfterSaleAction[]).filter(
  (a): a is ShopAction => MOVES[a].by === 'shop',
);

/** A rejection once a refund has been asked for would leave money moved with the request closed. */
export function allows(
  action: AfterSaleAction,
  request: { kind: string; state: string; refund_cents: number | null },
): boolean {
  const move = MOVES[action];
  if (!(move.kinds as readonly string[]).includes(request.kind)) return false;
  if (!(move.from as readonly string[]).includes(request.state)) return false;
  return !(action === 'reject' && request.refund_cents !== null);
}

export const shopActionsFor = (request: Parameters<typeof allows>[1]): ShopAction[] =>
  SHOP_ACTIONS.filter((a) => allows(a, request));
