import assert from 'node:assert/strict';
import { test } from 'node:test';

import { passportOf, shopGet, shopInPhone, shopSend, signIn } from './harness.mjs';

// The app against a shop that misbehaves, one row per fault: answers that are not JSON, errors
// with and without an envelope, no answer at all, answers out of order, 101 on the purchase road,
// a cashier left half-way, and a gateway whose notifications are lost. In every row: no crash
// and no 异常 alert, no spinner or refresh indicator left running, exactly the toasts the shop's
// messages give, the sign-in screen at most once, and after the next refresh the screen shows
// what the shop holds.

const session = shopInPhone();

const PHONE_NUMBER = '13712345681';
// The API client's time-out, and a little more.
const PAST_TIME_OUT = 16_000;

/** What the page showed during a row: toasts by their text, and how often 登录 opened. */
const seen = { toasts: [], logins: 0 };

// Once, in the first row (after the harness has opened the phone).
let ready;
/**
 * Keeps the promise and not its result, so the watching and the sign-in happen once and later rows
 * await the same one. If it rejects, each later row fails with that same error.
 */
const setUp = () => (ready ??= watchThePage());

async function watchThePage() {
  const { context } = session.phone;
  // Lets code in the page report to this process, where `seen` lives and outlasts page loads.
  await context.exposeFunction('__seen', (kind, text) => {
    if (kind === 'toast') seen.toasts.push(text);
    else seen.logins += 1;
  });
  // An init script runs in each document loaded from now on, so the observer is back after every
  // page.goto; it has to be added before the sign-in below loads the app.
  await context.addInitScript(() => {
    // Remembers the last text reported for each element. Other changes on the page do not report a
    // toast twice, while a new text in the same element counts again.
    const shown = new WeakMap();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(
        '[data-testid="toast"], [data-testid="login-phone"]',
      )) {
        const text = el.innerText.trim();
        // An element not met before gives undefined, which differs even from an empty text, so the
        // login field is counted on its first showing whether or not it has text.
        if (shown.get(el) === text) continue;
        shown.set(el, text);
        if (el.dataset.testid === 'login-phone') window.__seen('login', '');
        else if (text) window.__seen('toast', text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Timers run as usual; "never answers" rows jump past the time-out instead of waiting for it.
  await context.clock.install();
  // Comes last, so that it runs with the observer and the clock in place. Whatever it adds to
  // `seen` is wiped by the loop before the first row acts.
  await signIn(session, PHONE_NUMBER);
}

/**
 * Fetches from this process and not from the page, so the page's routes do not touch it: it gives
 * the shop's real answer even while the page is being fed a fault. The envelope's code is not
 * checked.
 */
const api = async (path) => (await fetch(`${session.shop.url}${path}`)).json();
/**
 * Leaves out elements that are in the document but not shown, which count() and first() would
 * otherwise take in.
 */
const visible = (page, selector) => page.locator(selector).filter({ visible: true });

/** Holds the first request matching `test` until `release` (or for good, when never released). */
async function hold(page, glob, test = () => true) {
  // Doubles as the mark that a request has been caught: once it is set, further matches go
  // through. That is how a retry or a newer request can overtake the held one.
  let route;
  let arrived;
  const seenRoute = new Promise((resolve) => (arrived = resolve));
  await page.route(glob, async (r) => {
    if (route || !test(r.request())) return r.fallback();
    route = r;
    arrived(r);
  });
  // `arrived` resolves when the request is caught. `release` waits for that too, so it would not
  // finish if no request came. `drop` does nothing when none was caught, and ignores an abort that
  // fails.
  return {
    arrived: seenRoute,
    release: async () => (await seenRoute).fallback(),
    drop: () => route?.abort().catch(() => undefined),
  };
}

/** Answers every request matching the glob with this status and body. */
function answer(page, glob, status, body, method) {
  // Without a method all requests to the glob get the answer; with one, the others go on to the
  // shop.
  return page.route(glob, (route) =>
    method && route.request().method() !== method
      ? route.fallback()
      : route.fulfill({ status, contentType: 'application/json', body }),
  );
}

/** A pull to refresh from `y`, released once the indicator shows. */
async function pull(page, y = 200) {
  // Moves in ten steps, 20 pixels each (from 200 to 400 by default), so that the page sees a drag
  // and not one jump.
  await page.mouse.move(200, y);
  await page.mouse.down();
  await page.mouse.move(200, y + 200, { steps: 10 });
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  await page.mouse.up();
}

function scrollToEnd(page, listId) {
  // Sends the scroll event by hand as well: a list already at its end does not move, and the
  // browser would then send none.
  return page.getByTestId(listId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

/** The card drawn top left (the list recycles its cells, so the page's order is not the list's). */
function topCard(page) {
  // Equal tops give a difference of 0, which falls through to the left edge. Of cards at top 100,
  // left 200 and top 100, left 8, the second wins. Gives undefined when no card is visible.
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="watch-card-"]')]
      .filter((el) => el.checkVisibility())
      .map((el) => ({ id: el.dataset.testid, box: el.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return cards[0]?.id;
  });
}

/** Puts back the credentials a 101 made the app forget (the shop still takes them). */
async function restorePassport(page, passport) {
  // `passport` has to be read with passportOf before the 101 arrives, because the app forgets it
  // then. This only writes the storage and does not reload the page.
  await page.evaluate(
    (text) => localStorage.setItem('@vantor_login/passport', text),
    JSON.stringify(passport),
  );
}

const cartRows = (page) => visible(page, '[data-testid^="cart-row-"]');

/**
 * Reads the shop's cart once, then polls the page until it shows that number of visible rows. The
 * number is compared, not which watches they are.
 */
async function cartAgrees(page) {
  const server = await shopGet(session, '/api/carts');
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid^="cart-row-"]')].filter((e) =>
        e.checkVisibility(),
      ).length === n,
    server.rows.length,
  );
}

/**
 * Needs a cart with something in it: with an empty one the wait for the first row runs out.
 */
async function openCart(page) {
  await page.goto(`${session.shop.url}/cart`);
  await cartRows(page).first().waitFor();
}

/** The shop's first order and the status its card shows after a pull on the order list. */
async function ordersAgree(page) {
  await page.waitForURL((u) => u.pathname === '/orders');
  const list = visible(page, '[data-testid^="order-card-"]');
  await list.first().waitFor();
  await pull(page, 250);
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
  // Asked after the pull has finished, so the card is held against what the shop says at that
  // point. The order is returned for the caller to check its status.
  const [newest] = (await shopGet(session, '/api/orders?pageNo=1')).rows;
  const card = visible(page, `[data-testid="order-card-${newest.id}"]`);
  await card.getByText(newest.statusName).waitFor();
  return newest;
}

async function onSaleWatches() {
  return (await api('/api/watches?pageNo=1')).rows.filter((w) => w.status === 1);
}

/**
 * Stops on the commit screen without placing the order. It needs a filled cart and a saved
 * address, which addressAndCart provides.
 */
async function commitCart(page) {
  await openCart(page);
  await page.getByRole('button', { name: '去结算' }).click();
  await page.waitForURL((u) => u.pathname === '/order-commit');
  await visible(page, '[data-testid="order-commit-address"]').first().waitFor();
}

async function addressAndCart(watch) {
  // Walks down from province to city to area, taking the first row at each level, so that the
  // three codes belong together.
  const province = (await api('/api/areas')).rows[0];
  const city = (await api(`/api/areas?parentCode=${province.code}`)).rows[0];
  const area = (await api(`/api/areas?parentCode=${city.code}`)).rows[0];
  const book = await shopGet(session, '/api/addresses');
  // Adds an address only to an empty book, so a second call puts another watch in the cart without
  // doubling the address.
  if (book.rows.length === 0) {
    await shopSend(session, 'POST', '/api/addresses', {
      receiver: '李雷',
      phone: PHONE_NUMBER,
      provinceCode: province.code,
      cityCode: city.code,
      areaCode: area.code,
      areaDetail: [province.name, city.name, area.name].join(','),
      detail: '中山路 8 号',
      isDefault: true,
    });
  }
  await shopSend(session, 'POST', '/api/carts', { watchId: watch.id });
}

const rows = [
  {
    name: 'a cart whose answers are not JSON shows nothing wrong, and the rows after a pull',
    async act(page) {
      const [watch] = await onSaleWatches();
      await addressAndCart(watch);
      await answer(page, '**/api/carts', 502, '<html><body>502 Bad Gateway</body></html>');
      await page.goto(`${session.shop.url}/cart`);
      await page.getByText('合计：').first().waitFor();
      // The absence of rows means something only once the bad answers are in; counted earlier, it
      // would hold for a page still loading.
      await page.waitForLoadState('networkidle');
      assert.equal(await cartRows(page).count(), 0);
    },
    async refresh(page) {
      await pull(page);
      await cartAgrees(page);
    },
  },
  {
    name: 'HTTP 500 with an envelope: its message once, the rows kept',
    async act(page) {
      // Opened before the fault is set, so that there are rows on screen to keep.
      await openCart(page);
      await answer(page, '**/api/carts', 500, '{"code":0,"msg":"服务繁忙，请稍后再试"}', 'GET');
      await pull(page);
    },
    toasts: ['服务繁忙，请稍后再试'],
    async refresh(page) {
      await pull(page);
      await cartAgrees(page);
    },
  },
  {
    name: 'HTTP 500 without an envelope: no message, the rows kept',
    async act(page) {
      await openCart(page);
      await answer(page, '**/api/carts', 500, '', 'GET');
      await pull(page);
      // The one row is the watch that the first fault row put in the cart.
      assert.equal(await cartRows(page).count(), 1);
    },
    async refresh(page) {
      await pull(page);
      await cartAgrees(page);
    },
  },
  {
    name: 'a refresh that never answers ends at the time-out, silently',
    async act(page) {
      await openCart(page);
      const never = await hold(page, '**/api/carts', (r) => r.method() === 'GET');
      await pull(page);
      // The clock may jump only after the request has gone out; before that its time-out might not
      // be running yet.
      await never.arrived;
      await page.clock.fastForward(PAST_TIME_OUT);
      // Handed back instead of called, so the request still hangs during the loop's checks and the
      // spinner has to have ended by the time-out.
      return never.drop;
    },
    async refresh(page) {
      await pull(page);
      await cartAgrees(page);
    },
  },
  {
    name: 'a next page that never answers is asked for again on the next scroll',
    async act(page) {
      await page.goto(`${session.shop.url}/`);
      await visible(page, '[data-testid^="watch-card-"]').first().waitFor();
      const never = await hold(page, '**/api/watches?*', (r) => r.url().includes('pageNo=2'));
      this.asked = 0;
      // Kept on `this` because page.off in `refresh` needs the very same function to stop the
      // counting.
      this.count = (r) => {
        if (r.url().includes('/api/watches?') && r.url().includes('pageNo=2')) this.asked += 1;
      };
      page.on('request', this.count);
      await scrollToEnd(page, 'home-page');
      await never.arrived;
      await page.clock.fastForward(PAST_TIME_OUT);
      // Held for good: only the time-out can end it.
      this.never = never;
    },
    async refresh(page) {
      // The list still stands at its end, so the next scroll event (the browser sends one as
      // the list settles) asks for page 2 again.
      const second = await api('/api/watches?pageNo=2&status=1');
      if (this.asked < 2) await scrollToEnd(page, 'home-page');
      await page.getByTestId(`watch-card-${second.rows[0].id}`).waitFor({ state: 'attached' });
      page.off('request', this.count);
      // The held request and one retry make 2; a higher number would mean that the page was asked
      // for more than once again.
      assert.equal(this.asked, 2);
      await this.never.drop();
    },
  },
  {
    name: 'a slow first page after a fast refresh leaves the feed as the shop has it',
    async act(page) {
      const slow = await hold(page, '**/api/watches?*', (r) => r.url().includes('pageNo=1'));
      // Opened from another tab: a page loaded at "/" comes with the feed's first page.
      await page.goto(`${session.shop.url}/mine`);
      await page.getByTestId('tab-Home').click();
      await slow.arrived;
      await page.getByTestId('home-page').waitFor();
      await pull(page, 300);
      await visible(page, '[data-testid^="watch-card-"]').first().waitFor();
      await slow.release();
    },
    async refresh(page) {
      const first = await api('/api/watches?pageNo=1&status=1');
      await page.getByTestId(`watch-card-${first.rows[0].id}`).waitFor();
    },
  },
  {
    name: 'a slow count after a newer one leaves the newer count on screen',
    async act(page) {
      await page.goto(`${session.shop.url}/pick/conditions`);
      const options = visible(page, '[data-testid^="options-brandId"] [data-testid^="option-"]');
      await options.nth(1).waitFor();
      const slow = await hold(page, '**/api/watchCountByParams?*');
      await options.nth(0).click();
      await slow.arrived;
      // Set up before the click, so that a quick response is not missed. The held request cannot
      // be mistaken for it, having no response yet.
      const newer = page.waitForResponse((r) => r.url().includes('/api/watchCountByParams'));
      await options.nth(1).click();
      // Reuses the query the page sent, so the expected count is right however the two taps
      // combine.
      const query = new URL((await newer).url()).search;
      const { content } = await api(`/api/watchCountByParams${query}`);
      await page.getByTestId('watch-count').getByText(String(content)).waitFor();
      await slow.release();
      await page.waitForLoadState('networkidle');
      this.expected = String(content);
    },
    async refresh(page) {
      assert.equal((await page.getByTestId('watch-count').innerText()).trim(), this.expected);
    },
  },
  {
    name: 'two taps on 价格 with the first answer late: the list is as the bar says',
    async act(page) {
      const brand = (await api('/api/brandsAndGroup')).rows.flatMap((g) => g.data)[0];
      await page.goto(`${session.shop.url}/watches?brandId=${brand.id}`);
      await visible(page, '[data-testid^="watch-card-"]').first().waitFor();
      // %2C is an encoded comma, so this holds the descending order of the first tap and lets the
      // ascending one of the second through.
      const late = await hold(page, '**/api/watchesByParams?*', (r) =>
        r.url().includes('present_price%2CDESC'),
      );
      const price = page.getByTestId('sort-present_price');
      await price.click();
      await late.arrived;
      const ascending = page.waitForResponse((r) => r.url().includes('present_price%2CASC'));
      await price.click();
      await ascending;
      await late.release();
      await page.waitForLoadState('networkidle');
      // Awaiting the same promise again gives the same response. Its query lets `refresh` ask the
      // shop for the list that the sort bar promises.
      this.query = new URL((await ascending).url()).search;
    },
    async refresh(page) {
      await page.getByRole('button', { name: '价格，从低到高' }).waitFor();
      const first = (await api(`/api/watchesByParams${this.query}`)).rows[0];
      assert.equal(await topCard(page), `watch-card-${first.id}`);
    },
  },
  {
    name: '101 on 提交订单: its message once, 登录 once, no order made',
    async act(page) {
      await commitCart(page);
      this.passport = await passportOf(page);
      await answer(page, '**/api/orders', 200, '{"code":101,"msg":"请先登录"}', 'POST');
      await page.getByTestId('order-commit').click();
      await page.getByTestId('login-phone').waitFor();
    },
    toasts: ['请先登录'],
    logins: 1,
    async refresh(page) {
      // Sends the kept credentials itself, since the page has lost them by now. Expecting no
      // orders at all means that this row must come before those that place one.
      const orders = await (
        await fetch(`${session.shop.url}/api/orders?pageNo=1`, { headers: this.passport })
      ).json();
      assert.equal(orders.rows.length, 0);
      await restorePassport(page, this.passport);
    },
  },
  {
    name: 'several 101s at once: 登录 opens once',
    async act(page) {
      this.passport = await passportOf(page);
      await answer(page, '**/api/carts', 200, '{"code":101,"msg":"请先登录"}');
      await answer(page, '**/api/orders?*', 200, '{"code":101,"msg":"请先登录"}');
      await page.goto(`${session.shop.url}/orders`);
      await page.getByTestId('login-phone').waitFor();
      // Lets the remaining 101s arrive first, so that a second sign-in screen would have had its
      // chance to open.
      await page.waitForLoadState('networkidle');
      assert.equal(await visible(page, '[data-testid="login-phone"]').count(), 1);
    },
    toasts: ['请先登录'],
    logins: 1,
    async refresh(page) {
      await restorePassport(page, this.passport);
      await openCart(page);
      await cartAgrees(page);
    },
  },
  {
    name: 'the cashier left with 取消: the order waits on the list to be paid',
    async act(page) {
      await commitCart(page);
      await page.getByTestId('order-commit').click();
      await page.getByTestId('alipay-confirm').waitFor();
      await page.getByTestId('alipay-cancel').click();
    },
    async refresh(page) {
      const newest = await ordersAgree(page);
      assert.equal(newest.status, 1);
    },
  },
  {
    name: 'paid, but the cashier lost the answer: the list shows it paid after a pull',
    async act(page) {
      const [, second] = await onSaleWatches();
      await addressAndCart(second);
      await commitCart(page);
      // The gateway takes the payment; its answer never reaches the cashier.
      await page.route('**/sandbox/alipay/pay', async (route) => {
        // Really sends the payment to the gateway, then drops the answer. Aborting without this
        // call would leave the order unpaid, and `refresh` would find status 1.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.getByTestId('order-commit').click();
      await page.getByTestId('alipay-confirm').click();
      await page.waitForURL((u) => u.pathname === '/orders');
    },
    async refresh(page) {
      const newest = await ordersAgree(page);
      assert.notEqual(newest.status, 1, 'the shop has the payment');
    },
  },
  {
    name: 'paid, and the gateway loses every notification: the list shows it paid after a pull',
    async act(page) {
      const [, second] = await onSaleWatches();
      await addressAndCart(second);
      await commitCart(page);
      await sandboxNotifications('lose');
      await page.getByTestId('order-commit').click();
      await page.getByTestId('alipay-confirm').click();
      await page.getByText('支付成功').waitFor();
      await page.getByText('查看订单').click();
      // The setting lives in the sandbox gateway and not in the page, so lifting the routes would
      // not undo it.
      return () => sandboxNotifications('none');
    },
    async refresh(page) {
      const newest = await ordersAgree(page);
      assert.equal(newest.status, 2, 'the shop asked the gateway');
    },
  },
];

/** Tells the sandbox gateway what becomes of its payment notifications from now on. */
async function sandboxNotifications(fault) {
  const response = await fetch(`${session.shop.url}/sandbox/alipay/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fault }),
  });
  assert.equal(response.status, 200);
}

for (const row of rows) {
  test(row.name, async () => {
    await setUp();
    const { page, errors } = session.phone;
    // Emptied after setUp and before `act`, so that neither the sign-in nor the previous row
    // counts towards this one.
    seen.toasts = [];
    seen.logins = 0;
    const cleanUp = await row.act.call(row, page);
    // Nothing left spinning once the answers are in (or given up on).
    await page.waitForFunction(
      () =>
        ![
          ...document.querySelectorAll(
            '[role="progressbar"], [data-testid="pull-to-refresh-indicator"]',
          ),
        ].some((el) => el.checkVisibility()),
      undefined,
      { timeout: 5000 },
    );
    // These three checks come before the clean-up and the refresh, so they judge the page as the
    // fault left it.
    assert.equal(await page.getByText('异常', { exact: true }).count(), 0);
    assert.deepEqual([...new Set(seen.toasts)], row.toasts ?? []);
    assert.equal(seen.logins, row.logins ?? 0);
    await cleanUp?.();
    // From here the page reaches the real shop again, which `refresh` depends on. Errors from
    // handlers still under way are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // A toast's mask takes the touches while it shows.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await row.refresh.call(row, page);
    assert.deepEqual(errors, []);
  });
}
