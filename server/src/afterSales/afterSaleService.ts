import type { Transaction, Updateable } from 'kysely';
import type { Operator } from '../adminKit/adminRequest.js';
import { plainTransaction, type Audit } from '../adminKit/adminWrite.js';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import type { ShopContext } from '../core/context.js';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { yuanFromCents } from '../core/money.js';
import { isUniqueViolation } from '../db/conflicts.js';
import type { AfterSaleTable, Database } from '../db/schema.js';
import { afterSaleStep, priceText, watchesBackOnSale } from '../messages/messageMaking.js';
import type { MoveWriter } from '../orders/orderMoves.js';
import { OrderStatus } from '../orders/orderStatus.js';
import { refundedCents, refundPart } from '../payments/refunds.js';
import { allows, MOVES, type AfterSaleAction } from './afterSaleMoves.js';
import { refusalToFile, type AfterSaleRow } from './afterSaleRecords.js';
import {
  AfterSaleState,
  isFinal,
  KIND_NAMES,
  MAX_PHOTOS,
  REASONS,
  STATE_NAMES,
  type AfterSaleKindCode,
  type AfterSaleStateCode,
} from './afterSaleStates.js';

type Trx = Transaction<Database>;

const missing = () => refuse.notFound('售后申请不存在');

export interface NewRequest {
  orderId: number;
  watchId: number;
  kind: AfterSaleKindCode;
  reason: string;
  description: string;
  photos: string[];
}

/** What a request's message says of the watch and the kind. */
async function aboutRequest(trx: Trx, row: AfterSaleRow) {
  const watch = await trx
    .selectFrom('watches')
    .select('name')
    .where('id', '=', row.watch_id)
    .executeTakeFirst();
  return `「${watch?.name ?? '腕表'}」的${KIND_NAMES[row.kind as AfterSaleKindCode] ?? ''}申请`;
}

async function tellShopper(trx: Trx, row: AfterSaleRow, note: string | null, at: number) {
  const state = row.state as AfterSaleStateCode;
  const about = await aboutRequest(trx, row);
  const title =
    state === AfterSaleState.pending ? '售后申请已提交' : `售后申请${STATE_NAMES[state]}`;
  await afterSaleStep(
    trx,
    { userId: row.user_id, orderId: row.order_id, requestId: row.id, state },
    title,
    `${about}${STATE_NAMES[state]}${note ? `：${note}` : ''}`,
    at,
  );
}

/**
 * Files a return or warranty request for one watch of the shopper's received order, with photos
 * the shopper uploaded. Refused whole (nothing kept) outside its window, for an unreceived
 * order, while another request for the watch is open, or with photos not theirs to attach.
 */
export async function fileRequest(
  ctx: ShopContext,
  userId: number,
  input: NewRequest,
): Promise<AfterSaleRow> {
  if (!REASONS[input.kind].includes(input.reason)) throw refuse.badRequest('请选择原因');
  const description = input.description.trim();
  if (!description) throw refuse.badRequest('请填写问题描述');
  if (input.photos.length < 1 || input.photos.length > MAX_PHOTOS)
    throw refuse.badRequest('请上传 1 到 6 张照片');
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'status', 'received_at'])
        .where('id', '=', input.orderId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!order) throw refuse.notFound('订单不存在');
      const line = await trx
        .selectFrom('order_watches')
        .select('watch_id')
        .where('order_id', '=', order.id)
        .where('watch_id', '=', input.watchId)
        .executeTakeFirst();
      if (!line) throw refuse.notFound('该订单中没有这块腕表');
      const earlier = await trx
        .selectFrom('after_sales')
        .select(['kind', 'state'])
        .where('order_id', '=', order.id)
        .where('watch_id', '=', input.watchId)
        .execute();
      const refusal = refusalToFile(order, earlier, now)(input.kind);
      if (refusal) throw refuse.conflict(refusal);
      const at = isoAt(now);
      const row = await trx
        .insertInto('after_sales')
        .values({
          user_id: userId,
          order_id: order.id,
          watch_id: input.watchId,
          kind: input.kind,
          state: AfterSaleState.pending,
          reason: input.reason,
          description,
          open_watch_id: input.watchId,
          return_courier: null,
          return_tracking_number: null,
          sent_back_courier: null,
          sent_back_tracking_number: null,
          reject_reason: null,
          refund_cents: null,
          refund_reason: null,
          refund_restock: null,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      for (const [seq, pictureId] of input.photos.entries()) {
        const attached = await trx
          .updateTable('after_sale_photos')
          .set({ after_sale_id: row.id, seq })
          .where('picture_id', '=', pictureId)
          .where('user_id', '=', userId)
          .where('after_sale_id', 'is', null)
          .executeTakeFirst();
        if (Number(attached.numUpdatedRows) === 0)
          throw refuse.badRequest('照片不存在或已使用，请重新上传');
      }
      await trx
        .insertInto('after_sale_steps')
        .values({ after_sale_id: row.id, state: row.state, note: null, operator_id: null, at })
        .execute();
      await tellShopper(trx, row, null, now);
      return row;
    });
  } catch (error) {
    // Two filings at once for one watch: the second meets the first's open request.
    if (isUniqueViolation(error, 'after_sales', 'open_watch_id'))
      throw refuse.conflict('该腕表已有进行中的售后申请');
    throw error;
  }
}

