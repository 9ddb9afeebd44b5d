/*
 * Checks the browsing side of the shop without signing in: the home tab, the web pages its banners
 * open, and a brand's list sorted by price. Each test asks the API for the expected records and
 * then looks for those ids and prices on screen. One page is shared by all the tests; after the
 * first, each goes to its own starting address, so what one leaves open doesn't matter to the
 * next. Cards are judged by where they are drawn, because their order in the DOM need not be their
 * order on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopInPhone } from './harness.mjs';

/**
 * The first test never navigates, so it relies on the phone already being opened at the home tab.
 */
const session = shopInPhone('/');

/**
 * Asks the shop from the test process and fails on any code but 1, naming the path, so a bad
 * answer isn't mistaken for a fault on screen.
 */
async function api(path) {
  const answer = await (await fetch(`${session.shop.url}${path}`)).json();
  assert.equal(answer.code, 1, `${path}: ${answer.msg}`);
  return answer;
}

/** The cards drawn inside the list, in reading order (the grid places them absolutely). */
async function visibleCards(page, listId) {
  // A card counts when its top edge lies within the list's box. With a box from 100 to 700, a card
  // at 99 stays thanks to the pixel of tolerance, while those at 98 and 700 drop out. Cards are
  // then ordered by row, and from left to right within a row.
  return page.getByTestId(listId).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid^="watch-card-"]')]
      .map((card) => {
        const r = card.getBoundingClientRect();
        // A card without a price gives '', which the price helper of the sorting test turns into
        // 0.
        const price = card.querySelector('[data-testid="present-price"]')?.textContent ?? '';
        return {
          id: card.dataset.testid.slice('watch-card-'.length),
          price,
          top: r.top,
          left: r.left,
        };
      })
      .filter((c) => c.top >= box.top - 1 && c.top < box.bottom)
      .sort((a, b) => a.top - b.top || a.left - b.left);
  });
}

/**
 * The event is sent by hand so that the list reacts even if its position did not change.
 */
