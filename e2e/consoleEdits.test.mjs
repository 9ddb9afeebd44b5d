/*
 * Checks that edits in the console survive what can go wrong around a save, and that its helpers
 * for passwords, copies, pictures and banners store what the form shows. The tests share one
 * `session` and work on records by fixed id: series 2 and watches 5, 6 and 7. From the second test
 * on, each clears the desk's cookies and signs in afresh, so none inherits the sign-in before it.
 * They still depend on their order, because the password test changes the owner's password for the
 * test after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import {
  addOperator,
  consoleApi,
  openDesktop,
  screenshot,
  shopWithConsole,
  signInConsole,
} from './harness.mjs';

/**
 * The object is changed while the tests run: the password test writes the new password into it,
 * and the banner test signs in with that.
 */
const OWNER = { name: 'boss', password: 'correct horse battery' };
const COLLEAGUE = { name: 'anna', password: 'another long password' };
const session = shopWithConsole(OWNER);

/**
 * The first argument may also be a locator, which limits the search to that part of the page; the
 * password dialog is passed this way.
 */
const field = (page, source) => page.locator(`input[name="${source}"], textarea[name="${source}"]`);

test('a save refused by an expired session keeps the edit for after signing in again', async () => {
  const { page, context } = session.desk;
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await page.goto(`${session.shop.url}/admin/series/2`);
  const name = field(page, 'name');
  await name.waitFor();
  // Read from the form and not written down, so the test holds whatever the series is called; a
  // name X is expected back as X（限量）.
  const original = await name.inputValue();
  await name.fill(`${original}（限量）`);

  // The session ends while the form is open (the cookie is gone, as after the idle limit).
  await context.clearCookies();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('登录已过期，请重新登录').waitFor();
  // `count` does not wait, so this comes after the expiry notice, when the refusal has already
  // been handled.
  assert.equal(await page.getByText('已更新').count(), 0, 'nothing says saved');
  await page.waitForURL((url) => url.pathname === '/admin/login');

  // The form is filled in where the console itself redirected, so the wait below can check that
  // signing in leads back to the series page.
  await page.locator('input[name="username"]').fill(OWNER.name);
  await page.locator('input[name="password"]').fill(OWNER.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL((url) => url.pathname === '/admin/series/2');
  await page.getByText('已恢复登录过期前未保存的修改').waitFor();
  // The restored value is checked before saving again, which shows that it came from the kept edit
  // and not from the shop.
  assert.equal(await field(page, 'name').inputValue(), `${original}（限量）`);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已更新').waitFor();
  const saved = await consoleApi(session, '/series/2');
  assert.equal(saved.data.name, `${original}（限量）`);
});

test('two operators editing one watch: the later save shows what changed, to reload or overwrite', async () => {
  const { page, context } = session.desk;
  await context.clearCookies();
  await addOperator(session.shop, COLLEAGUE.name, COLLEAGUE.password);
  // A browser of its own gives the colleague separate cookies, so both operators can be signed in
  // at once.
  const other = await openDesktop();
  try {
    await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
    await signInConsole(other.page, session.shop.url, COLLEAGUE.name, COLLEAGUE.password);
    const url = `${session.shop.url}/admin/watches/5`;
    // Both forms must be open before either one saves: the conflict arises because the owner's
    // form was loaded before the colleague's change.
    await page.goto(url);
    await other.page.goto(url);
    // Read before the colleague saves, to have the old price that the warning must show beside the
    // new one.
    const before = (await consoleApi(session, '/watches/5')).data;

    // The colleague changes the price and saves first.
    await field(other.page, 'presentPrice').fill('88888');
    await other.page.getByRole('button', { name: '保存', exact: true }).click();
    await other.page.getByText('已更新').waitFor();

    // The owner's form still holds the old price: saving it is refused, and says what changed.
    await field(page, 'name').fill('改名的腕表');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const warning = page.getByRole('dialog', { name: '该记录已被他人修改' });
    await warning.waitFor();
    const row = warning.getByRole('row', { name: /售价/ });
    await row.getByText('88888').waitFor();
    await row.getByText(before.presentPrice, { exact: true }).waitFor();
    // Only the price changed: one row under the header.
    assert.equal(await warning.getByRole('row').count(), 2);
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'console-stale-edit');
    // The refused save wrote nothing: the shop still has the colleague's price.
    assert.equal((await consoleApi(session, '/watches/5')).data.presentPrice, '88888');

    // Reloading shows the colleague's price; the owner's change then saves over it.
    await warning.getByRole('button', { name: /载入最新内容/ }).click();
    // An input's value is not text that a text locator could find, so the page is polled until the
    // reloaded price is in the field.
    await page.waitForFunction(
      () => document.querySelector('input[name="presentPrice"]')?.value === '88888',
    );
    // Typed again, because the form now holds the reloaded record and no longer the earlier edit.
    await field(page, 'name').fill('改名的腕表');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/admin/watches');
    let now = (await consoleApi(session, '/watches/5')).data;
    // Both changes survive: the name is the owner's and the price is the colleague's.
    assert.deepEqual([now.name, now.presentPrice], ['改名的腕表', '88888']);

    // Once more, and this time the owner overwrites knowingly.
    await other.page.goto(url);
    await page.goto(url);
    await field(other.page, 'presentPrice').fill('77777');
    await other.page.getByRole('button', { name: '保存', exact: true }).click();
    await other.page.getByText('已更新').waitFor();
    await field(page, 'presentPrice').fill('66666');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // A locator is looked up again at each use, so `warning` finds this second dialog as well.
    await warning.getByRole('button', { name: '仍然保存我的修改' }).click();
    await page.waitForURL((u) => u.pathname === '/admin/watches');
    now = (await consoleApi(session, '/watches/5')).data;
    // The colleague had saved 77777, so 66666 shows that the owner's save replaced it.
    assert.equal(now.presentPrice, '66666');
  } finally {
    await other.browser.close();
  }
});

