/*
 * Follows an after-sale return and a watch's certificate between the console and the customer's
 * app, in one shared `session`. In the first test the two sides take turns: the customer orders,
 * receives, files and ships back through the shop's API, while the operator ships, approves,
 * confirms and refunds in the console. That test also signs in both the phone and the desk page,
 * which the certificate tests rely on. The PDF test builds on the one before it, because it
 * expects the picture saved there.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';

import {
  approveInConsole,
  confirmReturnInConsole,
  openAfterSaleInConsole,
  refundInConsole,
  shipInConsole,
} from './afterSaleConsole.mjs';
import {
  consoleApi,
  passportOf,
  screenshot,
  shopGet,
  shopSend,
  shopWithConsole,
  signIn,
  signInConsole,
} from './harness.mjs';

const OWNER = { name: 'keeper', password: 'a long enough password' };
const session = shopWithConsole(OWNER);

/** An order of one watch placed and paid straight through the shop's API. */
async function paidOrder(watchId) {
  // The answer carries two things used below: `content.data`, the order string that the sandbox
  // payment takes, and `content.id`, which the caller gets back.
  const placed = await shopSend(session, 'POST', '/api/orders', {
    receiver: '李收货',
    receiverPhone: '13800138000',
    receiverAddress: '上海市,上海市,静安区后台路 8 号',
    payType: 'alipay',
    watches: [watchId],
  });
  // The shop's own message is passed to the assertion, so a refused order says why it was refused.
  assert.equal(placed.code, 1, placed.msg);
  const paid = await fetch(`${session.shop.url}/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderString: placed.content.data }),
  });
  assert.equal((await paid.json()).resultStatus, '9000');
  return placed.content.id;
}

/** A photo uploaded as the app does: multipart, signed as a bodiless write. */
async function uploadPhoto() {
  const picture = await sharp({
    create: { width: 800, height: 600, channels: 3, background: '#8a6d3b' },
  })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'dial.jpg');
  // No content-type is set by hand: `fetch` writes it for a form together with the boundary, and
  // without that boundary the parts could not be told apart.
  const response = await fetch(`${session.shop.url}/api/afterSalePhotos`, {
    method: 'POST',
    headers: {
      ...(await passportOf(session.phone.page)),
      'encryption-hash': createHmac('md5', session.shop.signingKey).update('').digest('hex'),
    },
    body: form,
  });
  const answer = await response.json();
  assert.equal(answer.code, 1, answer.msg);
  return answer.content.id;
}

test('a return is approved, received and refunded in part from the console', async () => {
  // The customer signs in before the order is placed, and `uploadPhoto` later takes its passport
  // headers from this same phone page.
  await signIn(session, '13912340001');
  const [watch] = (await shopGet(session, '/api/watches?pageNo=1&status=1')).rows;
  const orderId = await paidOrder(watch.id);

  const { page } = session.desk;
  await signInConsole(page, session.shop.url, OWNER.name, OWNER.password);
  await shipInConsole(session, orderId);
  const shipped = (await consoleApi(session, `/orders/${orderId}`)).data;
  assert.equal(shipped.courier, '顺丰速运');
  assert.equal(shipped.insuredValue, shipped.amount, 'insured for the order amount');

  assert.equal((await shopSend(session, 'PUT', `/api/order/receive/${orderId}`)).code, 1);
  // The photo is uploaded while this body is being built, so its id exists before the request that
  // refers to it is sent.
  const filed = await shopSend(session, 'POST', '/api/afterSales', {
    orderId,
    watchId: watch.id,
    kind: 'return',
    reason: '怀疑非正品',
    description: '表背刻字与证书不符',
    photos: [await uploadPhoto()],
  });
  assert.equal(filed.code, 1, filed.msg);
  const requestId = filed.content.id;

  // The list waits on the oldest pending request; the detail shows the evidence large.
  await page.goto(`${session.shop.url}/admin/afterSales`);
  await page.getByRole('cell', { name: watch.name }).waitFor();
  await screenshot(page, 'console-after-sale-list');
  await openAfterSaleInConsole(session, requestId);
  // A request not yet approved offers no refund. `count` does not wait, so this check means
  // something only after the detail has been opened.
  assert.equal(await page.getByRole('button', { name: '退款' }).count(), 0);
  await page.getByAltText('照片 1').click();
  // The alt text matches by substring, so '照片' would also find '照片 1' on the page behind; looking
  // inside the dialog picks the enlarged picture.
  await page.getByRole('dialog').getByAltText('照片').waitFor();
  // Closes the dialog, so that the screenshot shows the detail itself.
  await page.keyboard.press('Escape');
  await screenshot(page, 'console-after-sale-detail');

  await approveInConsole(session, requestId, '请用原包装寄回');
  const parcel = { courier: '顺丰速运', trackingNumber: 'SF5550001' };
  // The parcel goes back between approval and confirmation, and this is the customer's step, so it
  // goes through the shop's API. It accounts for 已寄回 in the timeline checked below.
  assert.equal(
    (await shopSend(session, 'PUT', `/api/afterSale/shipBack/${requestId}`, parcel)).code,
    1,
  );
  await confirmReturnInConsole(session, requestId);
  // Typed into the console as text; the app's API gives it back as the number 100.
  const part = '100';
  await refundInConsole(session, requestId, part, '表带有磨损，扣除部分款项', true);
  await openAfterSaleInConsole(session, requestId);
  // `waitFor` fails on a locator that matches several elements, hence `first`.
  await page.getByText('表带有磨损').first().waitFor();
  await screenshot(page, 'console-after-sale-refunded');

  const mine = (await shopGet(session, `/api/afterSales/${requestId}`)).content;
  assert.deepEqual([mine.stateName, mine.refundAmount], ['已退款', 100]);
  // The whole list is compared, so a step that is missing, repeated or out of order fails the
  // test.
  assert.deepEqual(
    mine.timeline.map((s) => s.stateName),
    ['待审核', '已同意', '已寄回', '已收到', '已退款'],
  );
  const order = (await shopGet(session, `/api/orders/${orderId}`)).content;
  assert.deepEqual([order.status, order.refundedAmount], [3, 100]);
  const messages = (await shopGet(session, '/api/messages?pageNo=1')).rows;
  assert.ok(messages.some((m) => m.title === '售后申请已退款' && m.body.includes('¥100')));
  assert.deepEqual(session.desk.errors, []);
});

test('a certificate attached in the watch form shows on the watch detail', async () => {
  const { page } = session.desk;
  const [watch] = (await shopGet(session, '/api/watches?pageNo=1&status=1')).rows;
  await page.goto(`${session.shop.url}/admin/watches/${watch.id}`);
  // The watch must have no certificate yet; this text also shows that the form has loaded.
  await page.getByText('尚未上传证书').waitFor();
  await page.locator('input[name="issuer"]').fill('中检集团');
  await page.locator('input[name="number"]').fill('NGTC-2026-0001');
  await page.locator('input[name="issuedOn"]').fill('2026-11-02');
  const scan = await sharp({
    create: { width: 600, height: 800, channels: 3, background: '#f4f1ea' },
  })
    .jpeg()
    .toBuffer();
  // The certificate has one file input for a picture and another for a PDF, so the class is needed
  // to tell them apart.
  await page
    .locator('.ra-input-picture input[type="file"]')
    .setInputFiles({ name: 'certificate.jpg', mimeType: 'image/jpeg', buffer: scan });
  await page.getByRole('button', { name: '保存证书' }).click();
  await page.getByText('证书已保存').waitFor();
  await screenshot(page, 'console-watch-certificate');
  const detail = (await shopGet(session, `/api/watches/${watch.id}`)).content;
  assert.equal(detail.certificate.number, 'NGTC-2026-0001');
  assert.match(detail.certificate.image, /\/pictures\/[0-9a-f]{24}$/);
  assert.deepEqual(session.desk.errors, []);
});

test('a PDF attached to the certificate opens from the app in the web page screen', async () => {
  const { page } = session.desk;
  // This has to be the same first row as in the previous test, since the certificate picture
  // expected below was saved there.
  const [watch] = (await shopGet(session, '/api/watches?pageNo=1&status=1')).rows;
  await page.goto(`${session.shop.url}/admin/watches/${watch.id}`);
  await page.locator('input[name="number"]').waitFor();
  const doc = await PDFDocument.create();
  doc.addPage([420, 595]).drawText('NGTC-2026-0001', { x: 60, y: 300, size: 28 });
  // pdf-lib saves to a Uint8Array, while Playwright takes file contents as a Buffer, so the bytes
  // are wrapped.
  await page.locator('.ra-input-pdf input[type="file"]').setInputFiles({
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(await doc.save()),
  });
  await page.getByRole('button', { name: '保存证书' }).click();
  await page.getByText('证书已保存').waitFor();
  await screenshot(page, 'console-watch-certificate-pdf');
  const { certificate } = (await shopGet(session, `/api/watches/${watch.id}`)).content;
  assert.match(certificate.pdf, /\/files\/certificates\/[0-9a-f]{24}\.pdf$/);
  // Only a PDF was attached in this test, so a picture here shows that saving one leaves the other
  // in place.
  assert.ok(certificate.image, 'the picture is kept beside the PDF');

  const phone = session.phone.page;
  await phone.goto(`${session.shop.url}/watches/${watch.id}`);
  await phone.getByTestId('detail-certificate').click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // response and time out.
  const served = phone.waitForResponse((r) => r.url() === certificate.pdf);
  await phone.getByTestId('certificate-pdf').click();
  const headers = await (await served).allHeaders();
  assert.equal(headers['content-type'], 'application/pdf');
  assert.equal(headers['content-security-policy'], 'sandbox');
  const frame = phone.locator('iframe[data-testid="web-view"]');
  assert.equal(await frame.getAttribute('src'), certificate.pdf);
  // The browser's own PDF viewer took the frame (a sandboxed frame would show an error page).
  const viewer = () => phone.frames().some((f) => f.url().startsWith('chrome-extension://'));
  // The viewer's frame is attached some time after the response, so it is polled for: up to 50
  // tries of 100 ms, about five seconds, ending early once it appears. The assertion then lists
  // the frame addresses if it did not.
  for (let tries = 0; !viewer() && tries < 50; tries++) await phone.waitForTimeout(100);
  assert.ok(
    viewer(),
    phone
      .frames()
      .map((f) => f.url())
      .join(', '),
  );
  await phone.waitForTimeout(500);
  await screenshot(phone, 'app-certificate-pdf');
  assert.deepEqual(session.desk.errors, []);
});
