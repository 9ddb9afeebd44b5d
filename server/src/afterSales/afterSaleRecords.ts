/*
 * Turns stored return and warranty requests into what the shopper sees, and decides whether a new
 * one may be filed. shopperRequests takes rows the caller has already fetched, loads what
 * surrounds them in bulk through relatedTo, adds steps from stepsOf when a timeline is wanted, and
 * keeps the order of the rows. afterSaleOptions and the filing service both ask refusalToFile,
 * which takes its deadlines from windowsOf, so the offer and the filing follow one set of rules.
 * Nothing here writes to the database.
 */
import type { Selectable } from 'kysely';
import { listingsByIds } from '../catalogue/watchRecords.js';
import { shopTime, yuan } from '../core/format.js';
import type { Db } from '../db/database.js';
import type { AfterSaleTable, OrderTable } from '../db/schema.js';
import { OrderStatus } from '../orders/orderStatus.js';
import type { Settings } from '../settings.js';
import { pictureUrl } from '../pictures/uploads.js';
import { allows } from './afterSaleMoves.js';
import {
  AfterSaleState,
  isFinal,
  KIND_NAMES,
  STATE_NAMES,
  WINDOW_MS,
  type AfterSaleKindCode,
  type AfterSaleStateCode,
} from './afterSaleStates.js';

export type AfterSaleRow = Selectable<AfterSaleTable>;

/**
 * A state missing from the table gives an empty string, so a record's stateName is never
 * undefined.
 */
const stateName = (state: string) => STATE_NAMES[state as AfterSaleStateCode] ?? '';
const kindName = (kind: string) => KIND_NAMES[kind as AfterSaleKindCode] ?? '';

/** What the shopper and the console both see of a set of requests: order, watch, photos. */
export async function relatedTo(db: Db, rows: AfterSaleRow[], origin: string) {
  // Requests for several watches of one order share its id, so order ids 7, 7, 9 are asked for as
  // 7, 9.
  const orderIds = [...new Set(rows.map((r) => r.order_id))];
  const ids = rows.map((r) => r.id);
  const [orders, lines, photos, watches] = await Promise.all([
    db.selectFrom('orders').selectAll().where('id', 'in', orderIds).execute(),
    db
      .selectFrom('order_watches')
      .select(['order_id', 'watch_id', 'price_cents'])
      .where('order_id', 'in', orderIds)
      .execute(),
    db
      .selectFrom('after_sale_photos')
      .select(['after_sale_id', 'picture_id'])
      .where('after_sale_id', 'in', ids)
      .orderBy('after_sale_id')
      .orderBy('seq')
      .execute(),
    listingsByIds(
      db,
      rows.map((r) => r.watch_id),
      origin,
    ),
  ]);
  // The rows come sorted by request and then seq, so appending keeps each request's photos in the
  // order they were filed. The fallback to 0 answers the nullable column type: the `in` condition
  // matches no row whose after_sale_id is null.
  const photosOf = new Map<number, { id: string; url: string; thumb: string }[]>();
  for (const p of photos) {
    const list = photosOf.get(p.after_sale_id ?? 0) ?? [];
    list.push({
      id: p.picture_id,
      url: pictureUrl(origin, p.picture_id),
      // The app asks for the size it draws; the thumb is the same address.
      thumb: pictureUrl(origin, p.picture_id),
    });
    photosOf.set(p.after_sale_id ?? 0, list);
  }
  // Prices belong to an order line, so their key joins both ids: watch 12 in order 7 is found
  // under "7:12". A request without photos gets an empty list, while an unknown watch gives
  // undefined, which callers must handle.
  return {
    order: new Map(orders.map((o) => [o.id, o])),
    price: new Map(lines.map((l) => [`${l.order_id}:${l.watch_id}`, l.price_cents])),
    photos: (id: number) => photosOf.get(id) ?? [],
    watch: (id: number) => watches.get(id),
  };
}

/** Each request's steps, oldest first, with the operator's name for the shop's. */
export async function stepsOf(db: Db, ids: number[]) {
  // Not every database accepts an empty `in` list, so no ids means no query.
  if (ids.length === 0) return new Map<number, never[]>();
  // The left join keeps steps that have no operator, which are the shopper's own; an inner join
  // would drop them from the timeline.
  const steps = await db
    .selectFrom('after_sale_steps as s')
    .leftJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.after_sale_id', 's.state', 's.note', 's.operator_id', 's.at', 'o.name as operator'])
    .where('s.after_sale_id', 'in', ids)
    .orderBy('s.id')
    .execute();
  const byRequest = new Map<number, typeof steps>();
  for (const step of steps)
    byRequest.set(step.after_sale_id, [...(byRequest.get(step.after_sale_id) ?? []), step]);
  return byRequest;
}

