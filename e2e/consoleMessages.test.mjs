/*
 * Checks that what an operator does in the console reaches the customer: a lowered price as a
 * message, a new watch as a count on a saved search, and a refunded watch as one on sale again.
 * The tests share one `session`; the first signs in the operator on the desk page and the customer
 * on the phone, and the others rely on both. Changes are made either in the console's forms or
 * through `consoleSend`, which needs the desk page signed in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  consoleApi,
  screenshot,
  shopGet,
  shopSend,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

const OWNER = { name: 'herald', password: 'a long enough password' };
const session = shopWithConsole(OWNER);

/** A write on the console's API as the operator signed in on the desktop page. */
async function consoleSend(path, data) {
  const { shop, desk } = session;
  // The request shares the desk page's cookies, which is what makes it the operator's. Sent
  // outside a page script, it gets no origin from the browser, so the header is set by hand.
  const response = await desk.page.request.post(`${shop.url}/admin/api${path}`, {
    headers: { origin: shop.url },
    data,
  });
  const answer = await response.json();
  assert.equal(answer.code, 1, `${path}: ${answer.msg}`);
  return answer.data;
}

/** A react-admin text input, by the record field it edits. */
const field = (page, source) => page.locator(`input[name="${source}"], textarea[name="${source}"]`);

test('a price lowered in the console reaches the follower: the 我的 badge, the message, the new price', async () => {
  const { page } = session.desk;
  const phone = session.phone.page;
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await signIn(session, '13712340026');
  const watch = (await shopGet(session, '/api/watches?pageNo=1&status=1')).rows[0];

  await phone.goto(`${session.shop.url}/watches/${watch.id}`);
  await phone.getByTestId('detail-follow').click();
  // The follow must have gone through before the price drops, or there would be no follower to
  // tell.
  await phone.getByTestId('toast').waitFor();
  // Starting from zero, the 1 on the badge later can only come from the price change.
  assert.equal((await shopGet(session, '/api/messages/unreadCount')).content, 0);

  const record = (await consoleApi(session, `/watches/${watch.id}`)).data;
  // The price arrives as a string and goes into the form as one: '18800' becomes 18800, then
  // 17800, then '17800'.
  const lower = String(Number(record.presentPrice) - 1000);
  await page.goto(`${session.shop.url}/admin/watches/${watch.id}`);
  await field(page, 'presentPrice').fill(lower);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已更新').waitFor();

  await phone.goto(`${session.shop.url}/mine`);
  // The badge can be in the page more than once, so hidden copies are filtered out.
  const tabBadge = phone.getByTestId('mine-badge').filter({ visible: true }).first();
  await tabBadge.getByText('1', { exact: true }).waitFor();
  await phone.getByRole('button', { name: '消息' }).click();
  await phone.waitForURL((url) => url.pathname === '/messages');
  const message = phone.getByText('关注的腕表降价了');
  await message.waitFor();
  await screenshot(phone, 'messages-price-down');
  await message.click();
  await phone.waitForURL((url) => url.pathname === `/watches/${watch.id}`);
  await phone.getByTestId('detail-present-price').getByText(new RegExp(lower)).waitFor();
  // Opening the message has marked it as read, so the count is back to zero.
  assert.equal((await shopGet(session, '/api/messages/unreadCount')).content, 0);
});

test('a search saved in the app counts a matching watch listed in the console', async () => {
  const phone = session.phone.page;
  const like = (await consoleApi(session, '/watches?perPage=1&sort=id&order=ASC')).data[0];
  const brand = (await consoleApi(session, `/brands/${like.brandId}`)).data;

  await phone.goto(`${session.shop.url}/search`);
  await phone.getByTestId('search-keyword').fill(brand.name);
  await phone.getByTestId('search-save').click();
  await phone.getByTestId('toast').getByText(`已保存搜索「${brand.name}」`).waitFor();
  // The shop names the search after the keyword in “ ” quotes, while the toast puts it in 「」.
  const saved = (await shopGet(session, '/api/savedSearches')).rows.find(
    (s) => s.name === `“${brand.name}”`,
  );
  // A watch of this brand exists already, yet the count starts at zero: what was there before the
  // search was saved is not new.
  assert.equal(saved.newCount, 0);

  // Listed through the console's API, as its create form sends it.
  const { id: _id, createdAt: _c, reservedOrderId: _r, soldOrderId: _s, ...fields } = like;
  // The new name begins with the brand's name, which is the saved keyword, so the search has to
  // match it.
  await consoleSend('/watches', { ...fields, name: `${brand.name} 新上架一号`, status: 1 });

  await phone.goto(`${session.shop.url}/saved-searches`);
  await phone.getByTestId(`saved-search-${saved.id}-new`).getByText('1', { exact: true }).waitFor();
  await screenshot(phone, 'saved-searches-new');
  assert.deepEqual(session.phone.errors, []);
  assert.deepEqual(session.desk.errors, []);
});

test('a watch refunded without restock is put back on sale from its console page', async () => {
  const { page } = session.desk;
  const watch = (await shopGet(session, '/api/watches?pageNo=1&status=1')).rows[1];
  const placed = await shopSend(session, 'POST', '/api/orders', {
    receiver: '王小明',
    receiverPhone: '13800138000',
    receiverAddress: '广东省,深圳市,南山区科技园 1 号',
    payType: 'alipay',
    watches: [watch.id],
  });
  assert.equal(placed.code, 1, placed.msg);
  const paid = await fetch(`${session.shop.url}/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderString: placed.content.data }),
  });
  assert.equal((await paid.json()).resultStatus, '9000');
  // With `restock` false the money goes back but the watch stays off sale, which is the state this
  // test starts from.
  await consoleSend(`/orders/${placed.content.id}/refund`, { restock: false });

  // The list is narrowed to the watch's name, so its row is on the page wherever it would
  // otherwise be sorted.
  const filter = encodeURIComponent(JSON.stringify({ q: watch.name }));
  await page.goto(`${session.shop.url}/admin/watches?filter=${filter}`);
  await page.getByText(`已退款未上架（订单 ${placed.content.id}）`).waitFor();
  await page.goto(`${session.shop.url}/admin/watches/${watch.id}`);
  await page.getByRole('button', { name: '上架' }).click();
  await page.getByText('已上架').waitFor();
  const now = (await consoleApi(session, `/watches/${watch.id}`)).data;
  // Being on sale is not enough: the link to the refunded order must be gone as well, along with
  // its hold on the watch.
  assert.deepEqual([now.status, now.soldOrderId, now.heldByOrder], [1, null, false]);
  const detail = await shopGet(session, `/api/watches/${watch.id}`);
  assert.equal(detail.content.status, 1);
});
