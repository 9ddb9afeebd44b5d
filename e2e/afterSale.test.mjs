/*
 * Takes one return from purchase to part refund, with shopper and operator acting in turn on the
 * same shop. The shopper works in session.phone.page and the operator in session.desk.page, and
 * what one does reaches the other through the server. Each step needs the state left by the one
 * before: the order is shipped before receipt, and the request approved before the parcel goes
 * back. The request's id, read from the address after submitting, ties the later steps together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

// The console's half of the journey, as its operators click it.
import {
  approveInConsole,
  confirmReturnInConsole,
  openAfterSaleInConsole,
  refundInConsole,
  shipInConsole,
} from './afterSaleConsole.mjs';
import {
  addAddress,
  buyInApp,
  screenshot,
  shopGet,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

const OWNER = { name: 'keeper', password: 'a long enough password' };
const session = shopWithConsole(OWNER);

/** A photo as a phone would take one: a JPEG of a few kilobytes. */
const photo = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#8a6d4b' } })
    .jpeg()
    .toBuffer();

/** Opens the request's own screen afresh, as the shopper coming back to it would. */
async function openRequest(id) {
  const { page } = session.phone;
  // A full navigation, so the state shown is loaded after the operator's move and not kept from an
  // earlier visit. The locator returned has not waited for anything; the caller's waitFor does.
  await page.goto(`${session.shop.url}/after-sales/${id}`);
  return page.getByTestId('after-sale-state');
}

test('a return: receipt, the request with a photo, approval, the parcel back and a part refund', async () => {
  const { page } = session.phone;
  await signIn(session, '13712345678');
  await addAddress(session);
  const feed = await shopGet(session, '/api/watches?pageNo=1&status=1');
  const watch = feed.rows.find((w) => w.status === 1);
  const order = await buyInApp(session, watch);
  await signInConsole(session.desk.page, session.shop.url, OWNER.name, OWNER.password);
  await shipInConsole(session, order.id, 'SF9876543210');

  // 确认收货, asked first.
  await page.goto(`${session.shop.url}/orders/${order.id}`);
  await page.getByText('保价金额：¥').waitFor();
  await page.getByTestId('order-receive').click();
  // The words can match more than one element, so last() takes the latest in the document, the
  // confirming one.
  await page.getByText('确认收货', { exact: true }).last().click();
  await page.getByTestId('toast').getByText('已确认收货').waitFor();
  await page.getByText(/^收货时间：/).waitFor();
  // Wait the toast out, or it would cover part of the screenshot.
  await page.getByTestId('toast').waitFor({ state: 'hidden' });
  await screenshot(page, 'after-sale-order-received');

  // The return, with a photo from the file input.
  await page.getByTestId(`after-sale-return-${watch.id}`).click();
  await page.waitForURL((url) => url.pathname === '/after-sale-apply');
  await page.getByLabel('原因：怀疑非正品').click();
  await page.getByTestId('after-sale-description').fill('表盘印字边缘发虚，与官方图片不符');
  // Start listening before the click that opens the chooser. Awaiting here would hang, as that
  // click comes later.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-add').click();
  await page.getByText('从相册选择').click();
  await (
    await chooser
  ).setFiles({ name: 'dial.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await page.getByTestId('photo-0').waitFor();
  // A marker that is not there yet also counts as detached, so the photo itself is awaited first.
  await page.getByTestId('photo-0-uploading').waitFor({ state: 'detached' });
  await screenshot(page, 'after-sale-form');
  await page.getByTestId('after-sale-submit').click();
  await page.waitForURL((url) => /^\/after-sales\/\d+$/.test(url.pathname));
  // The pattern above admits only digits at the end: /after-sales/42 gives 42, never NaN.
  const requestId = Number(new URL(page.url()).pathname.split('/').pop());
  await page.getByTestId('after-sale-state').getByText('退货 · 待审核').waitFor();

  // A second request for the same watch is refused.
  await page.goto(`${session.shop.url}/orders/${order.id}`);
  await page.getByText('退货：待审核').waitFor();
  // count() does not wait, so the line above must first see the order drawn; a blank page would
  // also count 0.
  assert.equal(await page.getByTestId(`after-sale-return-${watch.id}`).count(), 0);

  await approveInConsole(session, requestId, '请连同原包装寄回');
  const approved = await openRequest(requestId);
  await approved.getByText('退货 · 已同意').waitFor();
  await page.getByText('请将腕表寄回以下地址').waitFor();
  await page.getByText('请连同原包装寄回').waitFor();
  await page.getByLabel('快递公司：顺丰速运').click();
  await page.getByTestId('ship-back-number').fill('SF1234567890');
  await page.getByTestId('ship-back-submit').click();
  await page.getByTestId('after-sale-state').getByText('退货 · 已寄回').waitFor();

  await confirmReturnInConsole(session, requestId);
  // The amount is text in yuan, and true ticks the restock box.
  await refundInConsole(session, requestId, '100', '表带有使用痕迹，扣除部分款项', true);
  await openAfterSaleInConsole(session, requestId);
  await screenshot(session.desk.page, 'console-after-sale-detail');
  const refunded = await openRequest(requestId);
  await refunded.getByText('退货 · 已退款').waitFor();
  await page.getByTestId('after-sale-refund').getByText('退款金额：¥100').waitFor();
  await page.getByText('表带有使用痕迹，扣除部分款项').first().waitFor();
  await screenshot(page, 'after-sale-timeline');

  // Every step told the shopper; the refund names its amount.
  await page.goto(`${session.shop.url}/messages`);
  await page
    .getByText(/已退款/)
    .first()
    .waitFor();
  await page.goto(`${session.shop.url}/after-sales`);
  await page.getByTestId(`after-sale-${requestId}`).getByText('已退款').waitFor();
  // Checked last, so that an error at any step counts.
  assert.deepEqual(session.phone.errors, []);
  assert.deepEqual(session.desk.errors, []);
});
