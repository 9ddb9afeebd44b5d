/*
 * Serves after-sale requests to the operator console: a filtered list, one request in detail, and
 * a POST route for each move the shop can make. Reads take their rows from withPhone and pass them
 * to adminRequests, so list and detail answer with one record shape. Writes turn the body into a
 * MoveChange or a refund and await moveRequest or refundRequest, with a shopActor that ties the
 * write to the signed-in operator. The request is then read again, so the console gets its stored
 * state along with the steps and moves that follow from it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { adminWrite } from '../adminKit/adminWrite.js';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listPage, listRequest } from '../adminKit/lists.js';
import type { ShopContext } from '../core/context.js';
import { refuse } from '../core/envelope.js';
import { centsFromYuan, yuanFromCents, YuanText } from '../core/money.js';
import { publicOrigin } from '../core/origin.js';
import { IdParams, PositiveId } from '../core/schemas.js';
import { containsText } from '../core/textSearch.js';
import type { Db } from '../db/database.js';
import { STATUS_NAMES } from '../orders/orderStatus.js';
import { refundedCents } from '../payments/refunds.js';
import { shopActionsFor, type ShopAction } from './afterSaleMoves.js';
import { relatedTo, stepsOf, windowsOf, type AfterSaleRow } from './afterSaleRecords.js';
import { moveRequest, refundRequest, type MoveChange, type ShopActor } from './afterSaleService.js';
import {
  AfterSaleState,
  isFinal,
  KIND_NAMES,
  STATE_NAMES,
  type AfterSaleKindCode,
  type AfterSaleStateCode,
} from './afterSaleStates.js';

const tags = ['admin: after-sale'];
const strict = { additionalProperties: false } as const;
const Text = Type.Union([Type.String(), Type.Null()]);
const Yuan = Type.String({ description: 'yuan' });

/**
 * Fastify serialises answers by this schema, so a field added in adminRequests must be added here
 * too or it is dropped from the answer. The same holds for a new ShopAction, which needs its
 * literal under `actions`.
 */
const AdminAfterSale = Type.Object({
  id: Type.Integer(),
  kind: Type.String({ description: 'return 退货 or warranty 质保' }),
  kindName: Type.String(),
  state: Type.String(),
  stateName: Type.String(),
  createdAt: Type.String({ description: 'ISO time' }),
  updatedAt: Type.String({ description: 'ISO time of the last step' }),
  waitingMinutes: Type.Union([Type.Integer(), Type.Null()], {
    description: 'minutes since the last step, while the request is open',
  }),
  userId: Type.Integer(),
  userPhone: Type.String(),
  reason: Type.String(),
  description: Type.String(),
  photos: Type.Array(Type.Object({ id: Type.String(), url: Type.String(), thumb: Type.String() })),
  order: Type.Object({
    id: Type.Integer(),
    number: Type.String(),
    status: Type.Integer(),
    statusName: Type.String(),
    amount: Yuan,
    refunded: Yuan,
    refundable: Type.String({ description: 'yuan: paid less what refunds hold' }),
    receivedAt: Text,
    returnUntil: Text,
    warrantyUntil: Text,
  }),
  watch: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    brandName: Type.String(),
    image: Type.String(),
    price: Type.String({ description: 'yuan, as ordered' }),
  }),
  returnCourier: Text,
  returnTrackingNumber: Text,
  sentBackCourier: Text,
  sentBackTrackingNumber: Text,
  rejectReason: Text,
  refundAmount: Type.Union([Yuan, Type.Null()], { description: 'kept once a refund was asked' }),
  refundReason: Text,
  refundRestock: Type.Union([Type.Boolean(), Type.Null()]),
  actions: Type.Array(
    Type.Union([
      Type.Literal('approve'),
      Type.Literal('reject'),
      Type.Literal('confirmReceived'),
      Type.Literal('refund'),
      Type.Literal('startRepair'),
      Type.Literal('sendBack'),
      Type.Literal('complete'),
    ]),
    {
      description: 'the moves its state allows now',
    },
  ),
  steps: Type.Array(
    Type.Object({
      state: Type.String(),
      stateName: Type.String(),
      at: Type.String({ description: 'ISO time' }),
      note: Text,
      by: Type.String({ description: "the operator's name, or 买家" }),
    }),
  ),
});

