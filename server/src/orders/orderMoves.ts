// The moves on an order, the shop's (from the console) and the shopper's, one entry each. Each
// is allowed only in its states; the state is checked again by the update itself, so of two
// moves at once (a double click, two operators) exactly one acts.
import type { Selectable, Transaction } from 'kysely';
import { plainTransaction, type Audit, type OpenTransaction } from '../adminKit/adminWrite.js';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import type { ShopContext } from '../core/context.js';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import type { Database, OrderTable } from '../db/schema.js';
import {
  orderCompleted,
  orderRefunded,
  orderShipped,
  watchesBackOnSale,
} from '../messages/messageMaking.js';
import { askGateway } from '../payments/reconcile.js';
import { refundTrade } from '../payments/refunds.js';
import { auditedOrder } from './orderRecords.js';
import { OrderStatus } from './orderStatus.js';
import { closeExpiredOrders, releaseWatches } from './orderSweeps.js';
import { ownOrder } from './ownOrders.js';

type OrderRow = Selectable<OrderTable>;
type Trx = Transaction<Database>;
type Nothing = Record<never, never>;

/** What each move carries besides its name. */
interface MoveDetails {
  ship: { courier: string; trackingNumber: string; insuredCents?: number };
  complete: Nothing;
  cancel: Nothing;
  refund: { restock: boolean; reason: string };
  /** The shopper's own cancel, of an order not paid yet. */
  shopperCancel: Nothing;
  /** The shopper hides a closed order from their lists. */
  hide: Nothing;
  /** The shopper's 确认收货 of a shipped order. */
  receive: Nothing;
}
type ActionName = keyof MoveDetails;
type MoveOf<A extends ActionName> = { action: A } & MoveDetails[A];

interface MoveRule<A extends ActionName> {
  /** The shop's moves are made by an operator and audited; the shopper's on their own order. */
  by: 'shop' | 'shopper';
  /** Why the order's state does not allow the move, or undefined when it does. */
  refusal(order: OrderRow): string | undefined;
  /** Whether it can put watches back on sale, which the catalogue's kept answers must hear. */
  changesSale: boolean;
  /** The gateway's part, before the transaction; a refusal thrown here changes nothing. */
  first?(ctx: ShopContext, order: OrderRow, move: MoveOf<A>): Promise<void>;
  /** The order's update, guarded by its state; false when another move came first. */
  update(trx: Trx, order: OrderRow, move: MoveOf<A>, at: number): Promise<boolean>;
  /** What else changes with it, in the same transaction. */
  after?(trx: Trx, order: OrderRow, move: MoveOf<A>, at: number): Promise<void>;
  /** What the buyer is told, in the same transaction: a move rolled back tells nobody. */
  message?(trx: Trx, order: OrderRow, move: MoveOf<A>, at: number): Promise<unknown>;
}

const STATE_REFUSALS: Record<number, string> = {
  [OrderStatus.awaitingPayment]: '订单尚未付款',
  [OrderStatus.completed]: '订单已完成',
  [OrderStatus.cancelled]: '订单已取消',
  [OrderStatus.refunded]: '订单已退款',
};

const moved = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;
const ordersUpdate = (trx: Trx, order: OrderRow) =>
  trx.updateTable('orders').where('id', '=', order.id);

/** The request number of an order's refund: one per order, so a retry never refunds twice. */
export const refundRequestNo = (order: { number: string }) => `${order.number}R1`;

/** An unpaid order is cancelled and the watches it held go back on sale. */
const cancelUnpaid = {
  changesSale: true,
  update: async (trx: Trx, order: OrderRow) =>
    moved(
      await ordersUpdate(trx, order)
        .set({ status: OrderStatus.cancelled })
        .where('status', '=', OrderStatus.awaitingPayment)
        .executeTakeFirst(),
    ),
  after: (trx: Trx, order: OrderRow, _move: unknown, at: number) =>
    releaseWatches(trx, [order.id], at),
};

/**
 * A shipped order awaiting receipt is completed; its receipt time starts the return and warranty
 * windows, whether the shopper confirmed it or the shop did.
 */
