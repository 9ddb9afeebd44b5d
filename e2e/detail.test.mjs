/*
 * Follows a shopper through a watch's detail screen, comparing what the browser shows with the
 * shop's API. Public data comes through api, the shopper's own through shopGet, and shopPost sends
 * a signed request that skips the screen. The tests share one phone page and one shop, so order
 * matters: the first signs in, and the sold-out test needs that passport for its cart requests.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { test } from 'node:test';

import { passportOf, screenshot, shopGet, shopInPhone, signIn } from './harness.mjs';

const session = shopInPhone();
const PHONE_NUMBER = '13700137011';

/**
 * Reads a public route and fails with the shop's own message unless the envelope's code is 1, so
 * callers can use rows or content directly.
 */
async function api(path) {
  const answer = await (await fetch(`${session.shop.url}${path}`)).json();
  assert.equal(answer.code, 1, `${path}: ${answer.msg}`);
  return answer;
}

/** A signed POST straight to the shop, as the signed-in shopper (one-field bodies only). */
async function shopPost(path, body) {
  // Takes the first field alone: { watchId: 7 } is signed as "watchId=7". A second field would be
  // sent but left out of the hash.
  const [[key, value]] = Object.entries(body);
  const hash = createHmac('md5', session.shop.signingKey).update(`${key}=${value}`).digest('hex');
  // The passport headers are read from the phone's page, so signIn must have run before.
  const response = await fetch(`${session.shop.url}${path}`, {
    method: 'POST',
    headers: {
      ...(await passportOf(session.phone.page)),
      'content-type': 'application/json',
      'encryption-hash': hash,
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Matches the whole text, since a shorter message can be part of a longer one.
 */
const toast = (page, text) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();

/** Opens a watch from the first page of the home feed and waits for its full record. */
async function openFromHome(page, watch) {
  await page.goto(`${session.shop.url}/`);
  const card = page.getByTestId(`watch-card-${watch.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.waitForURL((url) => url.pathname === `/watches/${watch.id}`);
  // The seed taken from the card has no 型号 row, so its appearance means the full record has
  // arrived.
  await page.getByText('型号：', { exact: true }).waitFor();
}

test('a watch from the home feed: seed, full sheet, viewer, follow, cart and customer service', async () => {
  const { page, context } = session.phone;
  await signIn(session, PHONE_NUMBER);

  const feed = (await api('/api/watches?pageNo=1&status=1')).rows;
  // The choice below depends on images and functions, so the full records of the first eight
  // watches are fetched side by side.
  const fulls = await Promise.all(
    feed.slice(0, 8).map(async (w) => (await api(`/api/watches/${w.id}`)).content),
  );
  // Prefers a watch with several pictures and at least one function, as the swiper, the viewer and
  // the 复杂功能 row are all checked with it.
  const watch = fulls.find((w) => w.images.length > 1 && w.functions.length > 0) ?? fulls[0];
  const second = fulls.find((w) => w.id !== watch.id);

  // The full record is held back, so that the seed from the card shows first.
  let release;
  // The promise's executor runs at once, so release is set before the route below can wait on the
  // gate.
  const gate = new Promise((resolve) => (release = resolve));
  // Holds back the page's own requests; the calls made through api run in Node and do not pass
  // through here.
  await page.route(`**/api/watches/${watch.id}`, async (route) => {
    await gate;
    await route.continue();
  });
  await page.goto(`${session.shop.url}/`);
  const card = page.getByTestId(`watch-card-${watch.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('detail-name').getByText(watch.name, { exact: true }).waitFor();
  assert.equal(
    await page.getByTestId('detail-present-price').innerText(),
    `¥ ${watch.presentPrice}`,
  );
  // Must come before release(): count() does not wait, and once the record is in, the row would be
  // there.
  assert.equal(
    await page.getByText('型号：', { exact: true }).count(),
    0,
    'the seed has no sheet rows',
  );
  assert.equal(await page.getByTestId('pictures-swiper').count(), 0, 'the seed has one picture');
  release();
  await page.getByText('型号：', { exact: true }).waitFor();
  // Without this the handler would stay in place for later visits to this watch.
  await page.unroute(`**/api/watches/${watch.id}`);

  assert.equal(await page.getByTestId('pictures-position').innerText(), `1/${watch.images.length}`);
  assert.equal(await page.getByTestId('detail-add-cart').innerText(), '加入购物车');
  assert.match(
    await page.getByTestId('detail-original-price').innerText(),
    new RegExp(`¥ ${watch.originalPrice}`),
  );
  await screenshot(page, 'detail-top');

  // Every section, with the rows this record fills.
  const sheet = page.getByTestId('spec-基本信息');
  await sheet.evaluate((section) => section.scrollIntoView({ block: 'start' }));
  for (const title of ['基本信息', '机芯', '外观', '材质', '其他']) {
    await page.getByTestId(`spec-${title}`).getByText(title, { exact: true }).waitFor();
  }
  const basics = await sheet.innerText();
  // innerText may put a line break between label and value, which \s* accepts.
  assert.match(basics, new RegExp(`型号：\\s*${watch.model}`));
  assert.match(
    basics,
    new RegExp(`款式：\\s*${watch.movementPower.name}，${watch.watchdialDiameter}毫米，`),
  );
  // The names are joined with a full-width comma: two functions A and B must read "A，B" in the
  // feed's order.
  assert.match(
    await page.getByTestId('spec-其他').innerText(),
    new RegExp(`复杂功能：\\s*${watch.functions.map((f) => f.name).join('，')}`),
  );
  await screenshot(page, 'detail-sheet');
  await page
    .getByTestId('detail-process')
    .evaluate((picture) => picture.scrollIntoView({ block: 'end' }));
  await screenshot(page, 'detail-terms');

  // The viewer opens at the picture tapped, and a tap closes it.
  await page.getByTestId('pictures-swiper').scrollIntoViewIfNeeded();
  // Scrolling the pager by one of its own widths brings up the second picture, as one swipe would.
  await page.getByTestId('pictures-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await page.getByTestId('pictures-position').getByText(`2/${watch.images.length}`).waitFor();
  // Test ids count pictures from 0 and the position shown counts from 1, so picture-1 goes with
  // 2/N.
  await page.getByTestId('picture-1').click();
  await page.getByTestId('viewer-position').getByText(`2/${watch.images.length}`).waitFor();
  await page.waitForTimeout(400); // the fade-in
  await screenshot(page, 'detail-viewer');
  // A double click zooms in at the point clicked (it stays under the pointer); a single one closes.
  await page.getByTestId('viewer-picture-1').dblclick({ position: { x: 300, y: 600 } });
  const zoomed = page.getByTestId('viewer-zoomed-1');
  await zoomed.waitFor();
  // The zoomed element can exist before it has been scrolled; measuring at once could read 0.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="viewer-zoomed-1"]')?.scrollTop > 0,
  );
  // The zoomed element scrolls down itself, while the sideways scroll belongs to a div inside it.
  // The largest scrollLeft finds that div without depending on the nesting.
  const scrolled = await zoomed.evaluate((vertical) => ({
    top: vertical.scrollTop,
    left: Math.max(...[...vertical.querySelectorAll('div')].map((d) => d.scrollLeft)),
  }));
  // Zoomed 2.5 times: the point moves to 2.5 times its place, the scroll makes up 1.5 times.
  assert.ok(Math.abs(scrolled.top - 600 * 1.5) <= 2, `scrolled down ${scrolled.top}`);
  // Across, 300 moves to 750, so the scroll must be 450; down, 600 moves to 1500, so 900. Two
  // pixels are allowed for rounding.
  assert.ok(Math.abs(scrolled.left - 300 * 1.5) <= 2, `scrolled across ${scrolled.left}`);
  await page.getByTestId('viewer-picture-1').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  // Follow and unfollow, as the server sees it.
  const followed = () => shopGet(session, `/api/favorites/isFavorited?watchId=${watch.id}`);
  await page.getByTestId('detail-follow').click();
  await toast(page, '已关注');
  await page.getByTestId('detail-follow').getByText('已关注').waitFor();
  assert.equal((await followed()).flag, true);
  await page.getByTestId('detail-follow').click();
  await toast(page, '已取消关注');
  // exact is needed here: 关注 is also part of 已关注, so a loose match would pass before the button
  // changed.
  await page.getByTestId('detail-follow').getByText('关注', { exact: true }).waitFor();
  assert.equal((await followed()).flag, false);

  // Into the cart: the bottom bar's badge, then the tab bar's.
  assert.equal(await page.getByTestId('detail-cart-badge').count(), 0);
  await page.getByTestId('detail-add-cart').click();
  await toast(page, '已加入购物车');
  await page.getByTestId('detail-cart-badge').getByText('1', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  // The tab bar draws its icon twice (focused and not), badge included.
  await page.getByTestId('cart-badge').first().getByText('1', { exact: true }).waitFor();

  await openFromHome(page, second);
  // The badge reads 1 before anything is added from this watch: it counts the whole cart, not the
  // watch on screen.
  await page.getByTestId('detail-cart-badge').getByText('1', { exact: true }).waitFor();
  await page.getByTestId('detail-add-cart').click();
  await page.getByTestId('detail-cart-badge').getByText('2', { exact: true }).waitFor();
  const cart = await shopGet(session, '/api/carts');
  // Both sides are sorted the same way, so the order of the cart's rows does not matter.
  assert.deepEqual(cart.rows.map((r) => r.watchId).sort(), [watch.id, second.id].sort());

  // Customer service: today's WeChat ID from the seeded rota, on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.shop.url,
  });
  const rota = (await api('/api/watchers')).rows;
  // getDay() counts from Sunday as 0, so the rota's first row is Sunday's and its last, at index
  // 6, Saturday's. The day is taken in this machine's time zone.
  const today = rota[new Date().getDay()].weixin;
  await page.getByTestId('detail-contact').click();
  const panel = page.getByTestId('contact-panel');
  await panel.waitFor();
  assert.equal(await page.getByTestId('contact-weixin').innerText(), today);
  // Reading the clipboard back relies on the permission granted above for the shop's origin.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), today);
  await page.waitForTimeout(400); // the fade-in
  await screenshot(page, 'detail-contact');
  await page.getByTestId('contact-open-wechat').click();
  await toast(page, '请先安装微信');
  assert.equal(await panel.isVisible(), true, 'the panel stays after "打开微信"');
  await page.getByTestId('image-popup-close').click();
  await panel.waitFor({ state: 'detached' });

  assert.deepEqual(session.phone.errors, []);
});

test('a sold-out watch shows "已售罄" disabled, and the shop refuses it for a cart anyway', async () => {
  const { page } = session.phone;
  // Status 0 is asked for directly, as the home feed used elsewhere requests status 1.
  const sold = (await api('/api/watches?status=0&pageSize=1')).rows[0];
  assert.ok(sold, 'the seed has a sold-out watch');

  await page.goto(`${session.shop.url}/watches/${sold.id}`);
  const button = page.getByTestId('detail-add-cart');
  await button.getByText('已售罄').waitFor();
  assert.equal(await button.getAttribute('aria-disabled'), 'true');

  // The cart already holds the first test's watches, so it is compared with its own earlier count
  // instead of with zero.
  const before = await shopGet(session, '/api/carts');
  // Goes around the disabled button to show that the server itself refuses the watch.
  const refused = await shopPost('/api/carts', { watchId: sold.id });
  assert.notEqual(refused.code, 1);
  // No order of the shop holds the sample shop's sold-out watches: off sale, as far as it knows.
  assert.equal(refused.msg, '该腕表已下架');
  const after = await shopGet(session, '/api/carts');
  assert.equal(after.count, before.count);
  assert.ok(!after.rows.some((r) => r.watchId === sold.id));
});

test('the browser’s back closes the picture viewer or the contact panel first, then the detail', async () => {
  const { page } = session.phone;
  const feed = await api('/api/watches?pageNo=1&status=1');
  const watch = (await api(`/api/watches/${feed.rows[0].id}`)).content;
  const detailPath = `/watches/${watch.id}`;
  await page.goto(`${session.shop.url}/`);
  await page.getByTestId(`watch-card-${watch.id}`).click();
  await page.waitForURL((url) => url.pathname === detailPath);

  // Pairs the step that opens an overlay with the overlay's test id, so viewer and panel go
  // through the same checks.
  for (const [open, overlay] of [
    [() => page.getByTestId('picture-0').click(), 'image-viewer'],
    [() => page.getByTestId('detail-contact').click(), 'contact-panel'],
  ]) {
    await open();
    await page.getByTestId(overlay).waitFor();
    await page.goBack();
    await page.getByTestId(overlay).waitFor({ state: 'detached' });
    // The address goes back to the detail's own, and the screen stays.
    await page.waitForURL((url) => url.pathname === detailPath);
    // Leaves time for a late navigation: if going back also left the detail, the address would
    // have changed by the next check.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, detailPath);
    await page.getByTestId('detail-add-cart').waitFor();
  }

  // One more step back reaches the home screen, which shows that the closed overlays left no
  // history entries of their own behind.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  assert.equal(await page.getByTestId('contact-panel').count(), 0);
});
