// Messages are made inside the transaction of the change that causes them: a rolled-back
// change leaves none. Each has a cause unique per shopper, so a change told twice (a retry, a
// second process) still makes one message.
import type { Insertable, Transaction } from 'kysely';
import { WatchStatus } from '../catalogue/watchStatus.js';
import { isoAt, shopTime, yuan } from '../core/format.js';
import type { Database, MessageTable } from '../db/schema.js';
import { matchingWatches, parseConditions } from './savedSearchConditions.js';

type Trx = Transaction<Database>;

export type MessageKind =
  | 'priceDown'
  | 'backOnSale'
  | 'searchMatch'
  | 'orderShipped'
  | 'orderCompleted'
  | 'orderRefunded'
  | 'afterSale';

/**
 * The omitted columns are not the callers' to set: `keep` stamps `created_at`, and a new message
 * starts without the other two.
 */
type NewMessage = Omit<Insertable<MessageTable>, 'created_at' | 'pushed' | 'read_at'> & {
  kind: MessageKind;
};

/** The shop's calendar day of a moment, "2026-12-26". */
const shopDay = (at: number) => shopTime(new Date(at)).slice(0, 10);
/** A price as the app writes one: "¥" and the yuan as the API sends them, no grouping. */
export const priceText = (cents: number) => `¥${yuan(cents)}`;

/**
 * Inserts all messages in one statement with one shared timestamp. A row whose shopper and cause
 * already exist is skipped without an error, so the answer counts only messages made now. An empty
 * list returns early, since an insert needs at least one row.
 */
async function keep(trx: Trx, messages: NewMessage[], at: number): Promise<number> {
  if (messages.length === 0) return 0;
  const created_at = isoAt(at);
  const made = await trx
    .insertInto('messages')
    .values(messages.map((m) => ({ ...m, created_at })))
    .onConflict((oc) => oc.columns(['user_id', 'cause']).doNothing())
    .executeTakeFirst();
  return Number(made.numInsertedOrUpdatedRows ?? 0);
}

const WATCH_NEWS: MessageKind[] = ['priceDown', 'backOnSale'];

/** A watch's news for one follower: its cause, and its text from the price it is told from. */
interface WatchNews {
  user_id: number;
  watch_id: number;
  kind: 'priceDown' | 'backOnSale';
  cause: string;
  /** The price the news is told from (a drop: unless one it replaces was told from higher). */
  fromCents: number;
  text: (fromCents: number) => { title: string; body: string };
}

/**
 * Keeps a watch's news, one message per watch: news the follower has not read yet is replaced
 * by the newer; a drop is told from the highest price the replaced one named. A cause already
 * kept (the same change told again) makes nothing.
 */
async function keepWatchNews(trx: Trx, news: WatchNews[], at: number): Promise<number> {
  let made = 0;
  for (const n of news) {
    const told = await trx
      .selectFrom('messages')
      .select('id')
      .where('user_id', '=', n.user_id)
      .where('cause', '=', n.cause)
      .executeTakeFirst();
    if (told) continue;
    const unread = await trx
      .selectFrom('messages')
      .select(['id', 'price_from_cents'])
      .where('user_id', '=', n.user_id)
      .where('watch_id', '=', n.watch_id)
      .where('kind', 'in', WATCH_NEWS)
      .where('read_at', 'is', null)
      .execute();
    const fromCents =
      n.kind === 'priceDown'
        ? Math.max(n.fromCents, ...unread.map((m) => m.price_from_cents ?? 0))
        : n.fromCents;
    if (unread.length > 0)
      await trx
        .deleteFrom('messages')
        .where(
          'id',
          'in',
          unread.map((m) => m.id),
        )
        .execute();
    made += await keep(
      trx,
      [
        {
          user_id: n.user_id,
          kind: n.kind,
          cause: n.cause,
          watch_id: n.watch_id,
          price_from_cents: fromCents,
          ...n.text(fromCents),
        },
      ],
      at,
    );
  }
  return made;
}

/**
 * Gives one row per follower and watch, so a shopper following two of the watches appears twice.
 * The price and status are read inside the caller's transaction and so include its own earlier
 * changes.
 */
async function followersOf(trx: Trx, watchIds: number[]) {
  if (watchIds.length === 0) return [];
  return trx
    .selectFrom('favorites as f')
    .innerJoin('watches as w', 'w.id', 'f.watch_id')
    .select(['f.user_id', 'w.id', 'w.name', 'w.present_price_cents', 'w.status'])
    .where('f.watch_id', 'in', [...new Set(watchIds)])
    .execute();
}

