import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopGet, shopInPhone, shopSend, signIn, swipeLeft } from './harness.mjs';

// The cart tab against the real shop: the badge, ticks and the total, the two swipe actions and
// the hand-over to the order commit.

const session = shopInPhone();

const PHONE_NUMBER = '13712345612';

/** The total the footer must show for these prices: exact, no grouping, no trailing zeros. */
const totalText = (...prices) =>
  `合计：¥${String(prices.reduce((fen, p) => fen + Math.round(p * 100), 0) / 100)}`;

test('a cart of two watches: badge, ticks, total, removal, move to follows and checkout', async () => {
  const { page } = session.phone;
  await signIn(session, PHONE_NUMBER);

  const feed = await (await fetch(`${session.shop.url}/api/watches?pageNo=1&status=1`)).json();
  const [first, second] = feed.rows.filter((w) => w.status === 1);
  // Each from its detail screen, which reloads the cart; the detail screen shows the count too.
  for (const [watch, count] of [
    [first, '1'],
    [second, '2'],
  ]) {
    await page.goto(`${session.shop.url}/watches/${watch.id}`);
    await page.getByTestId('detail-add-cart').click();
    await page.getByText('已加入购物车').waitFor();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="detail-cart-badge"]')?.innerText === n,
      count,
    );
  }
  const serverCart = () => shopGet(session, '/api/carts');
  const entries = (await serverCart()).rows;
  assert.equal(entries.length, 2);
  const entryOf = (watch) => entries.find((e) => e.watchId === watch.id);

  await page.getByRole('button', { name: '返回' }).first().click();
  const badge = page.getByTestId('cart-badge').first();
  await badge.waitFor();
  assert.equal(await badge.innerText(), '2');

  await page.getByTestId('tab-ShoppingCart').click();
  const row = (watch) => page.getByTestId(`cart-row-${entryOf(watch).id}`);
  const amount = async () => (await page.getByTestId('cart-amount').innerText()).replace(/\s/g, '');
  await row(first).waitFor();
  await row(second).waitFor();
  assert.equal(await amount(), totalText(first.presentPrice, second.presentPrice));

  // Unticking the first leaves the second's price, here and on the server.
  await row(first).getByRole('checkbox').click();
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="cart-amount"]')?.innerText.replace(/\s/g, '') === text,
    totalText(second.presentPrice),
  );
  assert.equal(await row(first).getByRole('checkbox').getAttribute('aria-checked'), 'false');
  assert.deepEqual(
    (await serverCart()).rows.map((e) => [e.watchId, e.isSelected]).sort(),
    [
      [first.id, false],
      [second.id, true],
    ].sort(),
  );

  // 去结算 hands over the ticked watch alone.
  await page.getByRole('button', { name: '去结算' }).click();
  await page.waitForURL((url) => url.pathname === '/order-commit');
  await page.getByText('提交订单').first().waitFor();
  // The cart lies under the commit screen: only what is visible belongs to the commit.
  await page.getByText(second.name).filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByText(first.name).filter({ visible: true }).count(), 0);
  await screenshot(page, 'cart-checkout');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.waitForURL((url) => url.pathname === '/cart');

  await swipeLeft(page, row(first));
  await screenshot(page, 'cart-row-revealed');
  // A tap on the slid-open row opens its watch, as on a closed row. While open, the row takes the
  // tap itself (its content takes none), so the click is where the shopper sees the name.
  const name = await row(first).getByText(first.name).boundingBox();
  await page.mouse.click(name.x + name.width / 2, name.y + name.height / 2);
  await page.waitForURL((url) => url.pathname === `/watches/${first.id}`);
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await swipeLeft(page, row(first));
  await row(first).getByRole('button', { name: '删除', exact: true }).click();
  await row(first).waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="cart-badge"]')?.innerText === '1',
  );
  assert.equal((await serverCart()).count, 1);

  await swipeLeft(page, row(second));
  await row(second).getByRole('button', { name: '移入关注', exact: true }).click();
  await row(second).waitFor({ state: 'detached' });
  await page.getByTestId('cart-badge').first().waitFor({ state: 'detached' });
  assert.equal(await amount(), '合计：¥0');
  assert.equal(
    await page.getByRole('button', { name: '去结算' }).getAttribute('aria-disabled'),
    'true',
  );
  assert.equal((await serverCart()).count, 0);
  const follows = await shopGet(session, '/api/favorites?pageNo=1');
  assert.deepEqual(
    follows.rows.map((f) => f.watchId),
    [second.id],
  );
  await screenshot(page, 'cart-empty');

  // Watches put in the cart elsewhere show after a pull, on the empty list and over a row.
  const [third, fourth] = feed.rows.filter((w) => w.status === 1).slice(2);
  for (const [watch, from] of [
    [third, 200],
    [fourth, 110],
  ]) {
    await shopSend(session, 'POST', '/api/carts', { watchId: watch.id });
    await page.mouse.move(200, from);
    await page.mouse.down();
    await page.mouse.move(200, from + 200, { steps: 10 });
    await page.getByTestId('pull-to-refresh-indicator').waitFor();
    await page.mouse.up();
    // In the cart's rows: the home tab's feed, kept under it, may show the same watch.
    await page.locator('[data-testid^="cart-row-"]').getByText(watch.name).waitFor();
    await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
  }
  assert.equal(new URL(page.url()).pathname, '/cart');
  assert.equal(await badge.innerText(), '2');
  assert.deepEqual(session.phone.errors, []);
});
