/*
 * Pays for an order through the sandbox gateway, has the gateway refund it while losing its
 * answer, and checks that the console's reconciliation page names the difference. Order, payment
 * and fault are set up by direct requests; the browser signs in and reads the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  consoleApi,
  screenshot,
  shopSend,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

const OWNER = { name: 'books', password: 'a long enough password' };
const session = shopWithConsole(OWNER);

test('the console lists the day’s differences with the gateway, and the refund a lost answer left unsettled', async () => {
  await signIn(session, '13912340001');
  const { shop } = session;
  const feed = await (await fetch(`${shop.url}/api/watches?pageNo=1&status=1`)).json();
  const placed = await shopSend(session, 'POST', '/api/orders', {
    receiver: '李对账',
    receiverPhone: '13800138000',
    receiverAddress: '上海市,上海市,浦东新区世纪大道 100 号',
    payType: 'alipay',
    watches: [feed.rows[0].id],
  });
  assert.equal(placed.code, 1, placed.msg);
  const sandbox = (path, body) =>
    fetch(`${shop.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  // The order string from placing the order is what the sandbox pays; 9000 is its result for
  // success.
  assert.equal(
    (await sandbox('/sandbox/alipay/pay', { orderString: placed.content.data })).resultStatus,
    '9000',
  );

  const { page } = session.desk;
  await signInConsole(page, shop.url, OWNER.name, OWNER.password);
  // The gateway refunds, and its answer is lost on the way back.
  await sandbox('/sandbox/alipay/gatewayFaults', { refunds: 'lose', times: 1 });
  // page.request shares the browser's cookies, so this goes out as the signed-in owner.
  const refused = await page.request.post(
    `${shop.url}/admin/api/orders/${placed.content.id}/refund`,
    {
      headers: { origin: shop.url },
      data: { restock: false },
    },
  );
  // The fault covers one refund, this one, so the shop reports a failure although the money went
  // back.
  assert.equal(refused.status(), 502);

  const { number } = (await consoleApi(session, `/orders/${placed.content.id}`)).data;
  await page.goto(`${shop.url}/admin/reconciliation`);
  // Narrowed to this order's row, so another order's difference cannot satisfy the check.
  const row = page.getByRole('row').filter({ hasText: number });
  await row.getByText(`退款 ${number}R1：支付宝已退，商店未记录`).waitFor();
  await screenshot(page, 'console-reconciliation');
  await page.getByRole('menuitem', { name: '待处理退款' }).waitFor();
  assert.deepEqual(session.desk.errors, []);
});
