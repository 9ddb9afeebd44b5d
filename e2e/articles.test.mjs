/*
 * Follows articles and watches from their lists to the shopper's saved lists, comparing what the
 * screens show with what the shop's API answers. The tests share one phone and one shop; the first
 * signs in and the later ones don't, so they must run in order. Expected titles and ids are read
 * from the API at run time, so the tests lean on the shape of the seed, such as a second page of
 * articles, and not on fixed records.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopGet, shopInPhone, signIn, swipeLeft } from './harness.mjs';

const session = shopInPhone();
const PHONE_NUMBER = '13700013013';

/**
 * Fetches from the test process, outside the phone's page. A code other than 1 fails here with the
 * path and the shop's message, before a caller reads rows that may not be there.
 */
async function api(path) {
  const answer = await (await fetch(`${session.shop.url}${path}`)).json();
  assert.equal(answer.code, 1, `${path}: ${answer.msg}`);
  return answer;
}

/**
 * Moves the list straight to its end and sends a scroll event by hand, so the list's listeners run
 * at once and also when the position was already at the end.
 */
function scrollToEnd(page, listId) {
  return page.getByTestId(listId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

/**
 * The article's text lives in an iframe, which locators on the page itself don't look into.
 */
const articleFrame = (page) => page.frameLocator('iframe[data-testid="web-view"]');

/** The colour a toggle's label is drawn in. */
const toneOf = (page, testId) =>
  page
    .getByTestId(testId)
    .getByText(testId === 'consult-like' ? '赞' : '收藏', { exact: true })
    .evaluate((label) => getComputedStyle(label).color);

/**
 * Written as getComputedStyle reports colours, since toneOf's result is compared as a string. This
 * one marks a toggle that is on, MUTED one that is off.
 */
const SECONDARY = 'rgb(163, 104, 66)';
const MUTED = 'rgb(107, 107, 107)';

test('articles: page through 资讯, read one, like and collect it, then remove it from 资讯收藏', async () => {
  const { page } = session.phone;
  await signIn(session, PHONE_NUMBER);
  const first = await api('/api/consults?pageNo=1&status=1');
  const second = await api('/api/consults?pageNo=2&status=1');
  // The article opened below comes from page 2, so a seed with one page would leave nothing to
  // choose.
  assert.ok(first.totalPage >= 2, 'the seed has a second page of articles');

  await page.goto(`${session.shop.url}/articles`);
  await page.getByTestId(`article-${first.rows[0].id}`).waitFor();
  await page.getByText(first.rows[0].title, { exact: true }).waitFor();
  // With a second page still to come, the end notice must not show yet.
  assert.equal(await page.getByText('没有更多资讯啦').count(), 0);
  await screenshot(page, 'articles-list');

  // The chosen article is on page 2, so its title appears only after reaching the end has loaded
  // that page.
  await scrollToEnd(page, 'consult-list');
  const chosen = second.rows[0];
  const title = page.getByText(chosen.title, { exact: true });
  await title.waitFor();
  await title.click();
  await page.waitForURL((url) => url.pathname === `/articles/${chosen.id}`);
  // The title is checked in two places: the app's own heading and the h1 inside the frame.
  await page.getByRole('heading', { name: chosen.title }).waitFor();
  await articleFrame(page).locator('h1').getByText(chosen.title).waitFor();
  assert.ok((await articleFrame(page).locator('p').count()) > 0, 'the article has its text');
  assert.equal(await toneOf(page, 'consult-like'), MUTED);
  assert.equal(await toneOf(page, 'consult-collect'), MUTED);

  await page.getByTestId('consult-like').click();
  // toneOf reads the colour once, so the toast is awaited first as the sign that the tap went
  // through.
  await page.getByTestId('toast').getByText('已赞').waitFor();
  await page.getByTestId('consult-collect').click();
  await page.getByTestId('toast').getByText('已收藏').waitFor();
  assert.equal(await toneOf(page, 'consult-like'), SECONDARY);
  assert.equal(await toneOf(page, 'consult-collect'), SECONDARY);
  assert.equal((await shopGet(session, `/api/consultLike/${chosen.id}`)).flag, true);
  assert.equal((await shopGet(session, `/api/collections/${chosen.id}`)).flag, true);
  await screenshot(page, 'articles-open');

  // Opened again, the article reads its flags from the shop.
  await page.reload();
  await articleFrame(page).locator('h1').waitFor();
  // Polls because the flags may arrive after the article has been drawn. The colour is spelled out
  // again since this function runs in the browser, where SECONDARY doesn't exist.
  await page.waitForFunction(
    () =>
      getComputedStyle(
        [...document.querySelectorAll('[data-testid="consult-like"] *')].find(
          (e) => e.textContent === '赞',
        ),
      ).color === 'rgb(163, 104, 66)',
  );

  await page.getByRole('button', { name: '返回' }).click();
  await page.goto(`${session.shop.url}/mine`);
  await page.getByText('资讯收藏').click();
  await page.waitForURL((url) => url.pathname === '/collections');
  await page.getByText(chosen.title, { exact: true }).waitFor();
  await page.getByText('没有更多收藏啦').waitFor();
  await screenshot(page, 'articles-collections');
  await page.getByTestId(`article-remove-${chosen.id}`).click();
  await page.getByText('确定要移除收藏？').waitFor();
  await page.getByText('确定移除').click();
  await page.getByText(chosen.title, { exact: true }).waitFor({ state: 'detached' });
  assert.equal((await shopGet(session, '/api/collections?pageNo=1')).rows.length, 0);
  assert.deepEqual(session.phone.errors, []);
});

test('a home banner that points at an article opens it under 资讯', async () => {
  const { page } = session.phone;
  // For redirectType 2 the banner's query holds the article's id.
  const banner = (await api('/api/banners')).rows.find((b) => b.redirectType === 2);
  await page.goto(`${session.shop.url}/`);
  await page.getByTestId(`banner-${banner.id}`).click();
  await page.waitForURL((url) => url.pathname === `/articles/${banner.query}`);
  await page.getByRole('heading', { name: '资讯', exact: true }).waitFor();
  await articleFrame(page).locator('h1').waitFor();
});

test('a watch followed on its detail screen leaves 我的关注 with a swipe to 取消关注', async () => {
  const { page } = session.phone;
  // Two watches are followed so that the end of the test can show that only the swiped one went.
  const [watch, other] = (await api('/api/watches?pageNo=1&status=1')).rows;
  for (const w of [watch, other]) {
    await page.goto(`${session.shop.url}/watches/${w.id}`);
    // An exact match, because 已关注 also contains 关注: this proves the watch isn't followed before
    // the tap.
    await page.getByTestId('detail-follow').getByText('关注', { exact: true }).waitFor();
    await page.getByTestId('detail-follow').click();
    await page.getByTestId('detail-follow').getByText('已关注').waitFor();
  }

  await page.goto(`${session.shop.url}/mine`);
  await page.getByText('我的关注').click();
  await page.waitForURL((url) => url.pathname === '/favorites');
  // Rows are keyed by the follow's id, not the watch's, so followOf finds the follow that belongs
  // to a watch.
  const follows = (await shopGet(session, '/api/favorites?pageNo=1')).rows;
  const followOf = (w) => follows.find((f) => f.watch.id === w.id);
  const row = page.getByTestId(`follow-${followOf(watch).id}`);
  await row.getByText(watch.name).waitFor();
  await page
    .getByTestId(`follow-${followOf(other).id}`)
    .getByText(other.name)
    .waitFor();
  await page.getByText('没有更多收藏啦').waitFor();

  // A left drag uncovers the button; the drag does not open the watch.
  await swipeLeft(page, row);
  const unfollow = row.getByRole('button', { name: '取消关注', exact: true });
  // The button counts as uncovered once its right edge lies inside the window, with one pixel
  // allowed for rounding. Waiting for this also lets the slide finish before the screenshot and
  // the click.
  await page.waitForFunction(
    (el) => el.getBoundingClientRect().right <= window.innerWidth + 1,
    await unfollow.elementHandle(),
  );
  assert.equal(new URL(page.url()).pathname, '/favorites');
  await screenshot(page, 'articles-favorites-swiped');

  await unfollow.click();
  await row.waitFor({ state: 'detached' });
  await page.getByTestId(`follow-${followOf(other).id}`).waitFor();
  // The shop is asked as well, since a row could leave the screen without the follow being
  // removed.
  const left = await shopGet(session, '/api/favorites?pageNo=1');
  assert.deepEqual(
    left.rows.map((f) => f.watch.id),
    [other.id],
  );
  assert.equal(
    (await shopGet(session, `/api/favorites/isFavorited?watchId=${watch.id}`)).flag,
    false,
  );
  assert.deepEqual(session.phone.errors, []);
});