/** One of the shopper's requests; another shopper's is as missing as one never filed. */
export async function ownRequest(ctx: ShopContext, userId: number, id: number) {
  const row = await ctx.db
    .selectFrom('after_sales')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw missing();
  return row;
}

/** An operator, whose moves run through `write` (the route's `adminWrite`, which audits them). */
export interface ShopActor {
  by: 'shop';
  operator: Operator;
  write: MoveWriter;
}
export type Actor = { by: 'shopper'; userId: number } | ShopActor;

export interface MoveChange {
  /** The words the step keeps (the staff's, or the parcel's courier and number). */
  note: string | null;
  set?: Updateable<AfterSaleTable>;
  /** Further work in the move's transaction, given the request as it was. */
  alongside?: (trx: Trx, before: AfterSaleRow) => Promise<void>;
  /** Whether the move changes watches on sale (and so must tell the catalogue). */
  changesCatalogue?: boolean;
}

/** What the audit keeps of a request. */
const audited = (r: AfterSaleRow) => ({
  state: r.state,
  returnCourier: r.return_courier,
  returnTrackingNumber: r.return_tracking_number,
  sentBackCourier: r.sent_back_courier,
  sentBackTrackingNumber: r.sent_back_tracking_number,
  rejectReason: r.reject_reason,
  refundCents: r.refund_cents,
  refundRestock: r.refund_restock,
});

/**
 * Makes one move of the table on a request, with its step, the shopper's message and (for the
 * shop's moves) an audit row in one transaction. The update names the state it starts from, so
 * of two moves at once (a double press, two operators) one acts and the other is told.
 */
export async function moveRequest(
  ctx: ShopContext,
  id: number,
  action: AfterSaleAction,
  change: MoveChange,
  actor: Actor,
): Promise<AfterSaleRow> {
  const move = MOVES[action];
  if (move.by !== actor.by) throw missing();
  const open = change.changesCatalogue ? catalogueTransaction : plainTransaction;
  // Only the shop's writer hands an audit: the shopper's moves are kept by their steps.
  const work = async (trx: Trx, audit?: Audit) => {
    let query = trx.selectFrom('after_sales').selectAll().where('id', '=', id);
    if (actor.by === 'shopper') query = query.where('user_id', '=', actor.userId);
    const before = await query.executeTakeFirst();
    if (!before) throw missing();
    if (!allows(action, before)) throw refuse.conflict(move.refusal);
    const now = ctx.now();
    const at = isoAt(now);
    let update = trx
      .updateTable('after_sales')
      .set({
        ...change.set,
        state: move.to,
        updated_at: at,
        ...(isFinal(move.to) ? { open_watch_id: null } : {}),
      })
      .where('id', '=', id)
      .where('state', '=', before.state);
    if (action === 'reject') update = update.where('refund_cents', 'is', null);
    const after = await update.returningAll().executeTakeFirst();
    if (!after) {
      const current = await trx
        .selectFrom('after_sales')
        .select('state')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const name = STATE_NAMES[current.state as AfterSaleStateCode] ?? current.state;
      throw refuse.conflict(`${move.refusal}（该申请刚刚已变为${name}）`);
    }
    await trx
      .insertInto('after_sale_steps')
      .values({
        after_sale_id: id,
        state: move.to,
        note: change.note,
        operator_id: actor.by === 'shop' ? actor.operator.id : null,
        at,
      })
      .execute();
    await change.alongside?.(trx, before);
    await tellShopper(trx, after, change.note, now);
    await audit?.({
      action,
      entity: 'afterSales',
      entityId: id,
      before: audited(before),
      after: audited(after),
    });
    return after;
  };
  return actor.by === 'shop' ? actor.write(work, open) : open(ctx, (trx) => work(trx));
}

