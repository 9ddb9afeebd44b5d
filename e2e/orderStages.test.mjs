import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addAddress,
  buyInApp,
  screenshot,
  shopGet,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

// Where an order is, as the shopper sees it while the shop ships and refunds it from the
// console: 待发货 then 已发货 under 待收货, the tracking number to copy, 已退款 with the amount,
// and the news reaching 我的 while the app stays open.

const OWNER = { name: 'shipper', password: 'a long enough password' };
const PHONE_NUMBER = '13912340077';
const session = shopWithConsole(OWNER);

/** An operator's move on an order, through the console's API. */
async function move(order, action, body) {
  const response = await session.desk.page.request.post(
    `${session.shop.url}/admin/api/orders/${order.id}/${action}`,
    { data: body, headers: { origin: session.shop.url } },
  );
  const answer = await response.json();
  assert.equal(answer.code, 1, answer.msg);
}

test('an order says whether it has left the shop, a refund says how much came back', async () => {
  const { page } = session.phone;
  await signIn(session, PHONE_NUMBER);
  await addAddress(session, '赵收货', '发货路 9 号');
  const feed = await shopGet(session, '/api/watches?pageNo=1&status=1');
  const [toShip, toRefund] = feed.rows.filter((w) => w.status === 1);
  const shipped = await buyInApp(session, toShip, '赵收货');
  const refunded = await buyInApp(session, toRefund, '赵收货');
  await signInConsole(session.desk.page, session.shop.url, OWNER.name, OWNER.password);

  // Paid, still at the shop.
  await page.getByText('查看订单').click();
  await page.waitForURL((url) => url.pathname === '/orders');
  await page.getByRole('tab', { name: '待收货' }).click();
  const waiting = page.getByTestId('orders-page-2');
  await waiting.getByTestId(`order-card-${shipped.id}`).getByText('待收货 · 待发货').waitFor();

  // The shop ships one and refunds the other while the app is open on the list. The list is not
  // reloaded by itself; changing tabs asks again.
  await move(shipped, 'ship', { courier: '顺丰速运', trackingNumber: 'SF2026123456' });
  await move(refunded, 'refund', { restock: false });
  await page.getByRole('tab', { name: '全部' }).click();
  await page.getByRole('tab', { name: '待收货' }).click();
  const card = waiting.getByTestId(`order-card-${shipped.id}`);
  await card.getByText('待收货 · 已发货').waitFor();
  assert.equal(await waiting.getByTestId(`order-card-${refunded.id}`).count(), 0);
  // Each label on one line, though six share the width.
  const label = await page
    .getByRole('tab', { name: '待收货' })
    .getByText('待收货', { exact: true })
    .first()
    .boundingBox();
  assert.ok(label.height < 28, `one line: ${label.height}`);
  // The page slides in: the picture waits for it to settle.
  await page.waitForTimeout(500);
  await screenshot(page, 'orders-shipped');

  await card.getByTestId(`order-open-${shipped.id}`).click();
  await page.waitForURL((url) => url.pathname.startsWith('/orders/'));
  await page.getByText('订单状态：待收货 · 已发货').waitFor();
  await page.getByText(/^发货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
  await page.getByText('快递单号：SF2026123456').waitFor();
  await page.getByLabel('复制快递单号').click();
  await page.getByTestId('toast').getByText('快递单号已复制').waitFor();
  await screenshot(page, 'order-shipped-detail');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.waitForURL((url) => url.pathname === '/orders');

  await page.getByRole('tab', { name: '已退款' }).click();
  const refunds = page.getByTestId('orders-page-5');
  const refundCard = refunds.getByTestId(`order-card-${refunded.id}`);
  await refundCard.getByText('已退款', { exact: true }).waitFor();
  await refundCard.getByText(/共1件商品，已退款: /).waitFor();
  await refundCard.getByText(`¥${refunded.amount}`).last().waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'orders-refunded');

  // The news reaches 我的 without a reload: it asks as it is shown.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tab-Mine').click();
  await page.getByTestId('mine-unread').getByText('2', { exact: true }).waitFor();
  const tabBadge = page.getByTestId('mine-badge').filter({ visible: true }).first();
  await tabBadge.getByText('2', { exact: true }).waitFor();
  await screenshot(page, 'mine-news');

  // The refunded order deleted: its message says so.
  await page.getByLabel('我的订单').click();
  await page.getByRole('tab', { name: '已退款' }).click();
  await refundCard.getByLabel('删除订单').click();
  await page.getByText('确定删除', { exact: true }).click();
  await refundCard.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/messages');
  await page.getByText('订单已退款').click();
  await page.getByTestId('toast').getByText('该订单已删除').waitFor();
  await screenshot(page, 'messages-order-deleted');
  assert.deepEqual(session.phone.errors, []);
});

test('while the app stays in view, the unread count is asked for again each minute', async () => {
  const { page } = session.phone;
  await page.clock.install();
  await page.goto(`${session.shop.url}/`);
  await page.getByTestId('tab-Home').waitFor();
  const asked = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/messages/unreadCount') asked.push(r);
  });
  await page.waitForTimeout(500);
  const before = asked.length;
  await page.clock.fastForward(61_000);
  await page.waitForTimeout(500);
  assert.equal(asked.length, before + 1);
});
