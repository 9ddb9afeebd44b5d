import { randomInt } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Selectable, Transaction } from 'kysely';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import type { ShopContext } from '../core/context.js';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt, shopTime } from '../core/format.js';
import { isUniqueViolation } from '../db/conflicts.js';
import type { Database, OrderTable } from '../db/schema.js';
import {
  orderCompleted,
  orderRefunded,
  orderShipped,
  watchesBackOnSale,
} from '../messages/messageMaking.js';
import { askAboutAwaiting, askGateway, eachFew } from '../payments/reconcile.js';
import { refundTrade } from '../payments/refunds.js';
import { recordAudit, type Operator } from '../admin/adminApi.js';

export interface NewOrder {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  payType: string;
  watches: number[];
}

/** Awaiting payment; paid and awaiting receipt (shipped or not yet); completed. */
export const AWAITING_PAYMENT = 1;
export const AWAITING_RECEIPT = 2;
export const COMPLETED = 3;
/** Cancelled, by the shopper or because the payment window passed; it can then be deleted. */
export const CANCELLED = 4;
/** Refunded by the shop; closed, and like a cancelled order it can be deleted. */
export const REFUNDED = 5;

export const orderNumbers = {
  /** Shop time to the second and six random digits (tests replace it to force a clash). */
  next: (now: number): string =>
    shopTime(new Date(now)).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0'),
};
/** A number already taken is drawn again; eight draws in a row clash about never. */
const NUMBER_DRAWS = 8;

/**
 * Creates an order awaiting payment and reserves its watches in the same transaction: the
 * reservation only takes watches that are still on sale, so of two orders racing for one
 * watch exactly one gets it.
 */
export async function createOrder(
  ctx: ShopContext,
  userId: number,
  input: NewOrder,
): Promise<number> {
  const receiver = input.receiver.trim();
  const receiverPhone = input.receiverPhone.trim();
  const receiverAddress = input.receiverAddress.trim();
  if (!receiver || !receiverPhone || !receiverAddress)
    throw refuse.badRequest('请先添加收货地址！');
  if (input.payType !== 'alipay') throw refuse.badRequest('请选择支付方式');
  const ids = input.watches;
  if (new Set(ids).size !== ids.length) throw refuse.badRequest('订单中有重复的腕表');

  const found = await ctx.db
    .selectFrom('watches')
    .select(['id', 'name'])
    .where('id', 'in', ids)
    .execute();
  const names = new Map(found.map((w) => [w.id, w.name]));
  const missing = ids.find((id) => !names.has(id));
  if (missing !== undefined) throw refuse.notFound(`腕表（编号 ${missing}）不存在`);

  // Watches still held by orders whose payment window has passed go back on sale first.
  await closeExpiredOrders(ctx, { watchIds: ids });
  const delivery = { receiver, receiverPhone, receiverAddress };
  for (let draw = 1; ; draw++) {
    try {
      return await placeOrder(ctx, userId, ids, names, delivery);
    } catch (error) {
      if (isUniqueViolation(error, 'orders', 'number')) {
        if (draw < NUMBER_DRAWS) continue;
        throw refuse.tooMany('下单的人太多了，请稍后再试');
      }
      // A retry of an order whose answer was lost finds its own watches held: answer that order.
      if (error instanceof Refusal && error.code === Code.conflict) {
        const same = await pendingOrderHolding(ctx, userId, ids);
        if (same !== undefined) return same;
      }
      throw error;
    }
  }
}

/** The same shopper's order awaiting payment that holds exactly these watches, if any. */
async function pendingOrderHolding(
  ctx: ShopContext,
  userId: number,
  ids: number[],
): Promise<number | undefined> {
  const holder = await ctx.db
    .selectFrom('watches as w')
    .innerJoin('orders as o', 'o.id', 'w.reserved_order_id')
    .select('o.id')
    .where('w.id', '=', ids[0])
    .where('w.sold_order_id', 'is', null)
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 1)
    .executeTakeFirst();
  if (!holder) return undefined;
  const lines = await ctx.db
    .selectFrom('order_watches')
    .select('watch_id')
    .where('order_id', '=', holder.id)
    .execute();
  const held = new Set(lines.map((l) => l.watch_id));
  return held.size === ids.length && ids.every((id) => held.has(id)) ? holder.id : undefined;
}

