/*
 * Two browser journeys share one shop and one signed-in phone: a back-in-stock message read to the
 * end, then saved searches made, listed, deleted and opened. State is set up through signed calls
 * straight to the shop, and the outcome is checked on screen and again through the API where the
 * screen alone could mislead. The tests depend on their order, because the second never signs in
 * and relies on the credentials the first left in the browser's storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopGet, shopSend, signIn, shopInPhone, swipeLeft } from './harness.mjs';

const session = shopInPhone();

const delivery = {
  receiver: '王小明',
  receiverPhone: '13800138000',
  receiverAddress: '广东省,深圳市,南山区科技园 1 号',
  payType: 'alipay',
};

test('a followed watch back on sale: the badge counts it, the message opens it, 浏览记录 keeps it', async () => {
  const { page } = session.phone;
  await signIn(session, '13612340001');
  const feed = await shopGet(session, '/api/watches?pageNo=1&status=1');
  const watch = feed.rows[0];
  // Following has to come before the order: the order takes the watch off sale, and cancelling it
  // puts it back, which is the change that a follower gets a message about.
  assert.equal((await shopSend(session, 'POST', '/api/favorites', { watchId: watch.id })).code, 1);
  const placed = await shopSend(session, 'POST', '/api/orders', {
    ...delivery,
    watches: [watch.id],
  });
  assert.equal(placed.code, 1, placed.msg);
  const cancelled = await shopSend(session, 'DELETE', `/api/order/cancel/${placed.content.id}`);
  assert.equal(cancelled.code, 1, cancelled.msg);

  // The app asks for the count as it starts signed in.
  await page.goto(`${session.shop.url}/mine`);
  // The visible filter is needed because a copy of the badge on a hidden screen could otherwise be
  // matched first.
  const tabBadge = page.getByTestId('mine-badge').filter({ visible: true }).first();
  await tabBadge.getByText('1', { exact: true }).waitFor();
  await page.getByTestId('mine-unread').getByText('1', { exact: true }).waitFor();
  await screenshot(page, 'mine-unread');
  await page.getByRole('button', { name: '消息' }).click();
  await page.waitForURL((url) => url.pathname === '/messages');
  const message = page.getByText('关注的腕表可以购买了');
  await message.waitFor();
  await page.getByText(`「${watch.name}」重新上架`, { exact: false }).waitFor();
  await screenshot(page, 'messages');

  await message.click();
  await page.waitForURL((url) => url.pathname === `/watches/${watch.id}`);
  await page.getByTestId('detail-add-cart').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL((url) => url.pathname === '/messages');
  // Opening the only unread message has marked it read, so the read-all button goes. Waiting for
  // that first keeps the server's count below from being asked too early.
  await page.getByTestId('messages-read-all').waitFor({ state: 'detached' });
  assert.equal((await shopGet(session, '/api/messages/unreadCount')).content, 0);

  await page.goto(`${session.shop.url}/viewed`);
  await page.getByTestId('viewed-list').getByText(watch.name).waitFor();
  await screenshot(page, 'viewed');
  await page.getByTestId('viewed-clear').click();
  await page.getByText('确定清空浏览记录？').waitFor();
  await page.getByText('清空', { exact: true }).last().click();
  await page.getByText('暂无浏览记录').waitFor();
  // Only a reload shows that the history was cleared for good and not just emptied on the screen.
  await page.reload();
  await page.getByText('暂无浏览记录').waitFor();
});

test('a search saved on the search screen and on 筛选 is listed under 我的搜索, and opens its watches', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/search`);
  await page.getByTestId('search-keyword').fill('劳力士');
  await page.getByTestId('search-save').click();
  await page.getByTestId('toast').getByText('已保存搜索「劳力士」').waitFor();
  await screenshot(page, 'saved-search-toast');
  // Saved again: it is there already.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await page.getByTestId('search-save').click();
  await page.getByTestId('toast').getByText('已在我的搜索中').waitFor();

  await page.goto(`${session.shop.url}/pick/conditions`);
  const brand = page.getByTestId('options-brandId').locator('[data-testid^="option-"]').first();
  await brand.waitFor();
  // Read from the page so that the test holds for whichever brand comes first; the expected name
  // below is built from it.
  const brandName = (await brand.innerText()).trim();
  await brand.click();
  await page.getByTestId('options-presentPrice').getByTestId('option-5').click();
  await page.getByTestId('conditions-save').click();
  const chosen = `${brandName} · 5-10万元`;
  await page.getByTestId('toast').getByText(`已保存搜索「${chosen}」`).waitFor();

  await page.goto(`${session.shop.url}/saved-searches`);
  await page.getByText('“劳力士”', { exact: true }).waitFor();
  await page.getByText(chosen, { exact: true }).waitFor();
  await screenshot(page, 'saved-searches');

  const saved = await shopGet(session, '/api/savedSearches');
  // The row's test id carries the server's id, which the screen doesn't show, so it is looked up
  // by name.
  const selection = saved.rows.find((s) => s.name === chosen);
  const row = page.getByTestId(`saved-search-${selection.id}`);
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).click();
  await page.getByText(chosen, { exact: true }).waitFor({ state: 'detached' });

  await page.getByText('“劳力士”', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/watches');
  // `searchParams` decodes the percent-encoded address, so the plain text can be compared.
  assert.equal(new URL(page.url()).searchParams.get('brandName'), '劳力士');
  // Under its name, the newest first.
  await page.getByRole('heading', { name: '“劳力士”' }).filter({ visible: true }).waitFor();
  await page.getByLabel('新品，已选').waitFor();
  await page.locator('[data-testid^="watch-card-"]').first().waitFor();
  await screenshot(page, 'saved-search-opened');
  // The list has been filling since the phone was opened, so this covers the first journey too.
  assert.deepEqual(session.phone.errors, []);
});
