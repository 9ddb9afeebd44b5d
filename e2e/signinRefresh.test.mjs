import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { codeFor, shopInPhone, shopSend, signIn } from './harness.mjs';

// What a sign-in changes, against the real shop: credentials the server no longer takes must
// not trap the shopper in the sign-in screen, and signing in brings the shopper's own cart and
// flags to the screen in view.

const session = shopInPhone();

const PASSPORT_KEY = '@vantor_login/passport';

async function waitUntil(check) {
  for (let tries = 0; tries < 50; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Waited in vain');
}

/**
 * Signs in on the sign-in screen that is open, and waits until it has closed. The shop sends one
 * code a minute to a number: the last code's time is moved back so the journey need not wait.
 */
async function signInHere(number) {
  const { page } = session.phone;
  await page.waitForURL((url) => url.pathname === '/login');
  const db = new Database(path.join(session.shop.dataDir, 'shop.sqlite'));
  try {
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?').run(number);
  } finally {
    db.close();
  }
  const sent = session.shop.outbox().length;
  await page.getByTestId('login-phone').fill(number);
  await page.getByText('获取验证码').click();
  await waitUntil(() => session.shop.outbox().length > sent);
  await page.getByTestId('login-code').fill(await codeFor(session.shop, number));
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

/** Opens `path` afresh with the stored credentials replaced (or removed, with null). */
async function openWith(path, passport) {
  const { page } = session.phone;
  await page.evaluate(
    ([key, text]) =>
      text === null ? localStorage.removeItem(key) : localStorage.setItem(key, text),
    [PASSPORT_KEY, passport === null ? null : JSON.stringify(passport)],
  );
  await page.goto(`${session.shop.url}${path}`);
}

test('credentials refused in 我的订单: back from 登录 stays on the list, one tap from the tabs, signed out', async () => {
  const { page } = session.phone;
  const number = '13611112222';
  await signIn(session, number);
  await page.goto(`${session.shop.url}/mine`);

  // The sign-in runs out while the app is open: the server refuses the list's requests.
  const refuse = (route) =>
    route.continue({ headers: { ...route.request().headers(), 'user-token': 'expired' } });
  await page.route('**/api/orders?*', refuse);
  const ordersAsked = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/orders') ordersAsked.push(r);
  });
  await page.getByLabel('我的订单').click();
  await page.waitForURL((url) => url.pathname === '/login');
  assert.equal((await ordersAsked[0].json()).code, 101);

  // Back: the list shows again and is not asked for again, so 登录 does not come back.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/orders');
  await page.waitForTimeout(1500);
  assert.equal(new URL(page.url()).pathname, '/orders');
  assert.equal(ordersAsked.length, 1);

  // The list's back control leads to the tabs, where 我的 no longer looks signed in.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('tab-Home').waitFor();
  assert.equal(new URL(page.url()).pathname, '/mine');
  await page.getByTestId('mine-login').waitFor();
  await page.getByTestId('mine-register').waitFor();

  // Signed in again, the list brings the shopper's orders.
  await page.getByLabel('我的订单').click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.unroute('**/api/orders?*', refuse);
  await signInHere(number);
  assert.equal(new URL(page.url()).pathname, '/mine');
  await page.getByTestId('mine-login').waitFor({ state: 'detached' });
  await page.getByLabel('我的订单').click();
  await page.waitForURL((url) => url.pathname === '/orders');
  await waitUntil(async () => (await ordersAsked.at(-1).json()).code === 1);
});

test('signing in fetches the cart, its badges and the follow flag of the screen in view', async () => {
  const { page } = session.phone;
  const number = '13633334444';
  await signIn(session, number);
  const feed = await (await fetch(`${session.shop.url}/api/watches?pageNo=1&status=1`)).json();
  const watch = feed.rows.find((w) => w.status === 1);
  assert.equal((await shopSend(session, 'POST', '/api/carts', { watchId: watch.id })).code, 1);
  assert.equal((await shopSend(session, 'POST', '/api/favorites', { watchId: watch.id })).code, 1);

  // From the cart tab, signed out: the cart asks, 登录 opens, and the sign-in fills the cart.
  await openWith('/cart', null);
  await signInHere(number);
  assert.equal(new URL(page.url()).pathname, '/cart');
  await page.locator('[data-testid^="cart-row-"]').first().waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="cart-badge"]')?.innerText === '1',
  );

  // On the detail of a followed watch, signed out: 关注 opens 登录; after it the flag is true.
  await openWith(`/watches/${watch.id}`, null);
  const follow = page.getByTestId('detail-follow');
  await follow.getByText('关注', { exact: true }).waitFor();
  await follow.click();
  await signInHere(number);
  assert.equal(new URL(page.url()).pathname, `/watches/${watch.id}`);
  await follow.getByText('已关注', { exact: true }).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="detail-cart-badge"]')?.innerText === '1',
  );
});
