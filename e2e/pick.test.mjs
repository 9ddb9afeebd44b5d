/*
 * Drives five journeys through the 选表 pages, their search and the watch list, without signing in.
 * Expected ids and counts are read from the shop's API first and then compared with what the
 * screens and the address show. All the journeys share one page and its history: the first needs
 * the page opened at `/`, and the second counts on the history entry the first leaves behind. The
 * later ones start with their own `goto`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopInPhone } from './harness.mjs';

const session = shopInPhone('/');

/**
 * A plain GET without credentials, so it works with nobody signed in, unlike the harness's
 * `shopGet`. A code other than 1 fails here with the path and the shop's message, before a missing
 * field could confuse a later step.
 */
async function api(path) {
  const answer = await (await fetch(`${session.shop.url}${path}`)).json();
  assert.equal(answer.code, 1, `${path}: ${answer.msg}`);
  return answer;
}

/**
 * Checks the tabs in the listed order and gives the first one marked selected. With none selected
 * the result is undefined, so the caller's comparison fails.
 */
const selectedTab = async (page) => {
  for (const tab of ['brands', 'conditions', 'hot', 'men', 'women']) {
    if ((await page.getByTestId(`pick-tab-${tab}`).getAttribute('aria-selected')) === 'true') {
      return tab;
    }
  }
  return undefined;
};

/** Every watch card the list shows, gathered while scrolling to its end (rows are recycled). */
async function cardsToTheEnd(page, listId) {
  // A set, because each step moves half a screen and the same card is met more than once.
  const seen = new Set();
  const list = page.getByTestId(listId);
  for (let step = 0; step < 100; step++) {
    // Ids and scroll position are read in one call, so both describe the same moment. The 1 pixel
    // allows for fractional positions: with a height of 2000 and a view of 700, a scrollTop of
    // 1299.5 gives 1999.5, which passes 1999.
    const { ids, atEnd } = await list.evaluate((el) => ({
      ids: [...el.querySelectorAll('[data-testid^="watch-card-"]')].map((c) => c.dataset.testid),
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    }));
    ids.forEach((id) => seen.add(id));
    const footer = await page.getByText('没有更多腕表啦').isVisible();
    // Both conditions are needed. The bottom of the loaded rows may be reached while more are
    // still to come, and the footer can count as visible to Playwright while it lies below the
    // part on screen. The ids are added before this check, so the last cards are included.
    if (footer && atEnd) return seen;
    // Half a screen at a time keeps successive views overlapping, so recycled rows are not
    // skipped. A full step could pass cards that were drawn only briefly.
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(150);
  }
  throw new Error(`The list never reached its end (saw ${seen.size} cards)`);
}