/** One attempt at the order: the order row, its reservations and its lines, or nothing. */
async function placeOrder(
  ctx: ShopContext,
  userId: number,
  ids: number[],
  names: Map<number, string>,
  delivery: { receiver: string; receiverPhone: string; receiverAddress: string },
): Promise<number> {
  return catalogueTransaction(ctx, async (trx) => {
    const created = isoAt(ctx.now());
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        number: orderNumbers.next(ctx.now()),
        status: 1,
        amount_cents: 0,
        receiver: delivery.receiver,
        receiver_phone: delivery.receiverPhone,
        receiver_address: delivery.receiverAddress,
        pay_type: 'alipay',
        is_deleted: 0,
        created_at: created,
        paid_at: null,
        trade_no: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reserved = await trx
      .updateTable('watches')
      .set({ status: 0, reserved_order_id: order.id })
      .where('id', 'in', ids)
      .where('status', '=', 1)
      .where('reserved_order_id', 'is', null)
      .where('sold_order_id', 'is', null)
      .executeTakeFirst();
    if (Number(reserved.numUpdatedRows) !== ids.length) {
      const taken = await trx
        .selectFrom('watches')
        .select('id')
        .where('id', 'in', ids)
        .where((eb) =>
          eb.or([eb('reserved_order_id', 'is', null), eb('reserved_order_id', '!=', order.id)]),
        )
        .executeTakeFirst();
      // Throwing rolls back the order and every reservation made above.
      throw refuse.conflict(`「${names.get(taken?.id ?? ids[0])}」已售出或已被他人下单`);
    }
    const prices = await trx
      .selectFrom('watches')
      .select(['id', 'present_price_cents'])
      .where('id', 'in', ids)
      .execute();
    const priceOf = new Map(prices.map((p) => [p.id, p.present_price_cents]));
    await trx
      .insertInto('order_watches')
      .values(
        ids.map((id, seq) => ({
          order_id: order.id,
          watch_id: id,
          price_cents: priceOf.get(id) ?? 0,
          seq,
        })),
      )
      .execute();
    const amount = ids.reduce((sum, id) => sum + (priceOf.get(id) ?? 0), 0);
    await trx
      .updateTable('orders')
      .set({ amount_cents: amount })
      .where('id', '=', order.id)
      .execute();
    // Ordered watches leave the buyer's cart.
    await trx
      .deleteFrom('carts')
      .where('user_id', '=', userId)
      .where('watch_id', 'in', ids)
      .execute();
    return order.id;
  });
}

/** Which expired orders a request closes: only those it is about to read or need. */
export type ExpiryScope =
  { userId: number } | { orderId: number } | { number: string } | { watchIds: number[] };

const SWEEP_BATCH = 500;

/**
 * Cancels orders that waited longer than the payment window (status CANCELLED) and frees
 * their watches, so an unpaid order cannot hold a watch for ever. A request closes only the
 * orders in its scope; the sweep closes the rest, a batch at a time. The gateway is asked
 * about each first: one it says is paid is recorded paid instead (its notification was lost).
 * One it cannot answer about is closed all the same; a payment heard of later is refunded.
 */
export async function closeExpiredOrders(
  ctx: ShopContext,
  scope?: ExpiryScope,
  limit = SWEEP_BATCH,
): Promise<number> {
  const cutoff = isoAt(ctx.now() - ctx.settings.orderPayMinutes * 60_000);
  let due = ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 1)
    .where('created_at', '<', cutoff);
  if (scope && 'userId' in scope) due = due.where('user_id', '=', scope.userId);
  if (scope && 'orderId' in scope) due = due.where('id', '=', scope.orderId);
  if (scope && 'number' in scope) due = due.where('number', '=', scope.number);
  if (scope && 'watchIds' in scope) {
    const holders = ctx.db
      .selectFrom('watches')
      .select('reserved_order_id')
      .where('id', 'in', scope.watchIds)
      .where('reserved_order_id', 'is not', null);
    due = due.where('id', 'in', holders);
  }
  const found = await due.select('number').limit(limit).execute();
  if (found.length === 0) return 0;
  const asked = await eachFew(found, (order) => askGateway(ctx, order));
  const ids = found.filter((_, at) => asked[at] !== 'paid').map((o) => o.id);
  if (ids.length === 0) return 0;
  return catalogueTransaction(ctx, async (trx) => {
    // Only a move from "awaiting payment" counts: a payment confirmed meanwhile stands.
    const closed = (
      await trx
        .updateTable('orders')
        .set({ status: CANCELLED })
        .where('id', 'in', ids)
        .where('status', '=', 1)
        .returning('id')
        .execute()
    ).map((o) => o.id);
    if (closed.length > 0) await releaseWatches(trx, closed, ctx.now());
    return closed.length;
  });
}

