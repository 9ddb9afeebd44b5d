import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPhone, screenshot, startShop } from './harness.mjs';

// A watch's page comes drawn by the server: readable before the script runs, then taken over by
// the app without asking for the watch again and without anything on it moving.
let shop;
let watch;
const opened = [];

before(async () => {
  shop = await startShop();
  const feed = await (await fetch(`${shop.url}/api/watches?pageNo=1&status=1`)).json();
  [watch] = feed.rows;
});
after(async () => {
  for (const browser of opened) await browser.close();
  await shop?.close();
});

/** A fresh phone whose page errors and console errors (a failed takeover logs one) are kept. */
async function phone() {
  const { browser, context, page, errors } = await openPhone();
  opened.push(browser);
  page.on('console', (message) => {
    // The browser's own note of a 404 answer is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  return { context, page, errors };
}

test("a watch's page shows the watch with its script held back", async () => {
  const { context, page } = await phone();
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  const response = await page.goto(`${shop.url}/watches/${watch.id}`);
  assert.equal(response.status(), 200);
  await page.getByText(watch.name, { exact: true }).waitFor();
  await page.getByText(`¥ ${watch.presentPrice}`, { exact: true }).waitFor();
  assert.match(await page.title(), new RegExp(`¥${watch.presentPrice} - Halvorn$`));
  await screenshot(page, 'first-screen-without-script');
  await context.close();
});

test('the app takes the page over without asking for the watch again or moving anything', async () => {
  const { context, page, errors } = await phone();
  // Every layout shift from the first paint on, as the browser counts them.
  await page.addInitScript(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const asked = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const running = page.waitForRequest((request) => request.url().endsWith('/api/watchers'));
  await page.goto(`${shop.url}/watches/${watch.id}`);
  // The screen's own requests go out once the app runs: it has taken the page over.
  await running;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  assert.ok(!asked.includes(`/api/watches/${watch.id}`), asked.join(' '));
  assert.deepEqual(await page.evaluate(() => window.__shifts), []);
  assert.deepEqual(errors, []);
  await page.getByText(watch.name, { exact: true }).waitFor();
  await screenshot(page, 'first-screen-taken-over');

  // 分享: no share sheet in a desktop Chromium, so the address is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
  await page.getByTestId('detail-share').click();
  await page.getByTestId('toast').getByText('链接已复制', { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${shop.url}/watches/${watch.id}`,
  );
  await context.close();
});

test('every drawn page is taken over without an error', async () => {
  const articles = await (await fetch(`${shop.url}/api/consults?pageNo=1`)).json();
  const brands = await (await fetch(`${shop.url}/api/brands`)).json();
  const [article] = articles.rows;
  for (const at of [
    '/',
    `/articles/${article.id}`,
    // As the app links an article: its title, which the header shows, in the address.
    `/articles/${article.id}?title=${encodeURIComponent(article.title)}`,
    `/watches?brandId=${brands.rows[0].id}`,
  ]) {
    const { context, page, errors } = await phone();
    await page.goto(`${shop.url}${at}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // A takeover that failed is an uncaught error, which the app shows as "异常".
    assert.equal(await page.getByText('异常', { exact: true }).count(), 0, at);
    assert.deepEqual(errors, [], at);
    await context.close();
  }
});

test('a missing watch answers 404 and the app still runs on it', async () => {
  const { context, page, errors } = await phone();
  const response = await page.goto(`${shop.url}/watches/987654`);
  assert.equal(response.status(), 404);
  await page.getByText('商品详情', { exact: true }).waitFor();
  // The tab bar's home is a tap away.
  await page.getByLabel('返回').click();
  await page.waitForURL((url) => url.pathname === '/');
  assert.deepEqual(errors, []);
  await context.close();
});