/** Followers hear of a lower price (a raise tells nobody). Answers how many messages were made. */
export async function watchPriceChanged(
  trx: Trx,
  watchId: number,
  oldCents: number,
  newCents: number,
  at: number,
): Promise<number> {
  if (!(newCents < oldCents)) return 0;
  const followers = await followersOf(trx, [watchId]);
  return keepWatchNews(
    trx,
    followers.map((f) => ({
      user_id: f.user_id,
      watch_id: watchId,
      kind: 'priceDown',
      cause: `price:${watchId}:${oldCents}:${newCents}:${shopDay(at)}`,
      fromCents: oldCents,
      text: (fromCents) => ({
        title: '关注的腕表降价了',
        body: `「${f.name}」从 ${priceText(fromCents)} 降到 ${priceText(newCents)}`,
      }),
    })),
    at,
  );
}

/** Followers hear that watches are on sale again (once a day per watch). */
export async function watchesBackOnSale(trx: Trx, watchIds: number[], at: number): Promise<number> {
  const followers = (await followersOf(trx, watchIds)).filter(
    (f) => f.status === WatchStatus.onSale,
  );
  return keepWatchNews(
    trx,
    followers.map((f) => ({
      user_id: f.user_id,
      watch_id: f.id,
      kind: 'backOnSale',
      cause: `sale:${f.id}:${shopDay(at)}`,
      // The price it is on sale at now is what a later drop is told from.
      fromCents: f.present_price_cents,
      text: () => ({
        title: '关注的腕表可以购买了',
        body: `「${f.name}」重新上架，现价 ${priceText(f.present_price_cents)}`,
      }),
    })),
    at,
  );
}

/**
 * How many watch names a saved-search message spells out before it gives only the total.
 */
const LISTED_NAMES = 3;

/** Saved searches that the new watches match hear of them, at most once a day each. */
export async function watchesListed(trx: Trx, watchIds: number[], at: number): Promise<number> {
  if (watchIds.length === 0) return 0;
  const searches = await trx
    .selectFrom('saved_searches')
    .select(['id', 'user_id', 'name', 'conditions'])
    .execute();
  const messages: NewMessage[] = [];
  for (const search of searches) {
    const conditions = parseConditions(search.conditions);
    if (!conditions) continue;
    const found = await matchingWatches(trx, conditions, { watchIds });
    if (found.length === 0) continue;
    const names = found
      .slice(0, LISTED_NAMES)
      .map((w) => `「${w.name}」`)
      .join('、');
    const more = found.length > LISTED_NAMES ? ` 等 ${found.length} 只` : '';
    messages.push({
      user_id: search.user_id,
      kind: 'searchMatch',
      cause: `search:${search.id}:${shopDay(at)}`,
      // The search's name may be long: the title stays short, so what happened is never cut off.
      title: '我的搜索有新上架的腕表',
      body: `「${search.name}」：${names}${more}`,
      watch_id: found.length === 1 ? found[0].id : null,
      saved_search_id: search.id,
    });
  }
  return keep(trx, messages, at);
}

async function orderMessage(
  trx: Trx,
  orderId: number,
  kind: MessageKind,
  title: string,
  body: (order: { number: string; amount_cents: number }) => string,
  at: number,
): Promise<number> {
  const order = await trx
    .selectFrom('orders')
    .select(['user_id', 'number', 'amount_cents'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return 0;
  return keep(
    trx,
    [
      {
        user_id: order.user_id,
        kind,
        cause: `${kind}:${orderId}`,
        title,
        body: body(order),
        order_id: orderId,
      },
    ],
    at,
  );
}

export const orderShipped = (
  trx: Trx,
  orderId: number,
  courier: string,
  trackingNumber: string,
  at: number,
) =>
  orderMessage(
    trx,
    orderId,
    'orderShipped',
    '订单已发货',
    ({ number }) => `订单 ${number} 已由${courier}发出，运单号 ${trackingNumber}`,
    at,
  );

export const orderCompleted = (trx: Trx, orderId: number, at: number) =>
  orderMessage(
    trx,
    orderId,
    'orderCompleted',
    '订单已完成',
    ({ number }) => `订单 ${number} 已完成，感谢惠顾`,
    at,
  );

export const orderRefunded = (trx: Trx, orderId: number, at: number) =>
  orderMessage(
    trx,
    orderId,
    'orderRefunded',
    '订单已退款',
    // A refund is of the whole amount paid.
    ({ number, amount_cents }) => `订单 ${number} 的货款 ${priceText(amount_cents)} 已退回`,
    at,
  );

/** The shopper hears of each step of an after-sale request, once per request and state. */
export const afterSaleStep = (
  trx: Trx,
  step: { userId: number; orderId: number; requestId: number; state: string },
  title: string,
  body: string,
  at: number,
) =>
  keep(
    trx,
    [
      {
        user_id: step.userId,
        kind: 'afterSale',
        cause: `afterSale:${step.requestId}:${step.state}`,
        title,
        body,
        order_id: step.orderId,
      },
    ],
    at,
  );