/** Closes every expired order, a batch per transaction, letting requests run in between. */
export async function sweepExpiredOrders(ctx: ShopContext): Promise<number> {
  let total = 0;
  for (;;) {
    const closed = await closeExpiredOrders(ctx, undefined, SWEEP_BATCH);
    total += closed;
    if (closed < SWEEP_BATCH) return total;
    await nextTurn();
  }
}

export async function ownOrder(ctx: ShopContext, userId: number, orderId: number) {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw refuse.notFound('订单不存在');
  return order;
}

/**
 * The shopper's order as it stands: closed if its window has passed, and asked about at the
 * gateway while it awaits payment (its payment may have been taken with the news lost).
 */
export async function currentOwnOrder(ctx: ShopContext, userId: number, orderId: number) {
  await closeExpiredOrders(ctx, { orderId });
  const order = await ownOrder(ctx, userId, orderId);
  if (order.status !== 1) return order;
  await askAboutAwaiting(ctx, { orderId });
  return ownOrder(ctx, userId, orderId);
}

/** Cancels an order awaiting payment and puts its watches back on sale. */
export async function cancelOrder(
  ctx: ShopContext,
  userId: number,
  orderId: number,
): Promise<void> {
  const order = await ownOrder(ctx, userId, orderId);
  // Paid a moment ago, with the notification still on its way (or lost): not cancelled.
  if (order.status === 1 && (await askGateway(ctx, order)) === 'paid')
    throw refuse.conflict('该订单已支付');
  await catalogueTransaction(ctx, async (trx) => {
    if (!(await cancelUnpaid(trx, orderId, ctx.now())))
      throw refuse.conflict('只有待付款的订单可以取消');
  });
}

/** Moves an order awaiting payment to cancelled and frees its watches; false if it was not. */
async function cancelUnpaid(
  trx: Transaction<Database>,
  orderId: number,
  at: number,
): Promise<boolean> {
  const cancelled = await trx
    .updateTable('orders')
    .set({ status: CANCELLED })
    .where('id', '=', orderId)
    .where('status', '=', AWAITING_PAYMENT)
    .executeTakeFirst();
  if (Number(cancelled.numUpdatedRows) === 0) return false;
  await releaseWatches(trx, [orderId], at);
  return true;
}

/**
 * Puts the watches these unpaid orders held back on sale (a sold one stays sold); their
 * followers hear of it.
 */
async function releaseWatches(
  trx: Transaction<Database>,
  orderIds: number[],
  at: number,
): Promise<void> {
  const released = await trx
    .updateTable('watches')
    .set({ status: 1, reserved_order_id: null })
    .where('reserved_order_id', 'in', orderIds)
    .where('sold_order_id', 'is', null)
    .returning('id')
    .execute();
  await watchesBackOnSale(
    trx,
    released.map((w) => w.id),
    at,
  );
}

/** Hides a cancelled or refunded order from the lists. */
export async function deleteOrder(
  ctx: ShopContext,
  userId: number,
  orderId: number,
): Promise<void> {
  await ownOrder(ctx, userId, orderId);
  const hidden = await ctx.db
    .updateTable('orders')
    .set({ is_deleted: 1 })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', 'in', [CANCELLED, REFUNDED])
    .executeTakeFirst();
  if (Number(hidden.numUpdatedRows) === 0)
    throw refuse.conflict('只有已取消或已退款的订单可以删除');
}

