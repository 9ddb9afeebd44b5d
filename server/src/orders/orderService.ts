import { randomInt } from 'node:crypto';
import type { ShopContext } from '../core/context.js';
import { refuse } from '../core/envelope.js';
import { isoAt, shopTime } from '../core/format.js';

export interface NewOrder {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  payType: string;
  watches: number[];
}

const orderNumber = (now: number) =>
  shopTime(new Date(now)).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0');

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

  return ctx.db.transaction().execute(async (trx) => {
    const created = isoAt(ctx.now());
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        number: orderNumber(ctx.now()),
        status: 1,
        amount_cents: 0,
        receiver,
        receiver_phone: receiverPhone,
        receiver_address: receiverAddress,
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

/**
 * Closes orders that waited longer than the payment window (status 5) and frees their
 * watches, so an unpaid order cannot hold a watch for ever.
 */
export async function closeExpiredOrders(ctx: ShopContext): Promise<number> {
  const cutoff = isoAt(ctx.now() - ctx.settings.orderPayMinutes * 60_000);
  const stale = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 1)
    .where('created_at', '<', cutoff)
    .execute();
  let closed = 0;
  for (const { id } of stale) {
    await ctx.db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('orders')
        .set({ status: 5 })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) return;
      closed++;
      await trx
        .updateTable('watches')
        .set({ status: 1, reserved_order_id: null })
        .where('reserved_order_id', '=', id)
        .where('sold_order_id', 'is', null)
        .execute();
    });
  }
  return closed;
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

/** Cancels an order awaiting payment and puts its watches back on sale. */
export async function cancelOrder(
  ctx: ShopContext,
  userId: number,
  orderId: number,
): Promise<void> {
  await ownOrder(ctx, userId, orderId);
  await ctx.db.transaction().execute(async (trx) => {
    const cancelled = await trx
      .updateTable('orders')
      .set({ status: 4 })
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (Number(cancelled.numUpdatedRows) === 0) throw refuse.conflict('只有待付款的订单可以取消');
    await trx
      .updateTable('watches')
      .set({ status: 1, reserved_order_id: null })
      .where('reserved_order_id', '=', orderId)
      .where('sold_order_id', 'is', null)
      .execute();
  });
}

/** Hides a cancelled or closed order from the lists. */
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
    .where('status', 'in', [4, 5])
    .executeTakeFirst();
  if (Number(hidden.numUpdatedRows) === 0)
    throw refuse.conflict('只有已取消或已关闭的订单可以删除');
}
