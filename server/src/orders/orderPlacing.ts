import { randomInt } from 'node:crypto';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import type { ShopContext } from '../core/context.js';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt, shopTime } from '../core/format.js';
import { isUniqueViolation } from '../db/conflicts.js';
import { closeExpiredOrders } from './orderSweeps.js';
import { OrderStatus } from './orderStatus.js';

export interface NewOrder {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  payType: string;
  watches: number[];
}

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
    .where('o.status', '=', OrderStatus.awaitingPayment)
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
        status: OrderStatus.awaitingPayment,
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
      .set({ status: WatchStatus.offSale, reserved_order_id: order.id })
      .where('id', 'in', ids)
      .where('status', '=', WatchStatus.onSale)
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
