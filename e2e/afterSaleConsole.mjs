// The console's side of an after-sale journey, as an operator clicks it: shipping an order and
// moving a return through 同意, 确认收到退货 and 退款. Each step starts on the record's own page
// in `session.desk.page` (signed in to the console) and waits for the console's confirmation.
import assert from 'node:assert/strict';

import { consoleApi } from './harness.mjs';

/** 发货 from the order's page: 顺丰速运 (the default), the tracking number, the insured value left at the order amount. */
export async function shipInConsole(session, orderId, trackingNumber = 'SF1234567890') {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/orders/${orderId}/show`);
  await page.getByRole('button', { name: '发货' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('顺丰速运').waitFor();
  await dialog.locator('input[name="trackingNumber"]').fill(trackingNumber);
  await dialog.getByRole('button', { name: '确认发货' }).click();
  await page.getByText('已发货').first().waitFor();
  await page.getByText(trackingNumber).waitFor();
}

/** Opens a request's page in the console. */
export async function openAfterSaleInConsole(session, requestId) {
  const { page } = session.desk;
  await page.goto(`${session.shop.url}/admin/afterSales/${requestId}/show`);
  await page.getByText(`售后 #${requestId}`).waitFor();
}

/** One move from the request's page: its button, the dialog's fields, its confirming button. */
async function move(session, requestId, button, confirm, done, fill = async () => {}) {
  const { page } = session.desk;
  await openAfterSaleInConsole(session, requestId);
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await fill(dialog);
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  await page.getByText(done, { exact: true }).first().waitFor();
}

/** 同意, with an optional note the shopper reads. */
export const approveInConsole = (session, requestId, note = '') =>
  move(session, requestId, '同意', '确认同意', '已同意', async (dialog) => {
    if (note) await dialog.locator('textarea[name="note"]').fill(note);
  });

/** 确认收到退货. */
export const confirmReturnInConsole = (session, requestId) =>
  move(session, requestId, '确认收到退货', '确认收到', '已确认收到');

/** 退款 of `amount` yuan (text, e.g. "1000.50") with a reason; `restock` ticks 退款后手表重新上架. */
export async function refundInConsole(session, requestId, amount, reason, restock = false) {
  await move(session, requestId, '退款', '确认退款', '已退款', async (dialog) => {
    await dialog.locator('input[name="amount"]').fill(amount);
    await dialog.locator('input[name="reason"]').fill(reason);
    if (restock) await dialog.getByLabel('退款后手表重新上架').check();
  });
  const request = (await consoleApi(session, `/afterSales/${requestId}`)).data;
  assert.equal(request.state, 'refunded');
}
