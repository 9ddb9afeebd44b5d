/*
 * Places orders through the shop's API and gives tests a handle on both sides of a payment.
 * Actions go through the app's HTTP routes by injection, while the readers query the database
 * directly, so looking at a row does not set off a question to the gateway. An order placed here
 * carries the order string that the cashier calls take and the number that finds its trade and
 * refunds.
 */
import assert from 'node:assert/strict';
import { call, type Shop, type User } from './helpers.js';

const delivery = {
  receiver: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
  payType: 'alipay',
};

export interface Placed {
  id: number;
  data: string;
  number: string;
  amount: string;
  cents: number;
}

/** The sandbox cashier and gateway, and the shop's books, as a test reaches them. */
export function handsOn(shop: Shop) {
  const { db } = shop.app.shop;
  const post = async (url: string, payload: Record<string, unknown>) =>
    (await shop.app.inject({ method: 'POST', url, payload })).json();
  return {
    pay: (orderString: string) => post('/sandbox/alipay/pay', { orderString }),
    faults: (fault: string, more: Record<string, unknown> = {}) =>
      post('/sandbox/alipay/notifications', { fault, ...more }),
    /** What the gateway does with the shop's next calls: `{ queries: 'fail', times: 1 }`. */
    gatewayFaults: (faults: Record<string, unknown>) =>
      post('/sandbox/alipay/gatewayFaults', faults),
    /** The shopper opens the order string in the cashier and leaves without paying. */
    leave: (orderString: string) => post('/sandbox/alipay/cancel', { orderString }),
    // Returns the raw text, since the answer to a notification is a bare word such as 'success'
    // and not JSON.
    notify: async (fields: Record<string, string>) =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/api/order/alipay/notify',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
      ).payload,
    order: (id: number) =>
      db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    trade: (outTradeNo: string) =>
      db
        .selectFrom('sandbox_trades')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirstOrThrow(),
    sandboxRefunds: (outTradeNo: string) =>
      db.selectFrom('sandbox_refunds').selectAll().where('out_trade_no', '=', outTradeNo).execute(),
    refunds: (orderId: number) =>
      db.selectFrom('payment_refunds').selectAll().where('order_id', '=', orderId).execute(),
  };
}

export async function place(shop: Shop, user: User, watchId: number): Promise<Placed> {
  const created = await call(shop.app, 'POST', '/api/orders', {
    user,
    body: { ...delivery, watches: [watchId] },
  });
  assert.equal(created.body.code, 1, created.raw);
  const { id, data } = created.body.content as { id: number; data: string };
  // The price comes from the stored order, as the test does not know it beforehand. Cents are kept
  // for comparing and the text for notifications: 1234500 becomes "12345.00".
  const row = await handsOn(shop).order(id);
  return {
    id,
    data,
    number: row.number,
    amount: (row.amount_cents / 100).toFixed(2),
    cents: row.amount_cents,
  };
}
