/*
 * Serves the staff console's orders: a filtered list, one order in detail, the courier choices,
 * and a POST route for each move in `orderMoves.ts`. List and detail both close expired unpaid
 * orders before reading, then pass their rows through `adminOrders`, which builds the one record
 * shape these order answers use. A move route turns its body into an `OrderMove`, hands it to
 * `moveOrder`, and reads the order again for its answer. The filter, the query built from it and
 * the record builder are exported, and the CSV export runs on the same three.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listPage, listRequest, ShopDay, shopDays } from '../adminKit/lists.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { listingsByIds } from '../catalogue/watchRecords.js';
import { refuse } from '../core/envelope.js';
import { centsFromYuan, yuanFromCents, YuanText } from '../core/money.js';
import { MAX_PRICE_CENTS } from '../catalogue/watchAdminSchema.js';
import { refundedCents } from '../payments/refunds.js';
import { COURIERS, isCourier } from './couriers.js';
import { publicOrigin } from '../core/origin.js';
import { IdParams, PositiveId } from '../core/schemas.js';
import { containsText } from '../core/textSearch.js';
import type { Db } from '../db/database.js';
import type { OrderTable } from '../db/schema.js';
import { OrderStatus, STATUS_NAMES } from './orderStatus.js';
import {
  allowedActions,
  moveOrder,
  ORDER_ACTIONS,
  type OrderAction,
  type OrderMove,
} from './orderMoves.js';
import { closeExpiredOrders, sweepExpiredOrders } from './orderSweeps.js';

const tags = ['admin: orders'];
const strict = { additionalProperties: false } as const;
const Time = Type.Union([Type.String({ description: 'ISO time' }), Type.Null()]);
const Text = Type.Union([Type.String(), Type.Null()]);

/**
 * Fastify's default serializer writes out just the properties a response schema lists, so a new
 * field has to be added both here and in `adminOrders` to reach the console.
 */
const AdminOrder = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  status: Type.Integer({ description: '1 待付款, 2 待收货, 3 已完成, 4 已取消, 5 已退款' }),
  statusName: Type.String(),
  createdAt: Type.String({ description: 'ISO time' }),
  amount: Type.String({ description: 'yuan' }),
  userId: Type.Integer(),
  userPhone: Type.String({ description: "the shopper's account phone" }),
  receiver: Type.String(),
  receiverPhone: Type.String(),
  receiverAddress: Type.String(),
  payType: Type.String(),
  tradeNo: Text,
  paidAt: Time,
  courier: Text,
  trackingNumber: Text,
  insuredValue: Type.Union([Type.String({ description: 'yuan' }), Type.Null()]),
  shippedAt: Time,
  completedAt: Time,
  receivedAt: Time,
  refundedAt: Time,
  refunded: Type.String({ description: 'yuan refunded so far, in full or in part' }),
  refundRequestNo: Text,
  refundRestocked: Type.Union([Type.Boolean(), Type.Null()]),
  isDeleted: Type.Boolean({ description: 'hidden by the shopper' }),
  actions: Type.Array(
    Type.Unsafe<OrderAction>(Type.Union(ORDER_ACTIONS.map((action) => Type.Literal(action)))),
    { description: 'the moves its state allows now' },
  ),
  watches: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      brandName: Type.String(),
      image: Type.String(),
      price: Type.String({ description: 'yuan, as ordered' }),
    }),
  ),
});

/**
 * Sorting by `createdAt` uses the id, so it relies on ids rising in the order the orders were
 * placed.
 */
const SORTABLE = {
  id: 'o.id',
  createdAt: 'o.id',
  amount: 'o.amount_cents',
  paidAt: 'o.paid_at',
  shippedAt: 'o.shipped_at',
  status: 'o.status',
} as const;
export const OrderFilter = Filter({
  status: Type.Integer({ minimum: OrderStatus.awaitingPayment, maximum: OrderStatus.refunded }),
  userId: PositiveId,
  q: Type.String({ maxLength: 50, description: 'order number, phone or receiver' }),
  shipped: Type.Boolean(),
  toShip: Type.Boolean({ description: 'true: paid and not yet shipped (待发货)' }),
  createdFrom: { ...ShopDay, description: 'placed on this shop day (UTC+8) or later' },
  createdTo: { ...ShopDay, description: 'placed on this shop day (UTC+8) or earlier' },
});

/**
 * `adminOrders` needs the joined phone under this exact name, so a query feeding it has to select
 * `u.phone as user_phone` beside the order's own columns.
 */
type OrderRow = Selectable<OrderTable> & { user_phone: string };

/**
 * The orders a list's filter names (its status, shopper, shipping, days placed, or a number,
 * phone or name).
 */