/** A steady finger drag from right to left across most of the page. */
async function swipeLeft(page, y) {
  // Touches go through the DevTools protocol because Playwright's own touchscreen offers a tap but
  // no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out x sends an empty list of points, which the protocol requires for `touchEnd`.
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 370);
  // Thirty moves of 11 pixels take the finger from 370 to 40 on the 390-pixel page, over roughly
  // half a second.
  for (let i = 1; i <= 30; i++) {
    await touch('touchMove', 370 - 11 * i);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

test('选表 opens on the brand index; a hot brand opens the watch list of its brand', async () => {
  const { page } = session.phone;
  const hot = (await api('/api/hotBrands')).rows[0];
  const theirs = await api(`/api/watchesByParams?brandId=${hot.brandId}&pageNo=1&order=`);

  await page.getByTestId('tab-PickWatch').click();
  await page.getByTestId(`hot-brand-${hot.id}`).waitFor();
  assert.equal(await selectedTab(page), 'brands');
  assert.equal(await page.getByLabel('返回').count(), 0, 'a tab’s root page has no back control');
  await screenshot(page, 'pick-brand-index');

  await page.getByTestId(`hot-brand-${hot.id}`).click();
  await page.waitForURL((url) => url.pathname === '/watches');
  assert.equal(new URL(page.url()).searchParams.get('brandId'), String(hot.brandId));
  await page.getByTestId(`watch-card-${theirs.rows[0].id}`).waitFor();
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByTestId(`hot-brand-${hot.id}`).waitFor();
});

test('a page swiped to in the browser becomes the chosen tab', async () => {
  const { page } = session.phone;
  // The watch list of the journey before stays in the browser's history as a forward entry: a
  // sideways drag that the browser took as its own gesture would go forward to it.
  await page.goto(`${session.shop.url}/pick`);
  const hot = (await api('/api/hotBrands')).rows[0];
  await page.getByTestId(`hot-brand-${hot.id}`).waitFor();
  await page.waitForTimeout(300);
  // Over a section title, not a brand cell.
  const title = await page.getByTestId('brand-index').getByText('A', { exact: true }).first();
  // Only the height comes from the box; the horizontal path is fixed in `swipeLeft`. The pause
  // above lets the page settle before it is measured.
  const box = await title.boundingBox();
  await swipeLeft(page, box.y + box.height / 2);
  await page.waitForURL((url) => url.pathname === '/pick/conditions');
  assert.equal(await selectedTab(page), 'conditions');
});

test('two brands and a price band: the count on the button is the number of watches listed', async () => {
  const { page } = session.phone;
  const total = (await api('/api/watchCountByParams')).content;
  const [first, second] = (await api('/api/brands')).rows;
  // The order of the ids matters: the address is later compared with this exact string, so the
  // options must be clicked first, then second.
  const brandIds = `${first.id},${second.id}`;
  // The band with the most of the two brands' watches, so the list runs over more than a page.
  let band;
  for (const price of (await api('/api/prices')).rows) {
    const n = (await api(`/api/watchCountByParams?brandId=${brandIds}&presentPrice=${price.id}`))
      .content;
    // The first band is taken whatever its count, and a later one only when strictly larger:
    // counts of 4, 12 and 12 choose the second band.
    if (!band || n > band.count) band = { id: price.id, count: n };
  }
  assert.ok(band.count > 10, `the seed has more than one page for the band (${band.count})`);

  await page.goto(`${session.shop.url}/pick/conditions`);
  const count = page.getByTestId('watch-count');
  await page.getByTestId('options-brandId').waitFor();
  assert.equal(await count.innerText(), String(total));

  const brands = page.getByTestId('options-brandId');
  await brands.getByTestId(`option-${first.id}`).click();
  await brands.getByTestId(`option-${second.id}`).click();
  await page.getByTestId('options-presentPrice').getByTestId(`option-${band.id}`).click();
  // The count changes with each choice, so an intermediate number may show first; this polls until
  // the final one arrives. The expected text is passed in because the function runs in the page
  // and cannot see the test's variables.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="watch-count"]')?.textContent === expected,
    String(band.count),
  );
  await page.getByTestId('expand-brandId').click();
  await page.getByText('收起').waitFor();
  await screenshot(page, 'pick-conditions-expanded');

  await page.getByTestId('view-results').click();
  await page.waitForURL((url) => url.pathname === '/watches');
  const sent = new URL(page.url()).searchParams;
  assert.equal(sent.get('brandId'), brandIds);
  assert.equal(sent.get('presentPrice'), String(band.id));
  await page.getByTestId('watch-list').locator('[data-testid^="watch-card-"]').first().waitFor();
  const cards = await cardsToTheEnd(page, 'watch-list');
  // The set holds distinct cards, so a watch listed twice does not make up for a missing one.
  assert.equal(cards.size, band.count);

  // Back on the page, and after another tab and back, the selection is as it was left.
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByTestId('pick-tab-brands').click();
  await page.getByTestId('pick-tab-conditions').click();
  for (const id of [first.id, second.id]) {
    await brands.getByTestId(`option-${id}-chosen`).waitFor();
  }
  assert.equal(await count.innerText(), String(band.count));
});