const receiveShipped = {
  refusal: (order: OrderRow) => {
    if (order.status !== OrderStatus.awaitingReceipt) return STATE_REFUSALS[order.status];
    return order.shipped_at ? undefined : '订单尚未发货';
  },
  changesSale: false,
  update: async (trx: Trx, order: OrderRow, _move: unknown, at: number) =>
    moved(
      await ordersUpdate(trx, order)
        .set({ status: OrderStatus.completed, completed_at: isoAt(at), received_at: isoAt(at) })
        .where('status', '=', OrderStatus.awaitingReceipt)
        .where('shipped_at', 'is not', null)
        .executeTakeFirst(),
    ),
};

const ORDER_MOVES = {
  ship: {
    by: 'shop',
    refusal: (order) => {
      if (order.status !== OrderStatus.awaitingReceipt) return STATE_REFUSALS[order.status];
      return order.shipped_at ? '订单已发货' : undefined;
    },
    changesSale: false,
    update: async (trx, order, move, at) =>
      moved(
        await ordersUpdate(trx, order)
          .set({
            courier: move.courier,
            tracking_number: move.trackingNumber,
            shipped_at: isoAt(at),
            // Insured for what the shopper paid unless the operator says otherwise.
            insured_cents: move.insuredCents ?? order.amount_cents,
          })
          .where('status', '=', OrderStatus.awaitingReceipt)
          .where('shipped_at', 'is', null)
          .executeTakeFirst(),
      ),
    message: (trx, order, move, at) =>
      orderShipped(trx, order.id, move.courier, move.trackingNumber, at),
  },
  complete: {
    by: 'shop',
    ...receiveShipped,
    message: (trx, order, _move, at) => orderCompleted(trx, order.id, at),
  },
  cancel: {
    by: 'shop',
    refusal: (order) =>
      order.status === OrderStatus.awaitingPayment
        ? undefined
        : '只有待付款的订单可以取消，已付款的订单请退款',
    ...cancelUnpaid,
  },
  refund: {
    by: 'shop',
    refusal: (order) => {
      if (order.status === OrderStatus.awaitingReceipt || order.status === OrderStatus.completed)
        return undefined;
      return order.status === OrderStatus.awaitingPayment
        ? '订单尚未付款，请取消订单'
        : STATE_REFUSALS[order.status];
    },
    changesSale: true,
    // The gateway is asked outside the transaction, idempotent by request number: if the shop
    // stops before the order is closed, doing it again finishes it without a second refund.
    first: async (ctx, order, move) => {
      const refunded = await refundTrade(ctx, {
        orderId: order.id,
        outTradeNo: order.number,
        amountCents: order.amount_cents,
        requestNo: refundRequestNo(order),
        reason: move.reason,
      });
      if (!refunded.ok) throw new Refusal(Code.badGateway, `退款失败：${refunded.msg}`, 502);
    },
    update: async (trx, order, move, at) =>
      moved(
        await ordersUpdate(trx, order)
          .set({
            status: OrderStatus.refunded,
            refunded_at: isoAt(at),
            refund_request_no: refundRequestNo(order),
            refund_restocked: move.restock ? 1 : 0,
          })
          .where('status', 'in', [OrderStatus.awaitingReceipt, OrderStatus.completed])
          .executeTakeFirst(),
      ),
    // A refunded order's watches stay sold to it unless the operator puts them back on sale.
    after: async (trx, order, move, at) => {
      if (!move.restock) return;
      const restocked = await trx
        .updateTable('watches')
        .set({ status: WatchStatus.onSale, sold_order_id: null, reserved_order_id: null })
        .where('sold_order_id', '=', order.id)
        .returning('id')
        .execute();
      await watchesBackOnSale(
        trx,
        restocked.map((w) => w.id),
        at,
      );
    },
    message: (trx, order, _move, at) => orderRefunded(trx, order.id, at),
  },
  shopperCancel: {
    by: 'shopper',
    refusal: (order) =>
      order.status === OrderStatus.awaitingPayment ? undefined : '只有待付款的订单可以取消',
    // Paid a moment ago, with the notification still on its way (or lost): not cancelled.
    first: async (ctx, order) => {
      if ((await askGateway(ctx, order)) === 'paid') throw refuse.conflict('该订单已支付');
    },
    ...cancelUnpaid,
  },
  receive: { by: 'shopper', ...receiveShipped },
  hide: {
    by: 'shopper',
    refusal: (order) =>
      order.status === OrderStatus.cancelled || order.status === OrderStatus.refunded
        ? undefined
        : '只有已取消或已退款的订单可以删除',
    changesSale: false,
    update: async (trx, order) =>
      moved(
        await ordersUpdate(trx, order)
          .set({ is_deleted: 1 })
          .where('status', 'in', [OrderStatus.cancelled, OrderStatus.refunded])
          .executeTakeFirst(),
      ),
  },
} satisfies { [A in ActionName]: MoveRule<A> };

