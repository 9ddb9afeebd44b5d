/*
 * Drives one shop from both sides: the buyer's phone places and pays orders, and the console in
 * the desk browser handles them. The three tests share one session and must run in this order. The
 * first signs the owner in and leaves behind two orders, one completed and one refunded; the later
 * ones reuse that signed-in page, and the export test counts those orders. What the pages show is
 * checked against the console's own API.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  addAddress,
  consoleApi,
  buyInApp,
  screenshot,
  shopGet,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

/**
 * The shop is set up with this account and the same pair signs in to the console; the name is
 * looked for again beside the internal note.
 */
const OWNER = { name: 'keeper', password: 'a long enough password' };
const PHONE_NUMBER = '13912345678';
const session = shopWithConsole(OWNER);

/** Opens the order's detail from the console's order list, found by its number. */
async function openInConsole(order) {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/orders`);
  // The list is searched by the order's number while the detail's address carries its id, so the
  // order passed in needs both.
  await page.getByPlaceholder('订单号、手机号或收货人').fill(order.number);
  // The search applies after a pause; opening the row before that would be undone by it.
  await page.waitForURL((url) => url.searchParams.get('filter')?.includes(order.number));
  await page.getByRole('cell', { name: order.number }).click();
  await page.waitForURL((url) => url.pathname === `/admin/orders/${order.id}/show`);
  // Once the receiver's name is drawn, the order's data has arrived and callers can look at what
  // the page offers.
  await page.getByText('李收货').first().waitFor();
}

test('orders placed and paid in the app are shipped, completed and refunded from the console', async () => {
  await signIn(session, PHONE_NUMBER);
  await addAddress(session);
  const feed = await shopGet(session, '/api/watches?pageNo=1&status=1');
  // The first two watches on sale, so the feed's first page must hold at least two. The watch in
  // kept goes into the shipped order, the one in refunded into the order refunded later.
  const [kept, refunded] = feed.rows.filter((w) => w.status === 1);
  const shipped = await buyInApp(session, kept);
  const toRefund = await buyInApp(session, refunded);

  const { page } = session.desk;
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);

  // Paid, not yet shipped: ship and refund are offered, complete and cancel are not.
  await openInConsole(shipped);
  await page.getByRole('button', { name: '发货' }).waitFor();
  // count() answers at once without waiting. The wait for 发货 above makes the zeros mean "not
  // offered" rather than "not drawn yet".
  assert.equal(await page.getByRole('button', { name: '确认完成' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: '取消订单' }).count(), 0);
  await page.getByText(kept.name).first().waitFor();
  await screenshot(page, 'console-order-detail');

  await page.getByRole('button', { name: '发货' }).click();
  const dialog = page.getByRole('dialog');
  // 顺丰速运 is the courier list's first, chosen already.
  await dialog.getByText('顺丰速运').waitFor();
  await dialog.locator('input[name="trackingNumber"]').fill('SF1234567890');
  await dialog.getByRole('button', { name: '确认发货' }).click();
  await page.getByText('已发货').first().waitFor();
  await page.getByText('SF1234567890').waitFor();

  // Pressed twice: completed once, and recorded once.
  await page.getByRole('button', { name: '确认完成' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).dblclick();
  await page.getByText('订单已完成').waitFor();
  // The filter is JSON inside a query parameter, hence the encoding. Naming the action as well as
  // the order keeps its other entries, such as the shipping, out of the total.
  const moves = await consoleApi(
    session,
    `/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'orders', entityId: String(shipped.id), action: 'complete' }))}`,
  );
  assert.equal(moves.total, 1);
  assert.equal(await page.getByRole('button', { name: '发货' }).count(), 0);

  // An internal note: listed on the order with who wrote it, the box emptied for the next.
  const notes = page.getByTestId('order-notes');
  // The empty list is seen first, so the note found below must be the one added here.
  await notes.getByText('暂无备注').waitFor();
  await page.getByLabel('备注').fill('  买家来电：请周末送达  ');
  await page.getByRole('button', { name: '添加备注' }).click();
  await notes.getByText('买家来电：请周末送达').waitFor();
  await notes.getByText(OWNER.name, { exact: false }).waitFor();
  assert.equal(await page.getByLabel('备注').inputValue(), '');
  await screenshot(page, 'console-order-notes');

  const phone = session.phone.page;
  await phone.goto(`${session.shop.url}/orders`);
  await phone.getByRole('tab', { name: '已完成' }).click();
  // Page 3 matches status 3, completed. Searching inside it means a card for the same order under
  // another tab would not pass.
  await phone.getByTestId('orders-page-3').getByTestId(`order-card-${shipped.id}`).waitFor();

  // The refund asks whether the watch goes back on sale.
  await openInConsole(toRefund);
  await page.getByRole('button', { name: '退款' }).click();
  // This box is what the last checks depend on: refundRestocked is true and the watch is back at
  // status 1, on sale.
  await page.getByRole('dialog').getByLabel('退款后手表重新上架').check();
  await page.getByRole('dialog').getByRole('button', { name: '确认退款' }).click();
  await page.getByText('已退款').first().waitFor();
  const order = (await consoleApi(session, `/orders/${toRefund.id}`)).data;
  assert.equal(order.status, 5);
  assert.equal(order.refundRestocked, true);
  assert.equal((await consoleApi(session, `/watches/${refunded.id}`)).data.status, 1);
  // A refunded order is final: the server lists no further action for it.
  assert.deepEqual(order.actions, []);
  assert.deepEqual(session.desk.errors, []);
});

test('the dashboard shows the day, the week, what waits to be shipped and the last 30 days', async () => {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin`);
  await page.getByText('今日订单').waitFor();
  await page.getByText('待发货').waitFor();
  // The chart is drawn by Recharts after the page's text; waiting for its surface keeps it in the
  // screenshot.
  await page.locator('.recharts-surface').first().waitFor();
  const figures = (await consoleApi(session, '/dashboard')).data;
  // The export test finds that the orders were all placed today, so days without orders have
  // entries here too.
  assert.equal(figures.daily.length, 30);
  await screenshot(page, 'console-dashboard');
});

