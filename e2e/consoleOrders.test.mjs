import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addAddress,
  consoleApi,
  buyInApp,
  screenshot,
  shopGet,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

const OWNER = { name: 'keeper', password: 'a long enough password' };
const PHONE_NUMBER = '13912345678';
const session = shopWithConsole(OWNER);

/** Opens the order's detail from the console's order list, found by its number. */
async function openInConsole(order) {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/orders`);
  await page.getByPlaceholder('订单号、手机号或收货人').fill(order.number);
  // The search applies after a pause; opening the row before that would be undone by it.
  await page.waitForURL((url) => url.searchParams.get('filter')?.includes(order.number));
  await page.getByRole('cell', { name: order.number }).click();
  await page.waitForURL((url) => url.pathname === `/admin/orders/${order.id}/show`);
  await page.getByText('李收货').first().waitFor();
}

test('orders placed and paid in the app are shipped, completed and refunded from the console', async () => {
  await signIn(session, PHONE_NUMBER);
  await addAddress(session);
  const feed = await shopGet(session, '/api/watches?pageNo=1&status=1');
  const [kept, refunded] = feed.rows.filter((w) => w.status === 1);
  const shipped = await buyInApp(session, kept);
  const toRefund = await buyInApp(session, refunded);

  const { page } = session.desk;
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);

  // Paid, not yet shipped: ship and refund are offered, complete and cancel are not.
  await openInConsole(shipped);
  await page.getByRole('button', { name: '发货' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '确认完成' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: '取消订单' }).count(), 0);
  await page.getByText(kept.name).first().waitFor();
  await screenshot(page, 'console-order-detail');

  await page.getByRole('button', { name: '发货' }).click();
  const dialog = page.getByRole('dialog');
  // 顺丰速运 is the courier list's first, chosen already.
  await dialog.getByText('顺丰速运').waitFor();
  await dialog.locator('input[name="trackingNumber"]').fill('SF1234567890');
  await dialog.getByRole('button', { name: '确认发货' }).click();
  await page.getByText('已发货').first().waitFor();
  await page.getByText('SF1234567890').waitFor();

  // Pressed twice: completed once, and recorded once.
  await page.getByRole('button', { name: '确认完成' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).dblclick();
  await page.getByText('订单已完成').waitFor();
  const moves = await consoleApi(
    session,
    `/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'orders', entityId: String(shipped.id), action: 'complete' }))}`,
  );
  assert.equal(moves.total, 1);
  assert.equal(await page.getByRole('button', { name: '发货' }).count(), 0);

  const phone = session.phone.page;
  await phone.goto(`${session.shop.url}/orders`);
  await phone.getByRole('tab', { name: '已完成' }).click();
  await phone.getByTestId('orders-page-3').getByTestId(`order-card-${shipped.id}`).waitFor();

  // The refund asks whether the watch goes back on sale.
  await openInConsole(toRefund);
  await page.getByRole('button', { name: '退款' }).click();
  await page.getByRole('dialog').getByLabel('退款后手表重新上架').check();
  await page.getByRole('dialog').getByRole('button', { name: '确认退款' }).click();
  await page.getByText('已退款').first().waitFor();
  const order = (await consoleApi(session, `/orders/${toRefund.id}`)).data;
  assert.equal(order.status, 5);
  assert.equal(order.refundRestocked, true);
  assert.equal((await consoleApi(session, `/watches/${refunded.id}`)).data.status, 1);
  assert.deepEqual(order.actions, []);
  assert.deepEqual(session.desk.errors, []);
});

test('the dashboard shows the day, the week, what waits to be shipped and the last 30 days', async () => {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin`);
  await page.getByText('今日订单').waitFor();
  await page.getByText('待发货').waitFor();
  await page.locator('.recharts-surface').first().waitFor();
  const figures = (await consoleApi(session, '/dashboard')).data;
  assert.equal(figures.daily.length, 30);
  await screenshot(page, 'console-dashboard');
});
