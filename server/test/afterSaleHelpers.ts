/*
 * Drives a test shop through orders, photo uploads and after-sale requests, so that a test can
 * start from the state it needs. The bench closes over one shop, shopper, operator and watch pool:
 * an order is placed, paid in the sandbox, shipped and received, and a request is then filed and
 * moved on. The pool is the caller's own array and shrinks as orders take watches.
 */
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { signBody } from '../src/core/signing.js';
import { adminCall, dataOf, type Signed } from './adminHelpers.js';
import { answerOf, call, rowsOf, TEST_KEY, type Answer, type Shop, type User } from './helpers.js';

const delivery = {
  receiver: '李四',
  receiverPhone: '13900001111',
  receiverAddress: '北京市,北京市,朝阳区建国路 1 号',
  payType: 'alipay',
};

export const HOUR = 3600_000;

/** Posts `data` as the multipart field `file` to the shopper's photo upload. */
export async function uploadPhoto(shop: Shop, user: User | undefined, data: Buffer, sign = true) {
  const boundary = '----halvorn-after-sale';
  // The part calls itself p.jpg and image/jpeg whatever `data` holds, so a test can send other
  // bytes under a picture's label. Joining buffers keeps the photo's bytes intact, where a string
  // would corrupt them.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${boundary}`,
  };
  // Without a user the identity headers are left out, as for a caller who is not signed in.
  if (user) {
    headers['user-id'] = String(user.userId);
    headers['user-token'] = user.accessToken;
  }
  // A multipart write is signed as a bodiless one.
  if (sign) headers['encryption-hash'] = signBody(TEST_KEY, undefined);
  return answerOf(shop.app, { method: 'POST', url: '/api/afterSalePhotos', headers, payload });
}

export const aPhoto = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#a05030' } })
    .jpeg()
    .toBuffer();

/** A shop's after-sale test bench: one shopper, one operator, and the watches left on sale. */
export function bench(shop: Shop, shopper: User, staff: Signed, pool: number[]) {
  const photo = async (user = shopper) => {
    const up = await uploadPhoto(shop, user, await aPhoto());
    assert.equal(up.body.code, 1, up.raw);
    return (up.body.content as { id: string }).id;
  };

  /** An order of `watches`, paid and shipped (not yet received). */
  async function shippedOrder(watches = [pool.shift()!], user = shopper) {
    // The default `[pool.shift()!]` is evaluated on each call that gives no watches, so each such
    // call takes a new watch and the pool must not be empty.
    const placed = await call(shop.app, 'POST', '/api/orders', {
      user,
      body: { ...delivery, watches },
    });
    assert.equal(placed.body.code, 1, placed.raw);
    const { id, data } = placed.body.content as { id: number; data: string };
    // `data` from placing the order is the string the sandbox needs to pay it.
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { orderString: data },
    });
    assert.equal(paid.json().resultStatus, '9000');
    const shipped = await adminCall(shop.app, 'POST', `/orders/${id}/ship`, {
      as: staff,
      body: { courier: '顺丰速运', trackingNumber: 'SF1234567890' },
    });
    assert.equal(shipped.status, 200, shipped.raw);
    return { id, watches };
  }

  const receive = (orderId: number, user = shopper) =>
    call(shop.app, 'PUT', `/api/order/receive/${orderId}`, { user });

  /** An order of one watch, received now. */
  async function receivedOrder(watches?: number[]) {
    // Passing undefined on still triggers the default of `shippedOrder`.
    const order = await shippedOrder(watches);
    assert.equal((await receive(order.id)).body.code, 1);
    return order;
  }

  // Files for the order's first watch only. `more` is spread last and overrides any field, but a
  // fresh photo is uploaded even when `more` replaces `photos`.
  const file = async (
    order: { id: number; watches: number[] },
    kind: 'return' | 'warranty' = 'return',
    more: Record<string, unknown> = {},
  ): Promise<Answer> =>
    call(shop.app, 'POST', '/api/afterSales', {
      user: shopper,
      body: {
        orderId: order.id,
        watchId: order.watches[0],
        kind,
        reason: kind === 'return' ? '怀疑非正品' : '停走',
        description: '表盘字体与官方图片不一致',
        photos: [await photo()],
        ...more,
      },
    });

  // Returns refusals too, without asserting, so callers check the status themselves.
  const act = (id: number, action: string, body: unknown = {}) =>
    adminCall(shop.app, 'POST', `/afterSales/${id}/${action}`, { as: staff, body });
  const detail = async (id: number) =>
    dataOf(await adminCall(shop.app, 'GET', `/afterSales/${id}`, { as: staff }));
  const mine = (id: number, user = shopper) =>
    call(shop.app, 'GET', `/api/afterSales/${id}`, { user });
  const order = async (id: number) =>
    (await call(shop.app, 'GET', `/api/orders/${id}`, { user: shopper })).body.content as Record<
      string,
      unknown
    >;
  const messages = async () =>
    rowsOf(await call(shop.app, 'GET', '/api/messages?pageSize=50', { user: shopper }));

  return { photo, shippedOrder, receive, receivedOrder, file, act, detail, mine, order, messages };
}
