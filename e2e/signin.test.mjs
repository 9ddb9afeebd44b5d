import assert from 'node:assert/strict';
import { test } from 'node:test';

import { codeFor, passportOf, screenshot, shopInPhone, signIn } from './harness.mjs';

const session = shopInPhone('/mine');

const PHONE_NUMBER = '13912345678';

async function toastText(page) {
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  return toast.innerText();
}

test('a shopper signs in with an SMS code, stays signed in over a reload, and signs out', async () => {
  const { page } = session.phone;

  // Signed out, the personal screen offers 登录 and 注册.
  await page.getByTestId('mine-login').waitFor();
  assert.equal(await page.getByTestId('mine-register').count(), 1);
  await screenshot(page, 'signin-mine-signed-out');
  await page.getByTestId('mine-login').click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('登录/注册').waitFor();

  // A number outside the phone rule is refused before anything is sent.
  await page.getByTestId('login-phone').fill('12912345678');
  await page.getByText('获取验证码').click();
  assert.match(await toastText(page), /请输入正确手机号/);
  assert.equal(session.shop.outbox().length, 0);

  await page.getByTestId('login-phone').fill(PHONE_NUMBER);
  await page.getByText('获取验证码').click();
  await page.getByText('已发送(60s)').waitFor();
  // The code field has the focus, ready for the code.
  assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'login-code');
  const code = await codeFor(session.shop, PHONE_NUMBER);
  await page.getByText(/已发送\(5\ds\)/).waitFor();
  await screenshot(page, 'signin-countdown');

  // A wrong code: the server's message as a toast, and the screen keeps what was typed.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('login-code').fill(wrong);
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login'),
    page.getByTestId('login-submit').click(),
  ]);
  const refusal = await answer.json();
  assert.notEqual(refusal.code, 1);
  // The toast shows the server's own words (it may still show the last message for a moment).
  await page.getByTestId('toast').getByText(refusal.msg, { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await page.getByTestId('login-phone').inputValue(), PHONE_NUMBER);

  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/mine');
  await page.getByTestId('mine-login').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('mine-register').count(), 0);
  await screenshot(page, 'signin-mine-signed-in');

  // A reload reads the stored credentials back: still signed in, and the rows open their screens.
  await page.reload();
  await page.getByLabel('我的订单').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="mine-login"]'));
  await page.getByLabel('我的订单').click();
  await page.waitForURL((url) => url.pathname === '/orders');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/mine');
  assert.equal(await page.getByTestId('mine-login').count(), 0);

  // Signing out asks first; choosing 退出登录 opens the sign-in screen at once.
  await page.getByLabel('退出登录').click();
  await page.getByText('确定要退出登录？').waitFor();
  // Let the sheet finish sliding in before the picture is taken.
  await page.waitForTimeout(600);
  await screenshot(page, 'signin-signout-sheet');
  await page.getByText('退出登录', { exact: true }).last().click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('登录/注册').waitFor();
  assert.equal(
    await page.evaluate(() => localStorage.getItem('@vantor_login/passport')),
    null,
    'the stored credentials are gone',
  );

  // Back without signing in: the personal screen offers 登录 and 注册 again.
  await page.goBack();
  await page.getByTestId('mine-login').waitFor();
  assert.deepEqual(session.phone.errors, []);
});

test('a signed-in shopper who reloads a screen that asks the server at once stays signed in', async () => {
  const { page } = session.phone;
  await signIn(session, '13912345679');
  // The cart asks for its entries as it opens, before the start-up check has read storage.
  for (const address of ['/cart', '/orders']) {
    await page.goto(`${session.shop.url}${address}`);
    await page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/'));
    await page.waitForTimeout(500);
    assert.equal(
      new URL(page.url()).pathname,
      address,
      `${address} did not open the sign-in screen`,
    );
    assert.ok(await passportOf(page), 'the stored credentials are kept');
  }
  assert.deepEqual(session.phone.errors, []);
});