type Moves = typeof ORDER_MOVES;
const RULES: { [A in ActionName]: MoveRule<A> } = ORDER_MOVES;

/** The shop's moves, made from the console. */
export type OrderAction = {
  [A in ActionName]: Moves[A]['by'] extends 'shop' ? A : never;
}[ActionName];
export type ShopperAction = Exclude<ActionName, OrderAction>;
export type OrderMove = { [A in OrderAction]: MoveOf<A> }[OrderAction];
export type ShopperMove = { [A in ShopperAction]: MoveOf<A> }[ShopperAction];

export const ORDER_ACTIONS = (Object.keys(RULES) as ActionName[]).filter(
  (action): action is OrderAction => RULES[action].by === 'shop',
);

/** The shop's moves the order's state allows now. */
export const allowedActions = (order: OrderRow): OrderAction[] =>
  ORDER_ACTIONS.filter((action) => RULES[action].refusal(order) === undefined);

const readOrder = (trx: Trx, orderId: number) =>
  trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();

/** Runs a move's transaction; the shop's moves run it through `adminWrite`, which audits them. */
export type MoveWriter = <T>(
  work: (trx: Trx, audit: Audit) => Promise<T>,
  open: OpenTransaction,
) => Promise<T>;

/** The shopper's own moves leave no audit row: the order's own times say who did what. */
const unaudited =
  (ctx: ShopContext): MoveWriter =>
  (work, open) =>
    open(ctx, (trx) => work(trx, async () => undefined));

/** Makes a move on the order as it was read; a shop move's audit row goes with it. */
async function makeMove<A extends ActionName>(
  ctx: ShopContext,
  current: OrderRow,
  move: MoveOf<A>,
  write: MoveWriter,
): Promise<OrderRow> {
  const rule: MoveRule<A> = RULES[move.action];
  const refusal = rule.refusal(current);
  if (refusal) throw refuse.conflict(refusal);
  await rule.first?.(ctx, current, move);
  const open: OpenTransaction = rule.changesSale ? catalogueTransaction : plainTransaction;
  return write(async (trx, audit) => {
    const before = await readOrder(trx, current.id);
    const at = ctx.now();
    if (!(await rule.update(trx, before, move, at))) {
      // Another move beat this one to it: say why the state now forbids it.
      const now = await readOrder(trx, current.id);
      throw refuse.conflict(rule.refusal(now) ?? '订单状态已变化，请刷新');
    }
    await rule.after?.(trx, before, move, at);
    await rule.message?.(trx, before, move, at);
    const after = await readOrder(trx, current.id);
    if (rule.by === 'shop')
      await audit({
        action: move.action,
        entity: 'orders',
        entityId: current.id,
        before: auditedOrder(before),
        after: auditedOrder(after),
      });
    return after;
  }, open);
}

/** An operator's move on an order, written through `write` (the route's `adminWrite`). */
export async function moveOrder(
  ctx: ShopContext,
  orderId: number,
  move: OrderMove,
  write: MoveWriter,
): Promise<OrderRow> {
  await closeExpiredOrders(ctx, { orderId });
  const current = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!current) throw refuse.notFound('订单不存在');
  return makeMove(ctx, current, move, write);
}

/** The shopper's move on one of their own orders. */
export async function moveOwnOrder(
  ctx: ShopContext,
  userId: number,
  orderId: number,
  move: ShopperMove,
): Promise<OrderRow> {
  return makeMove(ctx, await ownOrder(ctx, userId, orderId), move, unaudited(ctx));
}