// The shop's moves on an order, made from the console. Each is allowed only in its state; the
// state is checked again by the update itself, so of two moves at once (a double click, two
// operators) exactly one acts.

export type OrderAction = 'ship' | 'complete' | 'cancel' | 'refund';

type OrderRow = Selectable<OrderTable>;

const STATE_REFUSALS: Record<number, string> = {
  [AWAITING_PAYMENT]: '订单尚未付款',
  [COMPLETED]: '订单已完成',
  [CANCELLED]: '订单已取消',
  [REFUNDED]: '订单已退款',
};

/** Why the order's state does not allow the action, or undefined when it does. */
export function refusalOf(action: OrderAction, order: OrderRow): string | undefined {
  const inState = STATE_REFUSALS[order.status];
  switch (action) {
    case 'ship':
      if (order.status !== AWAITING_RECEIPT) return inState;
      return order.shipped_at ? '订单已发货' : undefined;
    case 'complete':
      if (order.status !== AWAITING_RECEIPT) return inState;
      return order.shipped_at ? undefined : '订单尚未发货';
    case 'cancel':
      return order.status === AWAITING_PAYMENT
        ? undefined
        : '只有待付款的订单可以取消，已付款的订单请退款';
    case 'refund':
      if (order.status === AWAITING_RECEIPT || order.status === COMPLETED) return undefined;
      return order.status === AWAITING_PAYMENT ? '订单尚未付款，请取消订单' : inState;
  }
}

export const ORDER_ACTIONS: readonly OrderAction[] = ['ship', 'complete', 'cancel', 'refund'];

export const allowedActions = (order: OrderRow): OrderAction[] =>
  ORDER_ACTIONS.filter((action) => refusalOf(action, order) === undefined);

export type OrderMove =
  | { action: 'ship'; courier: string; trackingNumber: string; insuredCents?: number }
  | { action: 'complete' }
  | { action: 'cancel' }
  | { action: 'refund'; restock: boolean; reason: string };

/** The request number of an order's refund: one per order, so a retry never refunds twice. */
export const refundRequestNo = (order: { number: string }) => `${order.number}R1`;

/** The refusal for a move another one beat to it (a double click): why the state now forbids it. */
async function movedMeanwhile(trx: Transaction<Database>, orderId: number, move: OrderMove) {
  const now = await trx
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return refuse.conflict(refusalOf(move.action, now) ?? '订单状态已变化，请刷新');
}

/** What the audit log keeps of an order: the fields the shop's moves change, and its number. */
const auditedOrder = (o: OrderRow) => ({
  number: o.number,
  status: o.status,
  courier: o.courier,
  trackingNumber: o.tracking_number,
  insuredCents: o.insured_cents,
  shippedAt: o.shipped_at,
  completedAt: o.completed_at,
  refundedAt: o.refunded_at,
  refundRequestNo: o.refund_request_no,
  refundRestocked: o.refund_restocked === null ? null : o.refund_restocked === 1,
});

/**
 * Makes an operator's move on an order, with its audit row in the same transaction. A refund asks
 * the gateway first (outside the transaction, idempotent by request number), then closes the
 * order; if the shop stops in between, doing it again finishes it without a second refund.
 */