function scrollToEnd(page, listId) {
  return page.getByTestId(listId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

test('the home tab shows the seeded banners, recommendations and feed, and pages to the end', async () => {
  const { page } = session.phone;
  const banners = (await api('/api/banners')).rows;
  const recommendations = (await api('/api/recommendations')).rows;
  const first = await api('/api/watches?pageNo=1&status=1');
  const second = await api('/api/watches?pageNo=2&status=1');

  await page.getByTestId(`banner-${banners[0].id}`).waitFor();
  // Only elements with the link role are counted, and they must match the shop's banners one for
  // one.
  assert.equal(await page.locator('[data-testid^="banner-"][role="link"]').count(), banners.length);
  assert.equal(await page.locator('[data-testid^="recommendation-"]').count(), 4);
  const rec = recommendations[0].watch;
  // The pattern fixes the order, brand, then present price, then original price, and lets any text
  // or line breaks stand between them.
  assert.match(
    await page.getByTestId(`recommendation-${recommendations[0].id}`).innerText(),
    new RegExp(`${rec.brand.name}[\\s\\S]*¥${rec.presentPrice}[\\s\\S]*¥${rec.originalPrice}`),
  );
  await page.getByTestId(`watch-card-${first.rows[0].id}`).waitFor();
  assert.match(
    await page.getByTestId(`watch-card-${first.rows[0].id}`).innerText(),
    new RegExp(`¥${first.rows[0].presentPrice}`),
  );
  assert.equal(await page.getByText('没有更多腕表啦').count(), 0);
  await screenshot(page, 'catalogue-home');

  // Scrolling near the end brings page 2 in, appended under page 1.
  await scrollToEnd(page, 'home-page');
  await page.getByTestId(`watch-card-${second.rows[0].id}`).waitFor();
  await screenshot(page, 'catalogue-home-page-2');

  // ...and so on, one page per approach to the end, until the feed says there is no more.
  const pages = [];
  // Five rounds more than there are pages, so a slow load doesn't end the loop early while a feed
  // that never ends still stops it. With 10 pages that is at most 15 scrolls.
  for (let i = 0; i < first.totalPage + 5; i++) {
    if (await page.getByText('没有更多腕表啦').isVisible()) break;
    await scrollToEnd(page, 'home-page');
    await page.waitForTimeout(150);
    // Counts the cards in the DOM after each scroll, not the cards loaded so far; the highest
    // count is checked below.
    pages.push(await page.locator('[data-testid^="watch-card-"]').count());
  }
  await page.getByText('没有更多腕表啦').waitFor();
  await scrollToEnd(page, 'home-page');
  const mounted = Math.max(...pages);
  // The feed grows with each page, but cards far from the view have to be unmounted. If they
  // stayed, the count would rise with every page loaded.
  assert.ok(mounted < 60, `at most a screenful or so of cards stays mounted (saw ${mounted})`);
  await screenshot(page, 'catalogue-home-end');
  assert.deepEqual(session.phone.errors, []);
});

test('a feed card and a recommendation open the watch; a web-page banner opens and comes back', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/`);
  const first = await api('/api/watches?pageNo=1&status=1');
  const recommendations = (await api('/api/recommendations')).rows;
  const banners = (await api('/api/banners')).rows;

  await page.getByTestId(`watch-card-${first.rows[1].id}`).click();
  await page.waitForURL((url) => url.pathname === `/watches/${first.rows[1].id}`);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');

  const rec = recommendations[1];
  await page.getByTestId(`recommendation-${rec.id}`).click();
  // A recommendation has its own id; the screen it opens goes by the id of the watch inside it.
  await page.waitForURL((url) => url.pathname === `/watches/${rec.watch.id}`);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');

  // Type 2 points at an article and type 1 is handled apart as well; what remains opens as a web
  // page.
  const web = banners.find((b) => b.redirectType !== 1 && b.redirectType !== 2);
  await page.getByTestId(`banner-${web.id}`).click();
  await page.waitForURL((url) => url.pathname === '/web');
  // The shop hands its own pages out relative to itself; the app opens them on its origin.
  assert.equal(new URL(page.url()).searchParams.get('url'), new URL(web.query, page.url()).href);
  const frame = page.frameLocator('iframe[data-testid="web-view"]');
  await frame.locator('h1').waitFor();
  // The app's heading has to repeat the title of the framed document, so the expected text is read
  // from the frame itself.
  const pageTitle = await frame.locator('title').textContent();
  await page.getByRole('heading', { name: pageTitle.trim() }).waitFor();
  await screenshot(page, 'catalogue-web-page');
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId(`banner-${banners[0].id}`).waitFor();
});

test('opened at localhost, the shop’s own banner pages open there, framed only by the shop', async () => {
  const { page } = session.phone;
  // Only the host changes and the port stays, so it is the same server under another origin.
  const shopAtLocalhost = session.shop.url.replace('//127.0.0.1:', '//localhost:');
  const web = (await api('/api/banners')).rows.find(
    (b) => b.redirectType !== 1 && b.redirectType !== 2,
  );
  await page.goto(`${shopAtLocalhost}/`);
  await page.getByTestId(`banner-${web.id}`).click();
  await page.waitForURL((url) => url.pathname === '/web');
  const opened = new URL(new URL(page.url()).searchParams.get('url'));
  // To a browser the two host names are different origins. A banner page opened on the other one
  // would be refused by the frame-ancestors rule checked below.
  assert.equal(opened.origin, shopAtLocalhost);
  const frame = page.frameLocator('iframe[data-testid="web-view"]');
  await frame.locator('h1').waitFor();
  const pageTitle = (await frame.locator('title').textContent()).trim();
  await page.getByRole('heading', { name: pageTitle }).waitFor();
  // The framing rule stands: the page may be framed by its own origin only.
  const answer = await fetch(opened);
  assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
});

test('a link followed inside a web page does not keep the browser’s back inside the frame', async () => {
  const { page } = session.phone;
  const linked = `${session.shop.url}/pages/journey-links`;
  // The shop's answer for this address is replaced with a small page holding one link. The link is
  // relative, so following it leads to a real page of the shop.
  await page.route(linked, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>链接页</title><a href="/pages/guarantee">正品保障</a>',
    }),
  );
  // Home is opened first so that the history has an entry for the browser's back to return to.
  await page.goto(`${session.shop.url}/`);
  await page.getByTestId('home-header').waitFor();
  await page.goto(`${session.shop.url}/web?url=${encodeURIComponent(linked)}`);
  await page.getByRole('heading', { name: '链接页' }).waitFor();
  const frame = page.frameLocator('iframe[data-testid="web-view"]');
  await frame.getByText('正品保障').click();
  await frame.locator('h1').waitFor();
  await page.getByRole('heading', { name: '正品保障' }).waitFor();
  // A single step back must reach home. Had the link inside the frame added a history entry, this
  // step would only bring 链接页 back into the frame.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  // The page is shared with the tests that follow, so the replaced answer is taken away again.
  await page.unroute(linked);
});

test('a web page address of another scheme is not loaded', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/web?url=${encodeURIComponent('javascript:alert(1)')}`);
  await page.getByText('无法打开该网页').waitFor();
  // The message is awaited first; counting frames before the screen has settled would give 0
  // whatever the app did.
  assert.equal(await page.locator('iframe').count(), 0);
});

