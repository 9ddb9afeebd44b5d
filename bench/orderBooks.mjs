// Orders placed, paid and cancelled by shoppers while the shop is being hurt (killed, or one of
// its processes killed), and the books checked afterwards from the database: every order,
// payment and cancellation the shop acknowledged must be there as acknowledged; no watch may be
// sold or held by two orders, and every watch's record must agree with the order holding it.
// Used by the crash test and the deployment test.
import { openBooks } from './shopProcess.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = (list) => list[Math.floor(Math.random() * list.length)];

const delivery = {
  receiver: '压力测试',
  receiverPhone: '13800138000',
  receiverAddress: '上海市浦东新区世纪大道 100 号',
  payType: 'alipay',
};

/** What the shop acknowledged (only these must be found in the books), and how it went. */
export function newLedger() {
  return {
    orders: new Map(),
    paid: new Set(),
    cancelled: new Set(),
    tally: { orderRequests: 0, refused: 0, unanswered: 0 },
  };
}

/**
 * One shopper ordering until `until`: a third of the orders want one of the `hot` watches every
 * shopper races for. A request the shop never answered counts as unanswered.
 */
export async function orderUntil(ledger, { client, userId }, watchIds, hot, until) {
  const { tally } = ledger;
  while (Date.now() < until) {
    const pool = Math.random() < 0.35 ? hot : watchIds;
    const wanted = [...new Set([pick(pool), pick(pool)])];
    tally.orderRequests++;
    try {
      const placed = await client.post('/api/orders', { ...delivery, watches: wanted });
      if (placed.code !== 1) {
        tally.refused++;
        continue;
      }
      const { id, data } = placed.content;
      const number = JSON.parse(new URLSearchParams(data).get('biz_content')).out_trade_no;
      ledger.orders.set(id, { number, userId, watches: wanted });
      const next = Math.random();
      if (next < 0.45) {
        if ((await client.pay(data)).resultStatus === '9000') ledger.paid.add(id);
      } else if (next < 0.65) {
        if ((await client.del(`/api/order/cancel/${id}`)).code === 1) ledger.cancelled.add(id);
      }
    } catch {
      tally.unanswered++;
      await sleep(20);
    }
  }
}

/** The books from the database's view, against what the ledger says was acknowledged. */
export async function auditBooks(shop, ledger) {
  const books = openBooks(shop);
  try {
    const orders = new Map(
      (await books.rows('select id, number, user_id, status from orders')).map((o) => [
        Number(o.id),
        { ...o, id: Number(o.id), user_id: Number(o.user_id), status: Number(o.status) },
      ]),
    );
    const lines = (await books.rows('select order_id, watch_id from order_watches')).map((l) => ({
      order: Number(l.order_id),
      watch: Number(l.watch_id),
    }));
    const watches = await books.rows(
      'select id, status, reserved_order_id, sold_order_id from watches',
    );
    const linesOf = new Map();
    for (const l of lines) linesOf.set(l.order, [...(linesOf.get(l.order) ?? []), l.watch]);

    const lost = [];
    for (const [id, ack] of ledger.orders) {
      const o = orders.get(id);
      const held = new Set(linesOf.get(id) ?? []);
      const same =
        o &&
        o.number === ack.number &&
        o.user_id === ack.userId &&
        held.size === ack.watches.length &&
        ack.watches.every((w) => held.has(w));
      if (!same) lost.push({ id, why: o ? 'changed' : 'missing' });
      else if (ledger.paid.has(id) && o.status !== 2) lost.push({ id, why: 'payment lost' });
      else if (ledger.cancelled.has(id) && o.status !== 4)
        lost.push({ id, why: 'cancellation lost' });
    }

    // Orders awaiting payment or paid hold their watches; cancelled and closed ones hold none.
    const holders = new Map();
    for (const l of lines) {
      const status = orders.get(l.order)?.status;
      if (status === 1 || status === 2)
        holders.set(l.watch, [...(holders.get(l.watch) ?? []), l.order]);
    }
    const soldTwice = [...holders].filter(
      ([, ids]) => ids.filter((id) => orders.get(id).status === 2).length > 1,
    );
    const heldTwice = [...holders].filter(([, ids]) => ids.length > 1);
    const outOfStep = watches.filter((w) => {
      const [holderId] = holders.get(Number(w.id)) ?? [];
      const reserved = w.reserved_order_id === null ? null : Number(w.reserved_order_id);
      const sold = w.sold_order_id === null ? null : Number(w.sold_order_id);
      if (holderId === undefined) return reserved !== null || sold !== null;
      if (orders.get(holderId).status === 2) return sold !== holderId || Number(w.status) !== 0;
      return reserved !== holderId || sold !== null || Number(w.status) !== 0;
    });
    const paid = [...orders.values()].filter((o) => o.status === 2).length;
    return { orders: orders.size, paid, lost, soldTwice, heldTwice, outOfStep };
  } finally {
    await books.close();
  }
}

/** Whether the books balance: nothing lost, nothing sold or held twice, no watch out of step. */
export const balanced = (books) =>
  books.lost.length + books.soldTwice.length + books.heldTwice.length + books.outOfStep.length ===
  0;