/**
 * The first entry is the default sort in listRequest. Columns carry the alias `a` because the
 * joined tables have an `id` as well. `createdAt` sorts by `a.id`, so it follows the order of ids
 * and not the stored `created_at` text.
 */
const SORTABLE = {
  updatedAt: 'a.updated_at',
  id: 'a.id',
  createdAt: 'a.id',
} as const;
/**
 * The filter arrives as JSON text and is checked without converting types: `{"orderId":12}`
 * passes, while `{"orderId":"12"}` and an unknown field are refused.
 */
const AfterSaleFilter = Filter({
  state: Type.Enum(AfterSaleState),
  kind: Type.Union([Type.Literal('return'), Type.Literal('warranty')]),
  open: Type.Boolean({ description: 'only requests still waiting on someone' }),
  orderId: PositiveId,
  q: Type.String({ maxLength: 50, description: 'order number or phone' }),
});

/**
 * Inner joins, so a request whose user or order row is absent would not be found. The orders join
 * serves the search by order number; the order shown in a record is loaded by relatedTo.
 */
const withPhone = (db: Db) =>
  db
    .selectFrom('after_sales as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('orders as o', 'o.id', 'a.order_id');

/**
 * Every query that feeds adminRequests has to select the phone under the alias `user_phone`, as
 * the list and the detail both do.
 */
type Row = AfterSaleRow & { user_phone: string };

/**
 * Builds the console's records in the order of `rows`. Orders, watches, photos, refunds and steps
 * are loaded for the whole batch first, and the mapping below only looks them up. Without
 * `withSteps` each record has an empty `steps` array, which means "not loaded" and not "no steps".
 */
async function adminRequests(ctx: ShopContext, rows: Row[], origin: string, withSteps: boolean) {
  if (rows.length === 0) return [];
  const related = await relatedTo(ctx.db, rows, origin);
  // Keyed by order id; an order absent from the result counts as 0 refunded.
  const refunded = await refundedCents(ctx.db, [...related.order.keys()]);
  const steps = withSteps
    ? await stepsOf(
        ctx.db,
        rows.map((r) => r.id),
      )
    : undefined;
  // The windows are in milliseconds while the answer carries ISO text. Null has to be caught
  // first, since `new Date(null)` is the start of 1970 and would show as a real deadline.
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  // An order or watch that was not loaded gives empty texts and zero amounts, so one incomplete
  // request does not fail the whole page.
  return rows.map((r) => {
    const order = related.order.get(r.order_id);
    const watch = related.watch(r.watch_id);
    const windows = order ? windowsOf(order) : { return: null, warranty: null };
    // Waiting time is in whole minutes: 150 seconds after the last step gives 2, and a step later
    // than the clock gives 0. What is refundable subtracts `refund_held_cents`, not the `refunded`
    // sum: 10000 cents paid with 3000 held leaves 7000. A step without an operator id is the
    // shopper's; one with an id but no name falls back to 操作员.
    return {
      id: r.id,
      kind: r.kind,
      kindName: KIND_NAMES[r.kind as AfterSaleKindCode] ?? '',
      state: r.state,
      stateName: STATE_NAMES[r.state as AfterSaleStateCode] ?? '',
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      waitingMinutes: isFinal(r.state)
        ? null
        : Math.max(0, Math.floor((ctx.now() - Date.parse(r.updated_at)) / 60_000)),
      userId: r.user_id,
      userPhone: r.user_phone,
      reason: r.reason,
      description: r.description,
      photos: related.photos(r.id),
      order: {
        id: r.order_id,
        number: order?.number ?? '',
        status: order?.status ?? 0,
        statusName: STATUS_NAMES[order?.status ?? 0] ?? '',
        amount: yuanFromCents(order?.amount_cents ?? 0),
        refunded: yuanFromCents(refunded.get(r.order_id) ?? 0),
        refundable: yuanFromCents(
          Math.max(0, (order?.amount_cents ?? 0) - (order?.refund_held_cents ?? 0)),
        ),
        receivedAt: order?.received_at ?? null,
        returnUntil: iso(windows.return),
        warrantyUntil: iso(windows.warranty),
      },
      watch: {
        id: r.watch_id,
        name: watch?.name ?? '',
        brandName: watch?.brand.name ?? '',
        image: watch?.image ?? '',
        price: yuanFromCents(related.price.get(`${r.order_id}:${r.watch_id}`) ?? 0),
      },
      returnCourier: r.return_courier,
      returnTrackingNumber: r.return_tracking_number,
      sentBackCourier: r.sent_back_courier,
      sentBackTrackingNumber: r.sent_back_tracking_number,
      rejectReason: r.reject_reason,
      refundAmount: r.refund_cents === null ? null : yuanFromCents(r.refund_cents),
      refundReason: r.refund_reason,
      refundRestock: r.refund_restock === null ? null : r.refund_restock === 1,
      actions: shopActionsFor(r),
      steps: (steps?.get(r.id) ?? []).map((s) => ({
        state: s.state,
        stateName: STATE_NAMES[s.state as AfterSaleStateCode] ?? '',
        at: s.at,
        note: s.note,
        by: s.operator_id === null ? '买家' : (s.operator ?? '操作员'),
      })),
    };
  });
}

const Note = Type.Object({ note: Type.Optional(Type.String({ maxLength: 200 })) }, strict);
/**
 * `||` and not `??`, so a note of spaces, which trims to an empty string, becomes null just like a
 * missing one.
 */
const noteOf = (body: unknown) => (body as { note?: string }).note?.trim() || null;

/** The shop's moves but the refund, each with its body and what it keeps. */
const MOVE_ROUTES: Record<
  Exclude<ShopAction, 'refund'>,
  { summary: string; body: TSchema; change: (body: unknown) => MoveChange }
> = {
  approve: {
    summary: '同意: the shopper may send the watch back',
    body: Note,
    change: (body) => ({ note: noteOf(body) }),
  },
  reject: {
    summary: '拒绝 with the reason the shopper is told',
    body: Type.Object({ reason: Type.String({ maxLength: 200 }) }, strict),
    // The schema limits only the length, so a reason of spaces reaches this point and is refused
    // after trimming. The trimmed text goes out twice: as the note of the move and as the
    // request's `reject_reason`.
    change: (body) => {
      const reason = (body as { reason: string }).reason.trim();
      if (!reason) throw refuse.badRequest('请填写拒绝原因');
      return { note: reason, set: { reject_reason: reason } };
    },
  },
  confirmReceived: {
    summary: '确认收到退货: the parcel sent back has arrived',
    body: Note,
    change: (body) => ({ note: noteOf(body) }),
  },
  startRepair: {
    summary: '开始维修 (warranty)',
    body: Note,
    change: (body) => ({ note: noteOf(body) }),
  },
  sendBack: {
    summary: '寄回 the repaired watch (warranty): courier and tracking number',
    body: Type.Object(
      {
        courier: Type.String({ minLength: 1, maxLength: 30 }),
        trackingNumber: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }),
      },
      strict,
    ),
    // `minLength: 1` still lets a single space through, hence the second check after trimming. The
    // tracking number needs no trimming, as its pattern admits no spaces. A courier " Post " with
    // number "AB-1234" gives the note "Post AB-1234" and stores "Post" in its own column.
    change: (body) => {
      const { courier, trackingNumber } = body as { courier: string; trackingNumber: string };
      const name = courier.trim();
      if (!name) throw refuse.badRequest('请填写快递公司');
      return {
        note: `${name} ${trackingNumber}`,
        set: { sent_back_courier: name, sent_back_tracking_number: trackingNumber },
      };
    },
  },
  complete: {
    summary: '完成 (warranty)',
    body: Note,
    change: (body) => ({ note: noteOf(body) }),
  },
};