export function ordersMatching(db: Db, filter: Static<typeof OrderFilter>) {
  // Conditions are joined with AND, and a filter left out adds none. No columns are selected here:
  // the caller adds those it needs.
  const { status, userId, q, shipped, toShip } = filter;
  let base = ordersWithPhone(db);
  // The lower bound is inclusive and the upper one exclusive, so `createdTo` covers its whole day
  // only while `before` is the instant the next shop day starts.
  const placed = shopDays(filter.createdFrom, filter.createdTo, ['createdFrom', 'createdTo']);
  if (placed.since) base = base.where('o.created_at', '>=', placed.since);
  if (placed.before) base = base.where('o.created_at', '<', placed.before);
  // False is the exact opposite of true, not the absence of a filter: it finds orders in any other
  // status as well as those already shipped. A cancelled order that never shipped therefore
  // matches `toShip: false`.
  if (toShip !== undefined)
    base = base.where((eb) =>
      toShip
        ? eb.and([eb('o.status', '=', OrderStatus.awaitingReceipt), eb('o.shipped_at', 'is', null)])
        : eb.or([
            eb('o.status', '!=', OrderStatus.awaitingReceipt),
            eb('o.shipped_at', 'is not', null),
          ]),
    );
  if (status !== undefined) base = base.where('o.status', '=', status);
  if (userId !== undefined) base = base.where('o.user_id', '=', userId);
  // Looks at the shipping time alone, whatever the status: `shipped: false` also finds unpaid and
  // cancelled orders, and an order refunded after shipping still counts as shipped.
  if (shipped !== undefined) base = base.where('o.shipped_at', shipped ? 'is not' : 'is', null);
  // A search of spaces trims to an empty string and adds no condition.
  const text = q?.trim();
  if (text) {
    base = base.where((eb) =>
      eb.or([
        containsText('o.number', text),
        containsText('o.receiver_phone', text),
        containsText('o.receiver', text),
        containsText('u.phone', text),
      ]),
    );
  }
  return base;
}

/**
 * Builds the console's records in the order of the rows given. Order lines, listings and refunds
 * are each fetched once for the whole page and matched up in memory, so the number of calls does
 * not grow with the number of orders. `origin` is handed to the listing lookup.
 */
export async function adminOrders(db: Db, rows: OrderRow[], origin: string) {
  // Returning early keeps the `in` list below from being built empty.
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_watches')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((o) => o.id),
    )
    .orderBy('order_id')
    .orderBy('seq')
    .execute();
  const watches = await listingsByIds(
    db,
    lines.map((l) => l.watch_id),
    origin,
  );
  // An order with no entry in this map counts as 0 cents refunded.
  const refunded = await refundedCents(
    db,
    rows.map((o) => o.id),
  );
  // The columns `refund_restocked` and `is_deleted` hold 0 or 1 and become booleans here.
  // `refund_restocked` has a third state: null stays null, meaning no refund has recorded a
  // choice, while 0 becomes false.
  return rows.map((o) => ({
    id: o.id,
    number: o.number,
    status: o.status,
    statusName: STATUS_NAMES[o.status] ?? '',
    createdAt: o.created_at,
    amount: yuanFromCents(o.amount_cents),
    userId: o.user_id,
    userPhone: o.user_phone,
    receiver: o.receiver,
    receiverPhone: o.receiver_phone,
    receiverAddress: o.receiver_address,
    payType: o.pay_type,
    tradeNo: o.trade_no,
    paidAt: o.paid_at,
    courier: o.courier,
    trackingNumber: o.tracking_number,
    insuredValue: o.insured_cents === null ? null : yuanFromCents(o.insured_cents),
    shippedAt: o.shipped_at,
    completedAt: o.completed_at,
    receivedAt: o.received_at,
    refundedAt: o.refunded_at,
    refunded: yuanFromCents(refunded.get(o.id) ?? 0),
    refundRequestNo: o.refund_request_no,
    refundRestocked: o.refund_restocked === null ? null : o.refund_restocked === 1,
    isDeleted: o.is_deleted === 1,
    actions: allowedActions(o),
    watches: lines
      .filter((l) => l.order_id === o.id)
      .map((l) => {
        // The listing may be absent from the map; the line is then still shown, with blank name,
        // brand and image. The id and price come from the order line, so a later change to the
        // listing's price does not alter what the order shows.
        const watch = watches.get(l.watch_id);
        return {
          id: l.watch_id,
          name: watch?.name ?? '',
          brandName: watch?.brand.name ?? '',
          image: watch?.image ?? '',
          price: yuanFromCents(l.price_cents),
        };
      }),
  }));
}

/**
 * The inner join leaves out an order whose user row does not exist, from lists, detail and export
 * alike.
 */
const ordersWithPhone = (db: Db) =>
  db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');

const ShipBody = Type.Object(
  {
    courier: Type.String({ minLength: 1, maxLength: 30 }),
    trackingNumber: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }),
    insuredValue: Type.Optional(YuanText),
  },
  strict,
);
const NoBody = Type.Object({}, strict);
const RefundBody = Type.Object(
  {
    restock: Type.Boolean({ description: "put the order's watches back on sale" }),
    reason: Type.Optional(Type.String({ maxLength: 200 })),
  },
  strict,
);

