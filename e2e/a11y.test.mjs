import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';

import { root, screenshot, shopInPhone, shopSend, signIn } from './harness.mjs';

// Every screen of the purchase road (and a few a shopper passes on the way), audited with
// axe-core inside the page: no serious or critical violation but the palette's contrast, and
// every control reachable with a role and a Chinese name. The findings of the last run are in
// e2e/artifacts/a11y-findings.json.

const session = shopInPhone();

const PHONE_NUMBER = '13712345680';

const findings = [];
const controls = [];

// Every control a shopper can reach: a role that says what it is, and a name in Chinese.
function unnamedControls() {
  const han = /\p{Script=Han}/u;
  const roles = new Set([
    'button',
    'link',
    'checkbox',
    'tab',
    'radio',
    'switch',
    'combobox',
    'textbox',
  ]);
  const implicit = {
    button: 'button',
    a: 'link',
    select: 'combobox',
    textarea: 'textbox',
    input: 'textbox',
  };
  const found = [];
  const reachable = document.querySelectorAll(
    '[tabindex="0"], button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]',
  );
  for (const el of reachable) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    // A dialog's focus guards: empty, and no control.
    if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) continue;
    const role = el.getAttribute('role') ?? implicit[el.tagName.toLowerCase()];
    const name = (
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      el.innerText ??
      ''
    ).trim();
    if (!roles.has(role) || !han.test(name)) {
      found.push({ role, name, testid: el.dataset.testid ?? '', html: el.outerHTML.slice(0, 140) });
    }
  }
  return found;
}

async function audit(page, screen) {
  // Let entering animations end, so axe sees the screen at rest.
  await page.waitForTimeout(400);
  for (const c of await page.evaluate(unnamedControls)) controls.push({ screen, ...c });
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations) {
    findings.push({
      screen,
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} :: ${n.html.slice(0, 160)}`),
      count: v.nodes.length,
    });
  }
}

const shown = (page, text) => page.getByText(text).filter({ visible: true }).first().waitFor();

async function firstArea(shop, parentCode) {
  const query = parentCode === undefined ? '' : `?parentCode=${parentCode}`;
  const answer = await (await fetch(`${shop.url}/api/areas${query}`)).json();
  return answer.rows[0];
}

test('the purchase road has no serious or critical accessibility violation', async (t) => {
  const { page } = session.phone;
  t.after(() => screenshot(page, 'a11y-last'));
  const { url } = session.shop;
  await page.goto(`${url}/login`);
  await page.getByTestId('login-phone').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await audit(page, 'Login');
  await signIn(session, PHONE_NUMBER);

  const province = await firstArea(session.shop);
  const city = await firstArea(session.shop, province.code);
  const area = await firstArea(session.shop, city.code);
  await shopSend(session, 'POST', '/api/addresses', {
    receiver: '王小明',
    phone: '13712345680',
    provinceCode: province.code,
    cityCode: city.code,
    areaCode: area.code,
    areaDetail: [province.name, city.name, area.name].join(','),
    detail: '人民路 1 号',
    isDefault: true,
  });
  const feed = await (await fetch(`${url}/api/watches?pageNo=1`)).json();
  const watch = feed.rows.find((w) => w.status === 1);
  await shopSend(session, 'POST', '/api/carts', { watchId: watch.id });

  await page.goto(`${url}/`);
  await page.locator('[data-testid^="watch-card-"]').filter({ visible: true }).first().waitFor();
  await audit(page, 'Home');

  await page.goto(`${url}/watches/${watch.id}`);
  await page.getByTestId('detail-add-cart').waitFor();
  await audit(page, 'Detail');
  await page.getByTestId('picture-0').click();
  await page.getByTestId('image-viewer').waitFor();
  await audit(page, 'ImageViewer');
  await page.getByTestId('viewer-picture-0').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  await page.goto(`${url}/cart`);
  await shown(page, watch.name);
  await audit(page, 'ShoppingCart');
  // The badge is drawn in both copies of the tab icon; the tab says the count once.
  assert.equal(await page.getByRole('tab', { name: '1 购物车', exact: true }).count(), 1);

  await page.getByRole('button', { name: '去结算' }).click();
  await page.waitForURL((u) => u.pathname === '/order-commit');
  await shown(page, '王小明');
  await audit(page, 'OrderCommit');

  await page.getByTestId('order-commit-address').click();
  await page.waitForURL((u) => u.pathname === '/addresses');
  await page.getByTestId('address-add').waitFor();
  await audit(page, 'Addresses');
  await page.getByTestId('address-add').click();
  await page.getByText('新建地址').waitFor();
  await audit(page, 'AddressEdit');
  await page.getByTestId('address-region').click();
  await page.getByTestId('region-picker').waitFor();
  await audit(page, 'RegionPicker');
  await page.getByTestId('region-cancel').click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await page.getByTestId('address-add').waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/order-commit');

  await page.getByTestId('order-commit').click();
  await page.getByTestId('alipay-confirm').waitFor();
  await audit(page, 'Cashier');
  await page.getByTestId('alipay-confirm').click();
  await page.waitForURL((u) => u.pathname === '/pay-success');
  await page.getByTestId('pay-success-amount').waitFor();
  await audit(page, 'PaySuccess');

  await page.goto(`${url}/orders`);
  const card = page.locator('[data-testid^="order-card-"]').filter({ visible: true }).first();
  await card.waitFor();
  await audit(page, 'Orders');
  await card.click();
  await page.waitForURL((u) => /^\/orders\/\d+$/.test(u.pathname));
  await shown(page, watch.name);
  await audit(page, 'OrderDetail');

  // Off the road, but a shopper presses their controls on the way: the search, the pick tab,
  // 我的 and the articles.
  for (const [address, screen] of [
    ['/search', 'Search'],
    ['/pick/conditions', 'PickConditions'],
    ['/mine', 'Mine'],
    ['/articles', 'Consult'],
    [
      `/articles/${(await (await fetch(`${url}/api/consults?pageNo=1`)).json()).rows[0].id}`,
      'ConsultDetail',
    ],
  ]) {
    await page.goto(`${url}${address}`);
    await page.waitForLoadState('networkidle');
    await audit(page, screen);
  }

  writeFileSync(
    path.join(root, 'e2e/artifacts/a11y-findings.json'),
    JSON.stringify(findings, null, 1),
  );
  writeFileSync(
    path.join(root, 'e2e/artifacts/a11y-controls.json'),
    JSON.stringify(controls, null, 1),
  );
  assert.deepEqual(controls, []);
  // The theme's palette is the shop's own (the muted grey and the warm accent fall short of 4.5:1
  // on white): its contrast findings stay in the report, and every other serious or critical
  // finding fails the road.
  const serious = findings.filter(
    (f) => (f.impact === 'serious' || f.impact === 'critical') && f.id !== 'color-contrast',
  );
  assert.deepEqual(serious, []);
  assert.deepEqual(session.phone.errors, []);
});
