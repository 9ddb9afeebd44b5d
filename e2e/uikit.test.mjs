/*
 * Drives the development page with real pointer input and judges the result from what the page
 * prints or uncovers. The tests share one phone session, but each loads the page afresh, so no
 * test relies on the counters or open rows of the one before. List tests go through openList and
 * read its status line; the swipe test asks which element lies on top at a button's centre. Mouse
 * gestures use Playwright's mouse, while touch drags are sent as raw touch events over a DevTools
 * session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopInPhone, swipeLeft, swipeReady } from './harness.mjs';

// The UI kit's development page (/dev/ui-kit): the components drawn in the browser, and the long
// list's pull-to-refresh, scroll throttling and row recycling.

const session = shopInPhone();

/**
 * Returns a reader instead of a text, so each call gives the status line as it is at that moment.
 * The page load also restarts the refresh count, which the tests expect to begin at 0.
 */
async function openList(page) {
  await page.goto(`${session.shop.url}/dev/ui-kit`);
  await page.getByText('长列表').click();
  await page.getByTestId('ui-kit-row-1000').waitFor();
  return () => page.getByTestId('ui-kit-list-status').innerText();
}

test('the page shows every component', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/dev/ui-kit`);
  for (const text of [
    'Halvorn',
    '没有更多腕表啦',
    '加载中...',
    '无货',
    'Sold out',
    '¥52800.00',
    '去结算',
  ]) {
    // Some of these texts may appear more than once, and Playwright refuses to wait on a locator
    // with several matches, hence first().
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'uikit-gallery');
  assert.deepEqual(session.phone.errors, []);
});

test('a check box in a watch row toggles without opening the watch; the row opens it', async () => {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/dev/ui-kit`);
  // nth counts from 0, so this is the third check box on the page. It must start checked for the
  // click below to turn it off.
  const box = page.getByRole('checkbox').nth(2);
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await box.click();
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  assert.equal(new URL(page.url()).pathname, '/dev/ui-kit');
  await page.getByText('劳力士 日志型 36mm 自动机械男表').first().click();
  await page.waitForURL((url) => url.pathname === '/watches/101');
});

test('pulling the list down at its top with the mouse refreshes it and shows the indicator', async () => {
  const { page } = session.phone;
  const status = await openList(page);
  const row = await page.getByTestId('ui-kit-row-1001').boundingBox();
  const x = row.x + 100;
  const y = row.y + 10;

  // A short pull is not enough.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 40 px in four moves of 10 px stays below the pull that counts, so the refresh count must still
  // be 0 after the release.
  await page.mouse.move(x, y + 40, { steps: 4 });
  await page.mouse.up();
  assert.match(await status(), /刷新 0 次/);

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  // Awaited with the button still down: the indicator has to show during the pull, before the
  // release.
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  await page.mouse.up();
  assert.match(await status(), /刷新 1 次 · 刷新中/);
  await screenshot(page, 'uikit-refreshing');
  // The indicator's removal marks the end of the refresh; reading the status sooner could still
  // find it running.
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
  assert.match(await status(), /刷新 1 次 · 空闲/);
});

test('a touch pull refreshes too, but not once the list is scrolled down', async () => {
  const { page, context } = session.phone;
  const status = await openList(page);
  const cdp = await context.newCDPSession(page);
  // Playwright's touchscreen only taps, so a drag is built from touch events. Ten equal moves
  // cover the distance: from 300 to 500 they land on 320, 340 and so on up to 500.
  const swipe = async (from, to) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 200, y: from }],
    });
    for (let i = 1; i <= 10; i++) {
      const y = from + ((to - from) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(300, 500);
  assert.match(await status(), /刷新 1 次/);
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });

  await page.mouse.move(200, 400);
  // The wheel acts on whatever is under the mouse, so the pointer is moved over the list first.
  // The pause lets the scroll take effect before the second pull.
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  await swipe(300, 500);
  // Gives an unwanted refresh time to show in the status before the count is checked to be still
  // 1.
  await page.waitForTimeout(100);
  assert.match(await status(), /刷新 1 次 · 空闲/);
});