/** The shopper's records of these requests; `timeline` adds each one's steps. */
export async function shopperRequests(
  db: Db,
  settings: Settings,
  rows: AfterSaleRow[],
  origin: string,
  timeline: boolean,
) {
  if (rows.length === 0) return [];
  const related = await relatedTo(db, rows, origin);
  // Undefined, unlike an empty map, says the timeline was not asked for; the record then has no
  // `timeline` key at all.
  const steps = timeline
    ? await stepsOf(
        db,
        rows.map((r) => r.id),
      )
    : undefined;
  return rows.map((r) => {
    // May be undefined, in which case name and image become empty strings. The price is read from
    // the order line, not from this listing.
    const watch = related.watch(r.watch_id);
    // A rejected request shows the return address only if a courier was recorded first.
    // refundAmount waits for the refunded state because refund_cents is saved before the gateway
    // is asked: a received request already holding 50000 still shows null. The two `can` flags use
    // the same table that moveRequest checks.
    const record = {
      id: r.id,
      kind: r.kind,
      kindName: kindName(r.kind),
      state: r.state,
      stateName: stateName(r.state),
      orderId: r.order_id,
      orderNumber: related.order.get(r.order_id)?.number ?? '',
      watch: {
        id: r.watch_id,
        name: watch?.name ?? '',
        image: watch?.image ?? '',
        presentPrice: yuan(related.price.get(`${r.order_id}:${r.watch_id}`) ?? 0),
      },
      reason: r.reason,
      description: r.description,
      photos: related.photos(r.id),
      createdAt: shopTime(r.created_at),
      updatedAt: shopTime(r.updated_at),
      // Once approved the shopper needs it, and keeps seeing where the parcel went.
      returnAddress:
        r.state === AfterSaleState.pending ||
        r.state === AfterSaleState.withdrawn ||
        (r.state === AfterSaleState.rejected && r.return_courier === null)
          ? null
          : settings.returnAddress,
      returnCourier: r.return_courier,
      returnTrackingNumber: r.return_tracking_number,
      sentBackCourier: r.sent_back_courier,
      sentBackTrackingNumber: r.sent_back_tracking_number,
      refundAmount:
        r.state === AfterSaleState.refunded && r.refund_cents !== null
          ? yuan(r.refund_cents)
          : null,
      rejectReason: r.reject_reason,
      canWithdraw: allows('withdraw', r),
      canShipBack: allows('shipBack', r),
    };
    if (!steps) return record;
    // Filing and the shopper's moves write a null operator_id, which is how a step is told from
    // the shop's.
    return {
      ...record,
      timeline: (steps.get(r.id) ?? []).map((s) => ({
        state: s.state,
        stateName: stateName(s.state),
        at: shopTime(s.at),
        note: s.note,
        by: s.operator_id === null ? ('shopper' as const) : ('shop' as const),
      })),
    };
  });
}

type OrderRow = Pick<Selectable<OrderTable>, 'id' | 'status' | 'received_at'>;

/** Until when each kind may be asked for an order; null before it was received. */
export function windowsOf(order: Pick<OrderRow, 'received_at'>) {
  // NaN covers both a missing and an unreadable receipt time, and either gives null for both
  // deadlines.
  const received = order.received_at ? Date.parse(order.received_at) : NaN;
  const until = (kind: AfterSaleKindCode) =>
    Number.isNaN(received) ? null : received + WINDOW_MS[kind];
  return { return: until('return'), warranty: until('warranty') };
}

/**
 * For each watch line of these orders: whether a return or a warranty claim may be asked for
 * now, and its latest request. Filing checks the same again.
 */
export async function afterSaleOptions(db: Db, orders: OrderRow[], now: number) {
  const out = new Map<string, AfterSaleOption>();
  if (orders.length === 0) return out;
  // Ordering by id matters: the last request of each group is taken as the latest below.
  const requests = await db
    .selectFrom('after_sales')
    .select(['id', 'order_id', 'watch_id', 'kind', 'state'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  const byLine = new Map<string, typeof requests>();
  for (const r of requests) {
    const key = `${r.order_id}:${r.watch_id}`;
    byLine.set(key, [...(byLine.get(key) ?? []), r]);
  }
  const lines = await db
    .selectFrom('order_watches')
    .select(['order_id', 'watch_id'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .execute();
  const orderOf = new Map(orders.map((o) => [o.id, o]));
  // Walks the order lines, not the requests, so a watch with no request still gets an entry, with
  // `request` null.
  for (const line of lines) {
    const key = `${line.order_id}:${line.watch_id}`;
    const order = orderOf.get(line.order_id);
    if (!order) continue;
    const mine = byLine.get(key) ?? [];
    const latest = mine.at(-1);
    // The order and its requests are bound once per line, then asked about each kind in turn.
    const blocked = refusalToFile(order, mine, now);
    out.set(key, {
      canReturn: blocked('return') === undefined,
      canWarranty: blocked('warranty') === undefined,
      request: latest
        ? {
            id: latest.id,
            kind: latest.kind,
            state: latest.state,
            stateName: stateName(latest.state),
          }
        : null,
    });
  }
  return out;
}

export interface AfterSaleOption {
  canReturn: boolean;
  canWarranty: boolean;
  request: { id: number; kind: string; state: string; stateName: string } | null;
}

/** Why a request of `kind` may not be filed for a watch of `order` now, or undefined. */
export function refusalToFile(
  order: OrderRow,
  requests: { kind: string; state: string }[],
  now: number,
) {
  // The order of the checks picks the message. A refunded order is tested first, or it would be
  // told to confirm receipt.
  return (kind: AfterSaleKindCode): string | undefined => {
    // 已完成 (3) is the one state an order is received in; a partial refund keeps it there.
    const until = windowsOf(order)[kind];
    if (order.status === OrderStatus.refunded) return '订单已退款';
    if (order.status !== OrderStatus.completed || until === null) return '请先确认收货';
    // The deadline itself still counts as in time: with `until` at 1000, a `now` of 1000 passes
    // and 1001 is refused.
    if (now > until) return kind === 'return' ? '已超过 48 小时退货期限' : '已超过 180 天质保期限';
    // An open request of either kind blocks both, so a pending warranty claim also stops a return.
    if (requests.some((r) => !isFinal(r.state))) return '该腕表已有进行中的售后申请';
    // A refunded return bars warranty claims as well as further returns. Requests that reached
    // another final state do not stand in the way.
    if (requests.some((r) => r.kind === 'return' && r.state === AfterSaleState.refunded))
      return '该腕表已退货退款';
    return undefined;
  };
}