test('a brand’s watch list sorts by price both ways', async () => {
  const { page } = session.phone;
  // Groups hold their brands in data, so this takes the first brand of the first group that has
  // one.
  const brand = (await api('/api/brandsAndGroup')).rows.flatMap((g) => g.data)[0];
  await page.goto(`${session.shop.url}/watches?brandId=${brand.id}`);
  await page.getByRole('heading', { name: '商品列表' }).waitFor();
  const unsorted = await api(`/api/watchesByParams?brandId=${brand.id}&pageNo=1&order=`);
  await page.getByTestId(`watch-card-${unsorted.rows[0].id}`).waitFor();

  const price = (text) => Number(text.replace('¥', ''));
  // The first tap sorts from dear to cheap and each further tap turns the order round. The third
  // round shows that it also turns back.
  for (const direction of ['DESC', 'ASC', 'DESC']) {
    const expected = await api(
      `/api/watchesByParams?brandId=${brand.id}&pageNo=1&order=present_price,${direction}`,
    );
    await page.getByTestId('sort-present_price').click();
    await page.getByTestId(`watch-card-${expected.rows[0].id}`).waitFor();
    // Seeing the expected card isn't enough, as it may already have been on screen in the old
    // order. It must be the topmost, leftmost card, with the list scrolled back to its start,
    // before the prices are read.
    await page.waitForFunction(
      ([id]) => {
        const list = document.querySelector('[data-testid="watch-list"]');
        const top = [...list.querySelectorAll('[data-testid^="watch-card-"]')].sort(
          (a, b) =>
            a.getBoundingClientRect().top - b.getBoundingClientRect().top ||
            a.getBoundingClientRect().left - b.getBoundingClientRect().left,
        )[0];
        return list.scrollTop === 0 && top?.dataset.testid === `watch-card-${id}`;
      },
      [expected.rows[0].id],
    );
    const shown = (await visibleCards(page, 'watch-list')).map((c) => price(c.price));
    // With one or two cards almost any order would pass as sorted.
    assert.ok(shown.length >= 4, `several cards on screen (${shown.length})`);
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked.
    const sorted = [...shown].sort((a, b) => (direction === 'DESC' ? b - a : a - b));
    assert.deepEqual(shown, sorted, `prices ${direction}: ${shown.join(', ')}`);
    // Being sorted doesn't prove these are the right watches, so the prices must also equal the
    // start of the shop's own sorted page.
    assert.deepEqual(
      shown,
      expected.rows.slice(0, shown.length).map((w) => Number(w.presentPrice)),
    );
    if (direction === 'ASC') await screenshot(page, 'catalogue-watch-list-price-asc');
  }
  assert.deepEqual(session.phone.errors, []);
});