/** Orders for the shop's staff: lists, detail, and the moves of `orderMoves.ts`. */
export const orderAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;

  // Reads one order as the console shows it, or refuses with not found. The detail route and the
  // move routes share it.
  const one = async (id: number) => {
    // An order whose payment window has passed shows as what it is: cancelled.
    await closeExpiredOrders(ctx, { orderId: id });
    const row = await ordersWithPhone(ctx.db)
      .selectAll('o')
      .select('u.phone as user_phone')
      .where('o.id', '=', id)
      .executeTakeFirst();
    if (!row) throw refuse.notFound('订单不存在');
    const [record] = await adminOrders(ctx.db, [row], publicOrigin(app));
    return record;
  };

  app.get(
    '/orders',
    {
      schema: {
        tags,
        summary: 'Orders, newest first; by status, or searched by number, phone or receiver',
        querystring: ListQuery,
        response: { 200: AnswerList(AdminOrder) },
      },
    },
    async (request) => {
      const list = listRequest(request.query, SORTABLE, OrderFilter);
      // Runs before the query so that the orders it cancels are filtered, counted and shown under
      // their new status.
      await sweepExpiredOrders(ctx);
      const base = ordersMatching(ctx.db, list.filter);
      const { rows, total } = await listPage(base, list, 'o.id', (found) =>
        found.selectAll('o').select('u.phone as user_phone'),
      );
      return answerList(await adminOrders(ctx.db, rows, publicOrigin(app)), total);
    },
  );

  app.get(
    '/couriers',
    {
      schema: {
        tags,
        summary: 'The couriers 发货 offers, 顺丰速运 first',
        response: { 200: Answer(Type.Array(Type.String())) },
      },
    },
    async () => answer([...COURIERS]),
  );

  app.get(
    '/orders/:id',
    {
      schema: {
        tags,
        summary: 'One order: watches, address, amounts, payment, shipping',
        params: IdParams,
        response: { 200: Answer(AdminOrder) },
      },
    },
    async (request) => answer(await one(request.params.id)),
  );

  // Registers the POST route of one move. `moveOf` runs before `moveOrder` is entered, so a body
  // it refuses leaves the order untouched. It takes `unknown` because the schema differs by move;
  // each callback casts to the type its own schema has validated.
  const action = (
    name: OrderMove['action'],
    summary: string,
    body: typeof ShipBody | typeof NoBody | typeof RefundBody,
    moveOf: (body: unknown) => OrderMove,
  ) =>
    app.post(
      `/orders/:id/${name}`,
      {
        schema: { tags, summary, params: IdParams, body, response: { 200: Answer(AdminOrder) } },
      },
      async (request) => {
        // `moveOrder` chooses which kind of transaction to open and passes it in as `open`; this
        // callback adds the request, which `adminWrite` needs.
        await moveOrder(ctx, request.params.id, moveOf(request.body), (work, open) =>
          adminWrite(request, work, open),
        );
        // The row `moveOrder` returns lacks the shopper's phone, so the order is read afresh, with
        // its actions worked out from the new state.
        return answer(await one(request.params.id));
      },
    );

  action(
    'ship',
    'Ship a paid order: courier, tracking number, insured value (the amount unless given); it stays 待收货',
    ShipBody,
    (body) => {
      const { courier, trackingNumber, insuredValue } = body as Static<typeof ShipBody>;
      // The schema's minimum length lets a lone space through; trimming turns it into an empty
      // name, refused next. The name must then equal a list entry exactly.
      const name = courier.trim();
      if (!name) throw refuse.badRequest('请填写快递公司');
      if (!isCourier(name)) throw refuse.badRequest('请从列表中选择快递公司');
      // Undefined has to survive as undefined: the move then insures the order for its own amount.
      // A given "12800" becomes 1280000 cents.
      const insuredCents = insuredValue === undefined ? undefined : centsFromYuan(insuredValue);
      // Zero is refused, and the maximum itself is accepted. The message spells the limit out in
      // yuan (2147483647 cents), so it has to change together with `MAX_PRICE_CENTS`.
      if (insuredCents !== undefined && (insuredCents <= 0 || insuredCents > MAX_PRICE_CENTS))
        throw refuse.badRequest('保价金额须大于 0 且不超过 21474836.47 元');
      return { action: 'ship', courier: name, trackingNumber, insuredCents };
    },
  );
  action('complete', 'Complete a shipped order (待收货 to 已完成)', NoBody, () => ({
    action: 'complete',
  }));
  action('cancel', 'Cancel an unpaid order; its watches go back on sale', NoBody, () => ({
    action: 'cancel',
  }));
  action(
    'refund',
    'Refund a paid order in full through the gateway; it closes as 已退款 (5)',
    RefundBody,
    (body) => {
      const { restock, reason } = body as { restock: boolean; reason?: string };
      // `||` rather than `??`, so a reason of only spaces also falls back to the default text. The
      // reason is passed on to the gateway.
      return { action: 'refund', restock, reason: reason?.trim() || '商家退款' };
    },
  );
};
