/*
 * Drives the operators' console in a desktop browser and checks the outcome where it counts: in
 * the console's API, or on a customer's phone page. The tests share one `session`, which holds the
 * shop, the desk page and the phone page, and they run in order. The first signs the owner in on
 * the desk page, and the watch and article tests go on using that page without signing in again.
 * The staff test opens a browser context of its own, so the owner's sign-in is left as it is.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { addOperator, consoleApi, screenshot, shopWithConsole, signInConsole } from './harness.mjs';

/**
 * The sign-in test also looks for the literal 'boss' on the page, so a new name here has to be
 * changed there too.
 */
const OWNER = { name: 'boss', password: 'correct horse battery' };
const session = shopWithConsole(OWNER);

/** A real picture of one colour, as a file the console's picture input takes. */
async function photo(name, colour) {
  // The picture is drawn in memory, so no fixture file is needed; `setInputFiles` takes the
  // returned name, type and buffer in place of a path.
  const buffer = await sharp({
    create: { width: 900, height: 900, channels: 3, background: colour },
  })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Picks an option of a react-admin select (a MUI select) by its label. */
async function choose(page, label, option) {
  // Only the start of the name is anchored, so a required mark or a chosen value after the label
  // still matches. The label goes into the pattern unescaped and must hold no regex characters.
  await page.getByRole('combobox', { name: new RegExp(`^${label}`) }).click();
  const listbox = page.getByRole('listbox');
  // Without an option the first one is taken, for selects whose value the test does not check.
  await (
    option
      ? listbox.getByRole('option', { name: option, exact: true })
      : listbox.getByRole('option').first()
  ).click();
}

/** A react-admin text input, by the record field it edits. */
const field = (page, source) => page.locator(`input[name="${source}"], textarea[name="${source}"]`);

test('an operator signs in; a wrong password is refused with the shop message', async () => {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/watches`);
  await page.waitForURL((url) => url.pathname === '/admin/login');
  await page.locator('input[name="username"]').fill(OWNER.name);
  await page.locator('input[name="password"]').fill('not the password');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('名称或密码不正确').waitFor();

  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await page.getByText('boss').first().waitFor();
  await page.getByRole('menuitem', { name: '操作员' }).waitFor();
});

test('a watch made with two photos is in the feed with its first photo; a new price is on its detail', async () => {
  const { page } = session.desk;
  // The series has to belong to the chosen brand, so it is looked up by the brand's id. The filter
  // is JSON inside a query string: {"brandId":3} travels as %7B%22brandId%22%3A3%7D.
  const brands = await consoleApi(session, '/brands?perPage=1&sort=id&order=ASC');
  const brand = brands.data[0];
  const series = (
    await consoleApi(
      session,
      `/series?perPage=1&filter=${encodeURIComponent(JSON.stringify({ brandId: brand.id }))}`,
    )
  ).data[0];

  await page.goto(`${session.shop.url}/admin/watches/create`);
  await field(page, 'name').fill('控制台新表 一号');
  // The brand is typed into an autocomplete, so `choose`, which clicks a select open, does not fit
  // here.
  await page.getByRole('combobox', { name: /^品牌/ }).fill(brand.name);
  await page.getByRole('option', { name: brand.name, exact: true }).click();
  await choose(page, '系列', series.name);
  await field(page, 'presentPrice').fill('18800');
  await field(page, 'originalPrice').fill('21000.5');
  await field(page, 'model').fill('CN-0001');
  await choose(page, '款式');
  await choose(page, '适用场合');
  await page
    .locator('input[type="file"]')
    .setInputFiles([await photo('front.jpg', '#b03a2e'), await photo('back.jpg', '#1f618d')]);
  // The second photo's caption shows that the form has taken both files before the tabs change.
  await page.getByText('第 2 张').waitFor();
  // Role locators skip hidden elements, so a tab must be open before its selects can be found.
  for (const [tab, selects] of [
    ['机芯', ['机芯类型']],
    ['外观', ['表盘形状', '表盘颜色', '表带颜色']],
    ['其他', ['技术认证', '发布时间']],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    for (const label of selects) await choose(page, label);
  }
  // The loop ends on the last tab, so the test goes back for the diameter.
  await page.getByRole('tab', { name: '外观' }).click();
  await field(page, 'watchdialDiameter').fill('40');
  await page.getByRole('tab', { name: '基本信息' }).click();
  await field(page, 'name').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'console-watch-form');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The create page's own path ends in a word, which \d+ does not match, so this waits for the
  // redirect to the new record. From /admin/watches/57 the id read below is 57.
  await page.waitForURL((url) => /^\/admin\/watches\/\d+$/.test(url.pathname));
  const id = Number(new URL(page.url()).pathname.split('/').pop());

  const watch = (await consoleApi(session, `/watches/${id}`)).data;
  assert.equal(watch.photos.length, 2);
  assert.equal(watch.presentPrice, '18800');
  // The amount typed as 21000.5 comes back with two decimals, while the whole 18800 above stays
  // without any.
  assert.equal(watch.originalPrice, '21000.50');
  assert.equal(watch.status, 1);

  // The home feed starts with the lowest `seq`: the new watch (seq 0) is on its first page.
  const phone = session.phone.page;
  await phone.goto(session.shop.url);
  const card = phone.getByTestId(`watch-card-${id}`);
  await card.getByText('控制台新表 一号').waitFor();
  const src = await card.locator('img').first().getAttribute('src');
  assert.ok(src?.includes(watch.photos[0].id), `the feed draws the first photo (${src})`);

  // A new price, typed in yuan with fen; and the second photo moved first.
  await field(page, 'presentPrice').fill('17650.3');
  // The first such button belongs to the first photo; moving that one back turns [A, B] into [B,
  // A].
  await page.getByRole('button', { name: '后移' }).first().click();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已更新').waitFor();
  const changed = (await consoleApi(session, `/watches/${id}`)).data;
  assert.equal(changed.presentPrice, '17650.30');
  assert.deepEqual(
    changed.photos.map((p) => p.id),
    [watch.photos[1].id, watch.photos[0].id],
  );
  await phone.goto(`${session.shop.url}/watches/${id}`);
  await phone
    .getByTestId('detail-present-price')
    .getByText(/17650\.3/)
    .waitFor();
  assert.deepEqual(session.desk.errors, []);
});

test('an article published in the console is listed under 资讯', async () => {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/articles/create`);
  await field(page, 'title').fill('控制台发布的资讯');
  await field(page, 'preview').fill('从后台写的第一篇');
  await field(page, 'body').fill('# 保养\n\n每 **五年** 保养一次。');
  // The bold word is looked for in a `strong` element, so the wait ends once the Markdown has been
  // rendered, not merely copied.
  await page.frameLocator('iframe[title="正文预览"]').locator('strong').getByText('五年').waitFor();
  await page.getByLabel('已发布').check();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/admin/articles');

  const phone = session.phone.page;
  await phone.goto(`${session.shop.url}/articles`);
  await phone.getByText('控制台发布的资讯', { exact: true }).waitFor();
});

test('staff see everything but the operators, which the shop refuses them as well', async () => {
  await addOperator(session.shop, 'helper', 'staff password 1', 'staff');
  const context = await session.desk.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await signInConsole(page, session.shop.url, 'helper', 'staff password 1');
    // `count` does not wait, so a menu item staff do have must show first; otherwise zero could
    // just mean an undrawn menu.
    await page.getByRole('menuitem', { name: '订单' }).waitFor();
    assert.equal(await page.getByRole('menuitem', { name: '操作员' }).count(), 0);
    // `page.request` carries the cookies of this context, so the shop sees the helper asking and
    // must refuse by itself.
    const refused = await page.request.get(`${session.shop.url}/admin/api/operators`);
    assert.equal(refused.status(), 403);
  } finally {
    await context.close();
  }
});