const RefundBody = Type.Object(
  {
    amount: YuanText,
    reason: Type.String({ maxLength: 200 }),
    restock: Type.Boolean({ description: 'put the watch back on sale' }),
  },
  strict,
);

/** The request's operator, whose moves are written and audited through `adminWrite`. */
const shopActor = (request: FastifyRequest): ShopActor => ({
  by: 'shop',
  operator: request.operator,
  // Passes on the transaction opener the service picks; when it gives none, adminWrite uses its
  // plain transaction. Audit rows written this way carry this request's operator.
  write: (work, open) => adminWrite(request, work, open),
});

/** Returns and warranty claims for the shop's staff: the list by state, the detail, the moves. */
export const afterSaleAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  // Reads through `ctx.db`, outside any write's transaction, so the move routes must await their
  // write before calling it; otherwise the answer could show the state before the move.
  const one = async (id: number) => {
    const row = await withPhone(ctx.db)
      .selectAll('a')
      .select('u.phone as user_phone')
      .where('a.id', '=', id)
      .executeTakeFirst();
    if (!row) throw refuse.notFound('售后申请不存在');
    // One row in gives one record out, so `record` is present here.
    const [record] = await adminRequests(ctx, [row], publicOrigin(app), true);
    return record;
  };

  app.get(
    '/afterSales',
    {
      schema: {
        tags,
        summary: 'Requests by state, longest waiting first unless sorted otherwise',
        querystring: ListQuery,
        response: { 200: AnswerList(AdminAfterSale) },
      },
    },
    async (request) => {
      // Ascending with the default `updated_at` puts the request whose last step is oldest first:
      // one last moved at 09:00 comes before one moved at 11:00. Finished requests are listed too
      // unless `open` is true.
      const list = listRequest(request.query, SORTABLE, AfterSaleFilter, 'asc');
      const { state, kind, open, orderId, q } = list.filter;
      let base = withPhone(ctx.db);
      if (state !== undefined) base = base.where('a.state', '=', state);
      if (kind !== undefined) base = base.where('a.kind', '=', kind);
      // `open_watch_id` is set while a request is open and null otherwise. False is a filter of
      // its own (only closed requests), so the test is against undefined and not for truthiness.
      if (open !== undefined) base = base.where('a.open_watch_id', open ? 'is not' : 'is', null);
      if (orderId !== undefined) base = base.where('a.order_id', '=', orderId);
      const text = q?.trim();
      // A search of only spaces adds no condition. The two matches are grouped in one `or`, so the
      // filters above still apply to both.
      if (text)
        base = base.where((eb) =>
          eb.or([containsText('o.number', text), containsText('u.phone', text)]),
        );
      // The tie-breaking column is written `a.id` because a bare `id` would be ambiguous among the
      // three joined tables.
      const { rows, total } = await listPage(base, list, 'a.id', (found) =>
        found.selectAll('a').select('u.phone as user_phone'),
      );
      return answerList(await adminRequests(ctx, rows, publicOrigin(app), false), total);
    },
  );

  app.get(
    '/afterSales/:id',
    {
      schema: {
        tags,
        summary: 'One request: photos, order, watch, steps and the moves allowed now',
        params: IdParams,
        response: { 200: Answer(AdminAfterSale) },
      },
    },
    async (request) => answer(await one(request.params.id)),
  );

  // Each key is both the last part of the address and the action given to moveRequest, so renaming
  // one changes the API. The Record type demands an entry for every ShopAction but the refund,
  // which has its own route below. The cast restores the key type that `Object.entries` widens to
  // string.
  for (const [action, route] of Object.entries(MOVE_ROUTES) as [
    keyof typeof MOVE_ROUTES,
    (typeof MOVE_ROUTES)[keyof typeof MOVE_ROUTES],
  ][]) {
    app.post(
      `/afterSales/:id/${action}`,
      {
        schema: {
          tags,
          summary: route.summary,
          params: IdParams,
          body: route.body,
          response: { 200: Answer(AdminAfterSale) },
        },
      },
      async (request) => {
        const { id } = request.params as { id: number };
        // `route.change` runs while the arguments are evaluated, so a body it refuses stops the
        // request before moveRequest is called and nothing is written.
        await moveRequest(ctx, id, action, route.change(request.body), shopActor(request));
        return answer(await one(id));
      },
    );
  }

  app.post(
    '/afterSales/:id/refund',
    {
      schema: {
        tags,
        summary:
          '退款 of a returned watch, in full or in part, through the gateway; a retry refunds once',
        params: IdParams,
        body: RefundBody,
        response: { 200: Answer(AdminAfterSale) },
      },
    },
    async (request) => {
      const { amount, reason, restock } = request.body;
      const amountCents = centsFromYuan(amount);
      // Undefined means the text could not be turned into cents; zero is refused with the same
      // message, before the refund is started.
      if (amountCents === undefined || amountCents <= 0)
        throw refuse.badRequest('退款金额须大于 0');
      await refundRequest(
        ctx,
        request.params.id,
        { amountCents, reason, restock },
        shopActor(request),
      );
      return answer(await one(request.params.id));
    },
  );
};