/** The refund's request number at the gateway: one per request, so a retry never refunds twice. */
export const afterSaleRequestNo = (orderNumber: string, id: number) => `${orderNumber}S${id}`;

/**
 * Refunds a returned watch, in full or in part, and closes the request as 已退款. The amount is
 * kept on the request before the gateway is asked; a retry (after a failure, a lost answer or a
 * stop in between) asks again with the same request number and amount, and money moves once.
 * The order keeps its state unless its refunds now add up to what was paid.
 */
export async function refundRequest(
  ctx: ShopContext,
  id: number,
  input: { amountCents: number; reason: string; restock: boolean },
  actor: ShopActor,
): Promise<AfterSaleRow> {
  const request = await ctx.db
    .selectFrom('after_sales')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!request) throw missing();
  if (!allows('refund', request)) throw refuse.conflict(MOVES.refund.refusal);
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', request.order_id)
    .executeTakeFirstOrThrow();
  if (order.status !== OrderStatus.completed) throw refuse.conflict('订单已全额退款');
  const { amountCents } = input;
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0)
    throw refuse.badRequest('退款金额须大于 0');
  const reason = input.reason.trim();
  if (!reason) throw refuse.badRequest('请填写退款原因');

  if (request.refund_cents === null) {
    const left = order.amount_cents - order.refund_held_cents;
    if (amountCents > left)
      throw refuse.conflict(`退款金额不能超过可退金额 ¥${yuanFromCents(left)}`);
    // The operator's amount is a change of its own, audited even if the gateway then refuses.
    const kept = await actor.write(async (trx, audit) => {
      const asked = await trx
        .updateTable('after_sales')
        .set({
          refund_cents: amountCents,
          refund_reason: reason,
          refund_restock: input.restock ? 1 : 0,
        })
        .where('id', '=', id)
        .where('state', '=', AfterSaleState.received)
        .where('refund_cents', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (asked)
        await audit({
          action: 'refundAsked',
          entity: 'afterSales',
          entityId: id,
          before: audited(request),
          after: audited(asked),
        });
      return asked;
    }, plainTransaction);
    if (!kept) {
      // Another operator got there first: their amount stands, or the request moved on.
      return refundRequest(ctx, id, input, actor);
    }
  } else if (request.refund_cents !== amountCents) {
    throw refuse.conflict(
      `该申请已发起 ¥${yuanFromCents(request.refund_cents)} 的退款，请以相同金额重试`,
    );
  }
  const refunded = await refundPart(ctx, {
    orderId: order.id,
    outTradeNo: order.number,
    amountCents,
    requestNo: afterSaleRequestNo(order.number, id),
    reason,
  });
  if (!refunded.ok) throw new Refusal(Code.badGateway, `退款失败：${refunded.msg}`, 502);

  return moveRequest(
    ctx,
    id,
    'refund',
    {
      note: `已退款 ${priceText(amountCents)}（${reason}）`,
      changesCatalogue: true,
      alongside: async (trx, before) => {
        if (before.refund_restock === 1) {
          const restocked = await trx
            .updateTable('watches')
            .set({ status: WatchStatus.onSale, sold_order_id: null, reserved_order_id: null })
            .where('id', '=', before.watch_id)
            .where('sold_order_id', '=', before.order_id)
            .returning('id')
            .execute();
          await watchesBackOnSale(
            trx,
            restocked.map((w) => w.id),
            ctx.now(),
          );
        }
        // Refunded whole, the order is 已退款; in part, it stays 已完成 and shows the sum.
        const total = (await refundedCents(trx, [order.id])).get(order.id) ?? 0;
        if (total >= order.amount_cents) {
          await trx
            .updateTable('orders')
            .set({ status: OrderStatus.refunded, refunded_at: isoAt(ctx.now()) })
            .where('id', '=', order.id)
            .where('status', '=', OrderStatus.completed)
            .execute();
        }
      },
    },
    actor,
  );
}