test('orders are exported as the list filters them, and an order prints a packing slip', async () => {
  const { page, context } = session.desk;
  // The line counts below need the whole list in one answer, so the shop may hold at most 200
  // orders here.
  const orders = (await consoleApi(session, '/orders?perPage=200')).data;
  assert.ok(orders.length >= 2, 'the journeys above placed orders');
  /** The CSV the list's 导出 CSV link saves, with the list filtered as given. */
  const exportWith = async (filter) => {
    const query = encodeURIComponent(JSON.stringify(filter));
    await page.goto(`${session.shop.url}/admin/orders?filter=${query}`);
    // Listening starts before the click, and the promise is awaited after it: a fast download
    // could otherwise be missed, and awaiting here would block the click.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: '导出 CSV' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^orders-\d{8}\.csv$/);
    // Node keeps a leading byte order mark when reading UTF-8; left in, it would stick to the
    // first header cell and fail the comparison with 订单号.
    return (await readFile(await file.path(), 'utf8')).replace(/^\uFEFF/, '');
  };
  const all = await exportWith({});
  const lines = all.trimEnd().split('\r\n');
  assert.equal(lines[0].split(',')[0], '订单号');
  // One header line plus one line per order: two orders give three lines. trimEnd drops the final
  // line break, which would otherwise count as an empty line.
  assert.equal(lines.length, orders.length + 1);
  for (const order of orders) assert.ok(all.includes(order.number), order.number);
  const completed = orders.filter((o) => o.status === 3);
  const filtered = (await exportWith({ status: 3 })).trimEnd().split('\r\n');
  assert.equal(filtered.length, completed.length + 1);

  // Placed today in the shop's time: a range that ends yesterday names none of them.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  // The sv-SE locale writes year-month-day, and the named time zone keeps the machine's own zone
  // from shifting the day.
  const fromToday = (await exportWith({ createdFrom: today })).trimEnd().split('\r\n');
  assert.equal(fromToday.length, orders.length + 1);
  // Midnight is taken in UTC, where a day has 86,400,000 ms, so the subtraction lands exactly one
  // calendar day back, across month ends too.
  const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86400000)
    .toISOString()
    .slice(0, 10);
  // No order matches, yet the file still has its header: one line.
  assert.equal((await exportWith({ createdTo: yesterday })).trimEnd().split('\r\n').length, 1);

  await page.goto(`${session.shop.url}/admin/watches`);
  const watchFile = page.waitForEvent('download');
  await page.getByRole('link', { name: '导出 CSV' }).click();
  assert.match((await watchFile).suggestedFilename(), /^watches-\d{8}\.csv$/);

  const order = orders[0];
  await page.goto(`${session.shop.url}/admin/orders/${order.id}/show`);
  // The slip opens in a tab of its own, so the event comes from the browser context, not from the
  // current page.
  const slipOpened = context.waitForEvent('page');
  await page.getByRole('link', { name: '装箱单' }).click();
  const slip = await slipOpened;
  await slip.getByRole('heading', { name: 'Halvorn 装箱单' }).waitFor();
  await slip.getByText(`订单号：${order.number}`).waitFor();
  await slip.getByText(order.receiverAddress).waitFor();
  for (const watch of order.watches) await slip.getByRole('cell', { name: watch.name }).waitFor();
  // Applies the print styles without printing; the screenshot below therefore shows the slip as it
  // would look on paper.
  await slip.emulateMedia({ media: 'print' });
  assert.equal(await slip.getByRole('button', { name: '打印' }).isVisible(), false);
  await screenshot(slip, 'console-packing-slip');
  await slip.close();
});
