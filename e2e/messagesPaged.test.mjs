/*
 * One shopper gets thirty messages at once, and the message list must then page through them in
 * two ways: by itself on a screen too tall to scroll, and by wheel on a phone-sized one. The ids
 * to look for are read from the API first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, screenshot, shopGet, shopSend, signIn, shopInPhone } from './harness.mjs';

const session = shopInPhone();

const delivery = {
  receiver: '王小明',
  receiverPhone: '13800138000',
  receiverAddress: '广东省,深圳市,南山区科技园 1 号',
  payType: 'alipay',
};

/** `count` watches on sale, from the feed's first pages. */
async function watchesOnSale(count) {
  const found = [];
  // Pages are added until enough are found: with 12 on sale per page, 30 are reached on page 3
  // with 36, and the slice drops the extra 6.
  for (let pageNo = 1; found.length < count; pageNo += 1) {
    const feed = await shopGet(session, `/api/watches?pageNo=${pageNo}&status=1`);
    // An empty page means the feed has ended; without this check the loop would never stop.
    assert.ok(feed.rows.length > 0, 'the catalogue has too few watches on sale');
    found.push(...feed.rows.filter((w) => w.status === 1));
  }
  return found.slice(0, count);
}

/** The message pages the app asked for, in order. */
function watchMessagePages(page) {
  // The array is returned at once and keeps growing as requests go out. The exact path leaves out
  // `/api/messages/unreadCount`, and the test's own `shopGet` calls go through Node, not the page,
  // so they aren't recorded.
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/messages') asked.push(Number(url.searchParams.get('pageNo')));
  });
  return asked;
}

test('with 30 messages every one is reachable: a list shorter than the screen loads on, scrolling reaches the oldest', async () => {
  const { page } = session.phone;
  await signIn(session, '13612340030');
  // Thirty followed watches back on sale at once: one message each.
  const watches = await watchesOnSale(30);
  for (const watch of watches) {
    const followed = await shopSend(session, 'POST', '/api/favorites', { watchId: watch.id });
    assert.equal(followed.code, 1, followed.msg);
  }
  const placed = await shopSend(session, 'POST', '/api/orders', {
    ...delivery,
    watches: watches.map((w) => w.id),
  });
  assert.equal(placed.code, 1, placed.msg);
  const cancelled = await shopSend(session, 'DELETE', `/api/order/cancel/${placed.content.id}`);
  assert.equal(cancelled.code, 1, cancelled.msg);
  assert.equal((await shopGet(session, '/api/messages/unreadCount')).content, 30);
  const first = await shopGet(session, '/api/messages?pageNo=1');
  assert.ok(first.totalPage >= 3, `30 messages in ${first.totalPage} pages`);
  const last = await shopGet(session, `/api/messages?pageNo=${first.totalPage}`);
  const oldest = last.rows.at(-1);

  // On a screen taller than ten messages nothing scrolls: the list asks for page 2 by itself.
  await page.setViewportSize({ width: PHONE.width, height: 2000 });
  // Listening starts before the page is opened, or the request for page 1 would be missed.
  const asked = watchMessagePages(page);
  await page.goto(`${session.shop.url}/messages`);
  await page.getByTestId(`message-${first.rows[0].id}`).waitFor();
  const second = await shopGet(session, '/api/messages?pageNo=2');
  await page.getByTestId(`message-${second.rows[0].id}`).waitFor();
  // Later pages may already have been asked for too, so just the first two are compared.
  assert.deepEqual(asked.slice(0, 2), [1, 2]);

  // On the phone's screen, scrolling on reaches the oldest message and the end of the list.
  await page.setViewportSize(PHONE);
  await page.goto(`${session.shop.url}/messages`);
  const list = page.getByTestId('message-list');
  await page.getByTestId(`message-${first.rows[0].id}`).waitFor();
  const end = page.getByText('没有更多消息啦');
  for (let tries = 0; tries < 30 && !(await end.isVisible()); tries += 1) {
    const box = await list.boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first placed over the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
  }
  // `isVisible` is also true for an element outside the viewport, so the end may still need
  // scrolling into view.
  await end.scrollIntoViewIfNeeded();
  await page.waitForTimeout(250);
  const row = await page.getByTestId(`message-${oldest.id}`).boundingBox();
  // The box is measured from the viewport's top, so the whole row must fit within 844 pixels: a
  // 100-pixel row at 700 passes, at 780 it fails.
  assert.ok(row && row.y >= 0 && row.y + row.height <= PHONE.height, 'the oldest is in view');
  await screenshot(page, 'messages-oldest');
  assert.deepEqual(session.phone.errors, []);
});
