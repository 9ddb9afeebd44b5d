import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopGet, shopInPhone, signIn } from './harness.mjs';

const session = shopInPhone();

const PHONE_NUMBER = '13612345670';

const TABS = { 全部: 'all', 待付款: 1, 待收货: 2, 已完成: 3, 已取消: 4 };
let shownTab = '全部';

const select = (page, prompt) => page.locator(`select[aria-label="${prompt}"]`);

/** Puts the watch in the cart from its detail page, then goes 去结算 from the cart tab. */
async function checkout(page, watch) {
  await page.goto(`${session.shop.url}/watches/${watch.id}`);
  await page.getByTestId('detail-add-cart').click();
  await page.getByTestId('toast').getByText('已加入购物车').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('购物车', { exact: true }).last().click();
  await page.getByText(watch.name, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('去结算', { exact: true }).click();
  // The order list that the commit opens starts on 全部.
  shownTab = '全部';
  await page.waitForURL((url) => url.pathname === '/order-commit');
  await page.getByText('提交订单', { exact: true }).first().waitFor();
}

/** The cashier over the order list: the order string's amount (the watch's price) and number. */
async function cashierFor(page, watch) {
  await page.getByTestId('alipay-cashier').waitFor();
  await page.getByTestId('alipay-trade-no').waitFor();
  const amount = (await page.getByTestId('alipay-amount').innerText()).replace(/^￥/, '');
  assert.equal(Number(amount), Number(watch.presentPrice));
  return { amount, trade: await page.getByTestId('alipay-trade-no').innerText() };
}

async function tab(page, label) {
  await page.getByRole('tab', { name: label }).click();
  shownTab = label;
}

/** The order's card on the page of the tab shown (every tab's page is in the document). */
const card = (page, order) =>
  page.getByTestId(`orders-page-${TABS[shownTab]}`).getByTestId(`order-card-${order.id}`);

test('a shopper orders and pays: paid at once, paid later from the list, cancelled and deleted', async () => {
  const { page } = session.phone;
  await signIn(session, PHONE_NUMBER);

  const feed = await shopGet(session, '/api/watches?pageNo=1');
  const [first, second, third] = feed.rows.filter((w) => w.status === 1);

  // 1. The first order: no address yet, so one is added through the list in choosing mode.
  await checkout(page, first);
  await page.getByText('请选择收货地址').waitFor();
  await page.getByTestId('order-commit').click();
  await page.getByTestId('toast').getByText('请先添加收货地址！').waitFor();

  await page.getByTestId('order-commit-address').click();
  await page.waitForURL((url) => url.pathname === '/addresses');
  await page.getByTestId('address-add').click();
  await page.getByText('新建地址').waitFor();
  await page.getByTestId('address-receiver').fill('王小明');
  await page.getByTestId('address-phone').fill('13800138000');
  await page.getByTestId('address-detail').fill('科技园 1 号');
  await page.getByTestId('address-region').click();
  await page.getByTestId('region-picker').waitFor();
  await select(page, '请选择省份').locator('option', { hasText: '广东省' }).waitFor({
    state: 'attached',
  });
  await select(page, '请选择省份').selectOption({ label: '广东省' });
  await select(page, '请选择城市').locator('option', { hasText: '深圳市' }).waitFor({
    state: 'attached',
  });
  await select(page, '请选择城市').selectOption({ label: '深圳市' });
  await select(page, '请选择区县').locator('option', { hasText: '南山区' }).waitFor({
    state: 'attached',
  });
  await select(page, '请选择区县').selectOption({ label: '南山区' });
  await page.getByTestId('region-confirm').click();
  await page.getByTestId('address-save').click();
  await page.waitForURL((url) => url.pathname === '/addresses');
  await page.locator('[data-testid^="address-card-"]').getByText('王小明').click();
  await page.waitForURL((url) => url.pathname === '/order-commit');
  await page.getByText('王小明   13800138000', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('广东省,深圳市,南山区科技园 1 号').waitFor();
  await screenshot(page, 'orders-commit');

  // Pressed twice in a row: one order all the same.
  await page.getByTestId('order-commit').dblclick();
  const { amount: firstAmount, trade: firstTrade } = await cashierFor(page, first);
  assert.equal(new URL(page.url()).pathname, '/orders');
  await screenshot(page, 'orders-cashier');
  await page.getByTestId('alipay-confirm').click();
  await page.getByText('支付成功').waitFor();
  // As the gateway's answer has them.
  assert.equal(
    await page.getByTestId('pay-success-amount').innerText(),
    `支付金额：￥${firstAmount}`,
  );
  assert.equal(await page.getByTestId('pay-success-trade-no').innerText(), `订单号：${firstTrade}`);
  await screenshot(page, 'orders-pay-success');

  let orders = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=0')).rows;
  assert.equal(orders.length, 1);
  const paidAtOnce = orders[0];
  assert.equal(paidAtOnce.number, firstTrade);
  assert.equal(paidAtOnce.status, 2);
  assert.equal(paidAtOnce.receiverAddress, '广东省,深圳市,南山区科技园 1 号');

  await page.getByText('查看订单').click();
  await page.waitForURL((url) => url.pathname === '/orders');
  await tab(page, '待收货');
  await card(page, paidAtOnce).getByText('待收货').waitFor();
  // Let the page finish sliding in before the picture is taken.
  await page.waitForTimeout(500);
  await screenshot(page, 'orders-list');
  await card(page, paidAtOnce).getByText(first.name).click();
  await page.getByText(`订单编号：${firstTrade}`).waitFor();
  assert.equal(await page.getByText('取消订单').count(), 0);
  assert.equal(await page.getByText('立即支付').count(), 0);
  await page.getByLabel('返回').last().click();
  await page.waitForURL((url) => url.pathname === '/orders');

  // 2. The second order: cancelled in the cashier, it stays awaiting payment; paid from the list.
  await checkout(page, second);
  // The store was emptied by the reload: the commit fetches the default address itself.
  await page.getByText('王小明   13800138000', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('order-commit').click();
  await cashierFor(page, second);
  await page.getByTestId('alipay-cancel').click();
  await page.getByTestId('alipay-cashier').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/orders');
  orders = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=0')).rows;
  const paidLater = orders.find((o) => o.id !== paidAtOnce.id);
  assert.equal(paidLater.status, 1);
  await tab(page, '待付款');
  await card(page, paidLater).getByText('应付款', { exact: false }).waitFor();
  await card(page, paidLater).getByText('立即支付').click();
  const { trade: laterTrade } = await cashierFor(page, second);
  assert.equal(laterTrade, paidLater.number);
  await page.getByTestId('alipay-confirm').click();
  await page.getByText(`订单号：${laterTrade}`).waitFor();
  await page.getByText('查看订单').click();
  await page.waitForURL((url) => url.pathname === '/orders');

  // 3. The third order: cancelled from its detail, then deleted under 已取消.
  await checkout(page, third);
  await page.getByText('王小明   13800138000', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('order-commit').click();
  await cashierFor(page, third);
  await page.getByTestId('alipay-cancel').click();
  orders = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=0')).rows;
  const cancelled = orders.find((o) => o.status === 1);
  await card(page, cancelled).getByText('待付款').click();
  await page.getByText(`订单编号：${cancelled.number}`).waitFor();
  await screenshot(page, 'orders-detail-awaiting-payment');
  await page.getByText('取消订单').click();
  await page.getByTestId('toast').getByText('取消成功').waitFor();
  await page.waitForURL((url) => url.pathname === '/orders');
  // Back on the list, the shown tab is loaded again and tells the new state.
  await card(page, cancelled).getByText('已取消').waitFor();
  await tab(page, '已取消');
  await card(page, cancelled).getByLabel('删除订单').click();
  await page.getByText('确定删除此订单？').waitFor();
  await page.getByText('确定删除', { exact: true }).click();
  await card(page, cancelled).waitFor({ state: 'detached' });

  // Reloaded, the list reads the stored credentials before it asks for its orders.
  await page.reload();
  shownTab = '全部';
  await card(page, paidLater).getByText('待收货').waitFor();
  assert.equal(new URL(page.url()).pathname, '/orders');

  // The server agrees: one order per commit, each watch sold once, the cancelled one on sale.
  const kept = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=0')).rows;
  assert.deepEqual(
    kept.map((o) => [o.id, o.status, o.watches.map((w) => w.id)]).sort(),
    [
      [paidAtOnce.id, 2, [first.id]],
      [paidLater.id, 2, [second.id]],
    ].sort(),
  );
  const hidden = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=1')).rows;
  assert.deepEqual(
    hidden.map((o) => [o.id, o.status]),
    [[cancelled.id, 4]],
  );
  for (const [watch, status] of [
    [first, 0],
    [second, 0],
    [third, 1],
  ]) {
    assert.equal((await shopGet(session, `/api/watches/${watch.id}`)).content.status, status);
  }
  assert.equal((await shopGet(session, '/api/carts')).rows.length, 0);
  assert.deepEqual(session.phone.errors, []);
});
