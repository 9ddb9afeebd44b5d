#!/usr/bin/env node
// How many watch cards stay mounted while a long feed is scrolled through.
//
//   node bench/feed-mounted-cards.mjs [--watches 500] [--step 400]
//
// Serves the home feed with `watches` watches (pages of 10, answered by the browser itself so the
// count is exact), scrolls the home page down by `step` pixels at a time, as a shopper would,
// until the feed says "没有更多腕表啦", and prints the cards in the DOM after each step.
// Reuses a web build from E2E_WEB_DIR / E2E_SIGNING_KEY, or makes one.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPhone, startShop } from '../e2e/harness.mjs';
import { buildWeb } from '../scripts/buildWeb.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const total = option('watches', 500);
const step = option('step', 400);
const pageSize = 10;
const totalPage = Math.ceil(total / pageSize);

if (!process.env.E2E_WEB_DIR) {
  process.env.E2E_WEB_DIR = mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-web-'));
  process.env.E2E_SIGNING_KEY = randomBytes(16).toString('hex').toUpperCase();
  buildWeb({ outDir: process.env.E2E_WEB_DIR, signingKey: process.env.E2E_SIGNING_KEY });
}

const shop = await startShop();
const phone = await openPhone();
const { page } = phone;
const picture = `${shop.url}/pictures/watches/1/1.svg`;
const requested = [];
await page.route(
  (url) => url.pathname === '/api/watches',
  (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? 1);
    requested.push(pageNo);
    const first = (pageNo - 1) * pageSize;
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => ({
      id: first + i + 1,
      name: `测试腕表 ${first + i + 1}`,
      image: picture,
      presentPrice: 1000 + first + i,
      originalPrice: 2000 + first + i,
      status: 1,
    }));
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '成功', rows, currentPage: pageNo, totalPage }),
    });
  },
);

await page.goto(`${shop.url}/`);
await page.getByTestId('watch-card-1').waitFor();
const feed = page.getByTestId('home-page');
const samples = [];
const started = Date.now();
for (let i = 0; i < 20 * totalPage; i++) {
  const state = await feed.evaluate((list, by) => {
    list.scrollBy(0, by);
    return {
      mounted: list.querySelectorAll('[data-testid^="watch-card-"]').length,
      atEnd: [...list.querySelectorAll('div')].some((d) => d.textContent === '没有更多腕表啦'),
    };
  }, step);
  samples.push(state.mounted);
  if (state.atEnd && samples.length > 3) break;
  await page.waitForTimeout(40);
}
const loaded = await feed.evaluate((list) => list.scrollHeight);
const sorted = [...samples].sort((a, b) => a - b);
const result = {
  watches: total,
  pagesRequested: new Set(requested).size,
  steps: samples.length,
  mountedCards: {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  },
  contentHeight: loaded,
  seconds: (Date.now() - started) / 1000,
  pageErrors: phone.errors.map(String),
};
console.log(JSON.stringify(result, null, 2));
await phone.browser.close();
await shop.close();