export async function moveOrder(
  ctx: ShopContext,
  orderId: number,
  move: OrderMove,
  operator: Operator,
): Promise<OrderRow> {
  await closeExpiredOrders(ctx, { orderId });
  const current = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!current) throw refuse.notFound('订单不存在');
  const refusal = refusalOf(move.action, current);
  if (refusal) throw refuse.conflict(refusal);
  if (move.action === 'refund') {
    const refunded = await refundTrade(ctx, {
      orderId,
      outTradeNo: current.number,
      amountCents: current.amount_cents,
      requestNo: refundRequestNo(current),
      reason: move.reason,
    });
    if (!refunded.ok) throw new Refusal(Code.badGateway, `退款失败：${refunded.msg}`, 502);
  }
  // Only a cancel or a refund can put watches back on sale.
  const changesSale = move.action === 'cancel' || move.action === 'refund';
  const transaction = <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
    changesSale ? catalogueTransaction(ctx, work) : ctx.db.transaction().execute(work);
  return transaction(async (trx) => {
    const before = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const now = isoAt(ctx.now());
    let update = trx.updateTable('orders').where('id', '=', orderId);
    switch (move.action) {
      case 'ship':
        update = update
          .set({
            courier: move.courier,
            tracking_number: move.trackingNumber,
            shipped_at: now,
            // Insured for what the shopper paid unless the operator says otherwise.
            insured_cents: move.insuredCents ?? before.amount_cents,
          })
          .where('status', '=', AWAITING_RECEIPT)
          .where('shipped_at', 'is', null);
        break;
      case 'complete':
        update = update
          .set({ status: COMPLETED, completed_at: now, received_at: now })
          .where('status', '=', AWAITING_RECEIPT)
          .where('shipped_at', 'is not', null);
        break;
      case 'cancel':
        if (!(await cancelUnpaid(trx, orderId, ctx.now())))
          throw await movedMeanwhile(trx, orderId, move);
        break;
      case 'refund':
        update = update
          .set({
            status: REFUNDED,
            refunded_at: now,
            refund_request_no: refundRequestNo(before),
            refund_restocked: move.restock ? 1 : 0,
          })
          .where('status', 'in', [AWAITING_RECEIPT, COMPLETED]);
        break;
    }
    if (move.action !== 'cancel') {
      const moved = await update.executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 0) throw await movedMeanwhile(trx, orderId, move);
    }
    // A refunded order's watches stay sold to it unless the operator puts them back on sale.
    if (move.action === 'refund' && move.restock) {
      const restocked = await trx
        .updateTable('watches')
        .set({ status: 1, sold_order_id: null, reserved_order_id: null })
        .where('sold_order_id', '=', orderId)
        .returning('id')
        .execute();
      await watchesBackOnSale(
        trx,
        restocked.map((w) => w.id),
        ctx.now(),
      );
    }
    // The buyer hears of it in the same transaction: a move rolled back tells nobody.
    if (move.action === 'ship')
      await orderShipped(trx, orderId, move.courier, move.trackingNumber, ctx.now());
    if (move.action === 'complete') await orderCompleted(trx, orderId, ctx.now());
    if (move.action === 'refund') await orderRefunded(trx, orderId, ctx.now());
    const after = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    await recordAudit(trx, {
      operator,
      action: move.action,
      entity: 'orders',
      entityId: orderId,
      before: auditedOrder(before),
      after: auditedOrder(after),
      at: ctx.now(),
    });
    return after;
  });
}

/**
 * Completes shipped orders that nobody completed within ORDER_AUTO_COMPLETE_DAYS, a batch per
 * transaction, each with an audit row by the shop itself. Safe to run in several processes at
 * once: only the update that moves an order counts it.
 */
export async function completeOverdueOrders(ctx: ShopContext): Promise<number> {
  let total = 0;
  for (;;) {
    const cutoff = isoAt(ctx.now() - ctx.settings.orderAutoCompleteDays * 24 * 3600_000);
    const due = (
      await ctx.db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', AWAITING_RECEIPT)
        .where('shipped_at', '<', cutoff)
        .orderBy('shipped_at')
        .limit(SWEEP_BATCH)
        .execute()
    ).map((o) => o.id);
    if (due.length === 0) return total;
    const completed = await ctx.db.transaction().execute(async (trx) => {
      const completedAt = isoAt(ctx.now());
      const moved = await trx
        .updateTable('orders')
        .set({ status: COMPLETED, completed_at: completedAt, received_at: completedAt })
        .where('id', 'in', due)
        .where('status', '=', AWAITING_RECEIPT)
        .where('shipped_at', '<', cutoff)
        .returningAll()
        .execute();
      for (const after of moved) {
        await recordAudit(trx, {
          operator: null,
          action: 'autoComplete',
          entity: 'orders',
          entityId: after.id,
          before: auditedOrder({ ...after, status: AWAITING_RECEIPT, completed_at: null }),
          after: auditedOrder(after),
          at: ctx.now(),
        });
        await orderCompleted(trx, after.id, ctx.now());
      }
      return moved.length;
    });
    total += completed;
    if (due.length < SWEEP_BATCH) return total;
    await nextTurn();
  }
}