test('an article with a picture inserted in its body shows the picture in the app', async () => {
  const { page, context } = session.desk;
  await context.clearCookies();
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await page.goto(`${session.shop.url}/admin/articles/create`);
  await field(page, 'title').fill('表盘的颜色');
  await field(page, 'body').fill('深蓝表盘在不同光线下的样子：');
  const dial = await sharp({
    create: { width: 800, height: 500, channels: 3, background: '#1d3b6e' },
  })
    .jpeg()
    .toBuffer();
  await page
    .locator('label', { hasText: '插入图片' })
    .locator('input[type="file"]')
    .setInputFiles({ name: '深蓝表盘.jpg', mimeType: 'image/jpeg', buffer: dial });
  // The link is written into the body after the upload has finished. The file name without its
  // extension becomes the alt text, so 深蓝表盘.jpg gives ![深蓝表盘](/pictures/…) with 24 hex digits.
  await page.waitForFunction(() =>
    /!\[深蓝表盘\]\(\/pictures\/[0-9a-f]{24}\)/.test(
      document.querySelector('textarea[name="body"]')?.value ?? '',
    ),
  );
  // The preview is the page the app will show: the picture loads under its policy.
  const preview = page.frameLocator('iframe[title="正文预览"]');
  await preview.locator('img[alt="深蓝表盘"]').waitFor();
  // An `img` element is there even when its picture fails to load, but its natural width is then
  // 0. While the frame or the image is missing the comparison is undefined > 0, which is false, so
  // the wait goes on.
  await page.waitForFunction(
    () =>
      document
        .querySelector('iframe[title="正文预览"]')
        ?.contentDocument?.querySelector('img[alt="深蓝表盘"]')?.naturalWidth > 0,
  );

  // A picture from elsewhere is refused before saving, with the reason.
  await field(page, 'body').press('End');
  // Typed key by key at the caret, because `fill` would replace the body and lose the link to the
  // uploaded picture.
  await field(page, 'body').pressSequentially('\n\n![](https://elsewhere.test/a.jpg)');
  await page
    .getByRole('alert')
    .getByText(/只能使用本店上传的图片/)
    .waitFor();
  const body = await field(page, 'body').inputValue();
  // Takes out just the refused link, so the uploaded picture stays in the body that is saved.
  await field(page, 'body').fill(body.replace('\n\n![](https://elsewhere.test/a.jpg)', ''));
  await page.getByLabel('已发布').check();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/admin/articles');
  // Saving leads to the list, whose address has no id, so the newest article is fetched by
  // descending id.
  const made = (await consoleApi(session, '/articles?sort=id&order=DESC&perPage=1')).data[0];
  assert.equal(made.title, '表盘的颜色');

  const phone = session.phone.page;
  await phone.goto(`${session.shop.url}/articles/${made.id}`);
  const frame = phone.frameLocator('iframe[data-testid="web-view"]');
  await frame.locator('img[alt="深蓝表盘"]').waitFor();
  await phone.waitForFunction(
    () =>
      document
        .querySelector('iframe[data-testid="web-view"]')
        ?.contentDocument?.querySelector('img[alt="深蓝表盘"]')?.naturalWidth > 0,
  );
  await frame.locator('img[alt="深蓝表盘"]').scrollIntoViewIfNeeded();
  await screenshot(phone, 'console-article-picture-in-app');
});