test('a keyword with spaces around it is searched and kept once in 搜索历史 across a reload', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/pick`);
  await page.getByTestId('brand-search-box').click();
  const field = page.getByTestId('search-keyword');
  await field.waitFor();
  // Raw key presses go to whatever has the focus, so typing must wait until the field holds it.
  await page.waitForFunction(() => document.activeElement?.dataset.testid === 'search-keyword');
  await page.keyboard.type('  劳力士  ');
  // The keyboard's submit key starts no search.
  await page.keyboard.press('Enter');
  // A search that should not start gives nothing to wait for, so the test allows it time to
  // navigate before checking that it did not.
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/search');
  assert.equal(await page.getByText('搜索历史').count(), 0);

  await page.getByTestId('search-submit').click();
  await page.waitForURL((url) => url.pathname === '/watches');
  assert.equal(new URL(page.url()).searchParams.get('brandName'), '劳力士');
  await page.getByLabel('返回').filter({ visible: true }).click();
  // The same search is sent again without retyping, so the single 劳力士 in the history below shows
  // that the repeat was merged and the spaces were trimmed.
  await page.getByTestId('search-submit').click();
  await page.waitForURL((url) => url.pathname === '/watches');
  await page.getByLabel('返回').filter({ visible: true }).click();

  await page.reload();
  await page.getByText('搜索历史').waitFor();
  const history = page.getByTestId('search-history');
  assert.equal(await history.innerText(), '劳力士');
  await screenshot(page, 'pick-search-history');

  await page.getByTestId('clear-history').click();
  await page.getByText('搜索历史').waitFor({ state: 'detached' });
  await page.reload();
  // Waiting for the hot brands proves the reloaded screen has been drawn. Without it, a count of
  // zero would also pass on a page that is still empty.
  await page.getByTestId('search-hot-brands').getByRole('button').first().waitFor();
  assert.equal(await page.getByText('搜索历史').count(), 0);
  assert.deepEqual(session.phone.errors, []);
});

test('the pick pages keep choices, unfolded groups, count and sort while screens open over them', async () => {
  const { page } = session.phone;
  const [brand] = (await api('/api/brands')).rows;
  const hot = (await api('/api/hotBrands')).rows[0];
  const chosenCount = String((await api(`/api/watchCountByParams?brandId=${brand.id}`)).content);
  await page.goto(`${session.shop.url}/pick`);
  await page.getByTestId(`hot-brand-${hot.id}`).waitFor();
  const indexAsked = [];
  // Listening starts once the index is on screen, so its first load is not counted. From here on
  // the journey must move by taps and history: a `goto` or reload would load the app afresh and
  // ask for the index again.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/brandsAndGroup') indexAsked.push(r);
  });

  await page.getByTestId('pick-tab-conditions').click();
  const brands = page.getByTestId('options-brandId');
  await brands.getByTestId(`option-${brand.id}`).click();
  await page.getByTestId('expand-brandId').click();
  await page.getByText('收起').waitFor();
  const count = page.getByTestId('watch-count');
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="watch-count"]')?.textContent === n,
    chosenCount,
  );

  await page.getByTestId('pick-tab-hot').click();
  // The one sort bar made so far: 男表 and 女表 are made when first chosen.
  const priceSort = page.getByTestId('sort-present_price');
  await priceSort.click();
  await page
    .getByLabel(/^价格，/)
    .first()
    .waitFor();
  // Read after the label has taken its sorted form, and kept whole, so the check at the end also
  // notices a changed direction.
  const sortLabel = await priceSort.getAttribute('aria-label');
  assert.match(sortLabel, /^价格，/);

  // Screens opened from the other pages: a 热款 watch, the search box, a hot brand.
  const card = page.getByTestId('hot-feed').locator('[data-testid^="watch-card-"]').first();
  await card.click();
  await page.waitForURL((url) => url.pathname.startsWith('/watches/'));
  // Returns are made both through the browser's history and through the app's 返回 control, since
  // the pages must survive either way back.
  await page.goBack();
  await page.getByTestId('pick-tab-brands').click();
  await page.getByTestId('brand-search-box').click();
  await page.getByTestId('search-keyword').waitFor();
  await page.goBack();
  await page.getByTestId(`hot-brand-${hot.id}`).click();
  await page.waitForURL((url) => url.pathname === '/watches');
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.waitForURL((url) => url.pathname === '/pick');

  await page.getByTestId('pick-tab-conditions').click();
  await brands.getByTestId(`option-${brand.id}-chosen`).waitFor();
  await page.getByText('收起').waitFor();
  assert.equal(await count.innerText(), chosenCount);
  // The pages slide: the picture waits for the page to settle.
  await page.waitForTimeout(400);
  await screenshot(page, 'pick-conditions-after-return');
  await page.getByTestId('pick-tab-hot').click();
  assert.equal(await priceSort.getAttribute('aria-label'), sortLabel);
  assert.equal(indexAsked.length, 0, 'the brand index is not asked for again without a pull');
});