test('scrolling 500 rows hands onScroll at most one event per 50 ms and keeps few rows mounted', async () => {
  const { page } = session.phone;
  const status = await openList(page);
  await page.mouse.move(200, 400);
  const mounted = () => page.locator('[data-testid^="ui-kit-row-"]').count();
  let most = await mounted();
  const started = Date.now();
  // 120 wheel steps of 40 px ask for 4800 px in all, about one step per frame. Mounted rows are
  // sampled on every tenth step, because counting them each time would slow the scrolling.
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 40);
    await page.waitForTimeout(16);
    if (i % 10 === 0) most = Math.max(most, await mounted());
  }
  await page.waitForTimeout(300);
  const elapsed = Date.now() - started;
  const events = Number(/滚动事件 (\d+)/.exec(await status())[1]);
  assert.ok(events > 0, 'the list reports scrolling');
  // One event is allowed for each 50 ms, plus one for the event that opens the first interval:
  // 3000 ms allows 61. The elapsed time includes the closing pause, so a last delayed event is
  // covered.
  assert.ok(events <= elapsed / 50 + 1, `${events} events in ${elapsed} ms`);
  assert.ok(most <= 40, `${most} rows mounted at once`);
  assert.deepEqual(session.phone.errors, []);
});

test('a swipe row opens to the left by mouse drag and by touch, without opening the watch', async () => {
  const { page, context } = session.phone;
  await page.goto(`${session.shop.url}/dev/ui-kit`);
  const rowA = page.getByTestId('ui-kit-swipe-101');
  const rowB = page.getByTestId('ui-kit-swipe-102');
  await rowB.scrollIntoViewIfNeeded();
  await swipeReady(rowA);
  await swipeReady(rowB);
  const pressed = () => page.getByTestId('ui-kit-swipe-pressed').innerText();
  // Both rows have buttons with the same names, so the search is confined to the given row.
  const action = (row, text) => row.getByRole('button', { name: text, exact: true });

  // A right drag uncovers nothing: the row slides left only.
  let box = await rowA.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 150, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  assert.equal(await uncovered(action(rowA, '删除')), false);

  await swipeLeft(page, rowA);
  assert.equal(new URL(page.url()).pathname, '/dev/ui-kit', 'a drag is not a tap on the row');
  assert.equal(await uncovered(action(rowA, '删除')), true);
  const follow = await action(rowA, '移入关注').boundingBox();
  const remove = await action(rowA, '删除').boundingBox();
  // The buttons are 80 and 50 px wide, and the last one ends at x = 390. Rounding absorbs
  // fractions of a pixel from layout.
  assert.deepEqual(
    [Math.round(follow.width), Math.round(remove.width), Math.round(remove.x + remove.width)],
    [80, 50, 390],
  );
  await screenshot(page, 'uikit-swipe-open');
  await action(rowA, '删除').click();
  assert.equal(await pressed(), 'pressed: 删除 101');

  const cdp = await context.newCDPSession(page);
  box = await rowB.boundingBox();
  const ty = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 320, y: ty }],
  });
  // A finger's pace, held still before lifting: a drag lifted at full speed leaves Chromium
  // flinging, and the next tap only stops the fling.
  for (let i = 1; i <= 8; i++) {
    // Eight moves of 25 px take the finger from x = 320 to 120, a drag of 200 px to the left.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 320 - i * 25, y: ty }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
  assert.equal(new URL(page.url()).pathname, '/dev/ui-kit');
  assert.equal(await uncovered(action(rowB, '移入关注')), true);
  await page.touchscreen.tap(...(await centre(action(rowB, '移入关注'))));
  assert.equal(await pressed(), 'pressed: 移入关注 102');

  // One row open at a time.
  await swipeLeft(page, rowA);
  await swipeLeft(page, rowB);
  // Checking both rows matters: opening the second must also have closed the first.
  assert.equal(await uncovered(action(rowB, '删除')), true);
  assert.equal(await uncovered(action(rowA, '删除')), false);
  assert.deepEqual(session.phone.errors, []);
});

/** Whether the element is on top at its own centre, so a tap there reaches it. */
async function uncovered(locator) {
  // The hit test takes viewport coordinates, as boundingBox gives them. A hit on a child, such as
  // the button's label, counts too; a point outside the viewport hits nothing and gives false.
  const [x, y] = await centre(locator);
  return locator.evaluate(
    (node, [px, py]) => node.contains(document.elementFromPoint(px, py)),
    [x, y],
  );
}

/**
 * The middle of the element's box: x = 340 with a width of 50 gives 365. An element that is not
 * visible has no box, so the call throws.
 */
async function centre(locator) {
  const box = await locator.boundingBox();
  return [box.x + box.width / 2, box.y + box.height / 2];
}