test('an operator changes their own password from the user menu, and copies a watch into a new one', async () => {
  const { page, context } = session.desk;
  await context.clearCookies();
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await page.getByRole('button', { name: '我的账号' }).click();
  await page.getByRole('menuitem', { name: '修改密码' }).click();
  const dialog = page.getByRole('dialog', { name: '修改密码' });
  await field(dialog, 'currentPassword').fill(OWNER.password);
  await field(dialog, 'password').fill('a brand new password');
  await field(dialog, 'confirm').fill('a brand new password');
  await dialog.getByRole('button', { name: '修改密码' }).click();
  await page.getByText('密码已修改').waitFor();
  // Updated after the success notice, since the old password no longer signs the owner in.
  OWNER.password = 'a brand new password';

  const source = (await consoleApi(session, '/watches/6')).data;
  await page.goto(`${session.shop.url}/admin/watches/6`);
  await field(page, 'name').waitFor();
  await page.getByRole('link', { name: '复制为新表' }).click();
  await page.waitForURL((url) => url.pathname === '/admin/watches/create');
  // The copied values may arrive after the address has changed, so the test waits for the price
  // before typing. The price is passed as an argument because the function runs in the page and
  // cannot see the test's variables.
  await page.waitForFunction(
    (price) => document.querySelector('input[name="presentPrice"]')?.value === price,
    source.presentPrice,
  );
  await field(page, 'name').fill(`${source.name}（第二枚）`);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.waitForURL(
    (url) => /^\/admin\/watches\/\d+$/.test(url.pathname) && !url.pathname.endsWith('/6'),
  );
  const copy = (await consoleApi(session, `/watches/${page.url().split('/').pop()}`)).data;
  assert.equal(copy.name, `${source.name}（第二枚）`);
  assert.deepEqual(
    [copy.presentPrice, copy.brandId, copy.seriesId, copy.model],
    [source.presentPrice, source.brandId, source.seriesId, source.model],
  );
});

test("a banner's watch is found by its name, and an existing banner shows the one it leads to", async () => {
  const { page, context } = session.desk;
  await context.clearCookies();
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  const watch = (await consoleApi(session, '/watches/7')).data;
  await page.goto(`${session.shop.url}/admin/banners/create`);
  await field(page, 'title').fill('本周推荐');
  await page.getByRole('combobox', { name: /^跳转类型/ }).click();
  await page.getByRole('option', { name: '手表', exact: true }).click();
  const target = page.getByRole('combobox', { name: /^跳转目标/ });
  // Six characters of the name are enough to search by; other watches may share them, so the
  // option is then picked by the full name.
  await target.fill(watch.name.slice(0, 6));
  await page.getByRole('option', { name: watch.name }).first().click();
  await field(page, 'seq').fill('5');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/admin/banners');
  const made = (await consoleApi(session, '/banners?sort=id&order=DESC&perPage=1')).data[0];
  // The form shows a name but the banner stores the id as a string: watch 7 gives [1, '7'].
  assert.deepEqual([made.redirectType, made.target], [1, String(watch.id)]);

  await page.goto(`${session.shop.url}/admin/banners/${made.id}`);
  // The field must show the watch's name again, and not the stored id.
  await page.waitForFunction(
    (name) => document.querySelector('input[name="target"]')?.value === name,
    watch.name,
  );
});
