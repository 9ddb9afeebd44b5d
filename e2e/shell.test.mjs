/*
 * Walks the tab shell through one shared phone session: first the tabs, then an error thrown while
 * drawing, then one thrown from a timer. The tests build on each other's page: the last one loads
 * nothing and starts from the screen the second left open. The session's collected errors are
 * checked only in the first test, since the later two throw on purpose.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopInPhone } from './harness.mjs';

const session = shopInPhone('/');

/**
 * Test id suffix, visible label and address of each tab. Home comes last because the app opens on
 * it: by then another tab is showing, so its click has to change the address.
 */
const tabs = [
  ['PickWatch', '选表', '/pick'],
  ['Consult', '资讯', '/articles'],
  ['ShoppingCart', '购物车', '/cart'],
  ['Mine', '我的', '/mine'],
  ['Home', '首页', '/'],
];

test('the app opens on 首页 and every tab can be chosen', async () => {
  const { page } = session.phone;
  const home = page.getByTestId('tab-Home');
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.equal(new URL(page.url()).pathname, '/');
  await screenshot(page, 'shell-home');

  for (const [name, label, pathname] of tabs) {
    const tab = page.getByTestId(`tab-${name}`);
    assert.match(await tab.innerText(), new RegExp(label));
    await tab.click();
    if (name === 'ShoppingCart') {
      // Nobody is signed in: the cart's first load is refused and the sign-in screen opens.
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByText('请先登录').waitFor();
      // The address stays /login until this screen is left, so the wait for the tab's own address
      // below depends on going back first.
      await page.getByRole('button', { name: '返回' }).click();
    }
    await page.waitForURL((url) => url.pathname === pathname);
    assert.equal(await tab.getAttribute('aria-selected'), 'true');
    if (name === 'Mine') await screenshot(page, 'shell-mine');
  }
  assert.equal(await page.getByTestId('cart-badge').count(), 0, 'no badge for an empty cart');
  assert.deepEqual(session.phone.errors, []);
});

test('an error thrown while a screen draws shows 异常 and the app stays usable', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/dev/crash`);
  await page.getByRole('button', { name: '抛出异常' }).click();
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /异常/);
  await screenshot(page, 'shell-error');
  await page.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The stack is still there: going back shows Main, and its tabs still answer.
  await page.goBack();
  await page.getByTestId('tab-Mine').click();
  await page.waitForURL((url) => url.pathname === '/mine');
});

test('an error thrown outside drawing (a timer, a handler) shows 异常 too', async () => {
  const { page } = session.phone;
  await page.evaluate(() => {
    // Thrown directly inside evaluate, the error would reject the test's own call; from a timer it
    // is an uncaught error of the page.
    setTimeout(() => {
      throw new Error('late failure');
    });
  });
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /异常/);
  await page.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('tab-Home').click();
  await page.waitForURL((url) => url.pathname === '/');
});
