// Browser journeys: the real shop server with a fresh database, serving the web export, driven
// by Debian's Chromium through playwright-core at a phone-sized viewport.
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 390, height: 844 };

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium from CHROMIUM_PATH or the PATH; a clear message when there is none. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `apt-get install -y chromium`) or set ' +
      'CHROMIUM_PATH to the browser executable.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the shop server on a free port with a temporary DATA_DIR, serving the web export that
 * e2e/run.mjs built (E2E_WEB_DIR, signed with E2E_SIGNING_KEY).
 */
export async function startShop(extraEnv = {}) {
  const webDir = process.env.E2E_WEB_DIR;
  const signingKey = process.env.E2E_SIGNING_KEY;
  if (!webDir || !signingKey) throw new Error('Run the journeys through `npm run test:e2e`.');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-e2e-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        SIGNING_KEY: signingKey,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A shop left running would keep the test process alive after the failure.
      child.kill('SIGKILL');
      reject(new Error(`The shop did not start:\n${output}`));
    }, 60_000);
    const read = (chunk) => {
      output += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The shop exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    signingKey,
    /** The SMS codes the development sender wrote, oldest first. */
    outbox() {
      try {
        return readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line));
      } catch {
        return [];
      }
    },
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page in a fresh Chromium; page errors are collected in `errors`. */
export async function openPhone(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (url) await page.goto(url);
  return { browser, context, page, errors };
}

/** Writes a screenshot to e2e/artifacts/<name>.png, for looking at the build. */
export async function screenshot(page, name) {
  const file = path.join(root, 'e2e/artifacts', `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * One shop and one phone for a journey file: started before its tests, closed after them. The
 * phone opens `path` when given; read `session.shop` and `session.phone` inside the tests.
 */
export function shopInPhone(path) {
  const session = { shop: undefined, phone: undefined };
  before(async () => {
    session.shop = await startShop();
    session.phone = await openPhone(path === undefined ? undefined : `${session.shop.url}${path}`);
  });
  after(async () => {
    await session.phone?.browser.close();
    await session.shop?.close();
  });
  return session;
}

/** The newest SMS code the development sender wrote for the number. */
export async function codeFor(shop, number) {
  for (let tries = 0; tries < 50; tries += 1) {
    const sent = shop.outbox().filter((line) => line.phone === number);
    if (sent.length > 0) return String(sent[sent.length - 1].code);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code was sent to ${number}`);
}

/**
 * Signs in through the sign-in screen with the number's SMS code and waits until the screen has
 * closed. The page is left where the sign-in screen returned to.
 */
export async function signIn(session, number = '13800138000') {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/login`);
  await page.getByTestId('login-phone').fill(number);
  await page.getByText('获取验证码').click();
  await page.getByTestId('login-code').fill(await codeFor(session.shop, number));
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

/** The credentials headers the app holds in the browser's storage (after `signIn`). */
export async function passportOf(page) {
  const text = await page.evaluate(() => localStorage.getItem('@vantor_login/passport'));
  if (!text) throw new Error('Nobody is signed in on this page');
  return JSON.parse(text);
}

/** A GET straight to the shop, as the signed-in shopper of `page`: the server's own view. */
export async function shopGet(session, path) {
  const headers = await passportOf(session.phone.page);
  const response = await fetch(`${session.shop.url}${path}`, { headers });
  return response.json();
}

/**
 * A signed write straight to the shop, as the signed-in shopper of `page` (to set up what a
 * journey starts from). Flat bodies of numbers, texts, flags and lists of those only: their signed
 * text is the sorted key=value pairs joined with "&".
 */
export async function shopSend(session, method, path, body) {
  const fields = Object.entries(body ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Lists of numbers or texts sign as their elements joined with ",".
  const flat = (value) => typeof value !== 'object' || value === null;
  for (const [key, value] of fields) {
    if (!flat(value) && !(Array.isArray(value) && value.every(flat)))
      throw new Error(`${key}: flat bodies only`);
  }
  const text = fields.map(([key, value]) => `${key}=${value}`).join('&');
  const headers = {
    ...(await passportOf(session.phone.page)),
    'content-type': 'application/json',
    'encryption-hash': createHmac('md5', session.shop.signingKey).update(text).digest('hex'),
  };
  const response = await fetch(`${session.shop.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A default address for the shopper of `session`, set up straight through the shop's API. */
export async function addAddress(session, receiver = '李收货', detail = '后台路 8 号') {
  const area = async (parent) =>
    (await shopGet(session, `/api/areas${parent ? `?parentCode=${parent}` : ''}`)).rows[0].code;
  const provinceCode = await area();
  const cityCode = await area(provinceCode);
  const areaCode = await area(cityCode);
  const answer = await shopSend(session, 'POST', '/api/addresses', {
    receiver,
    phone: '13800138000',
    provinceCode,
    cityCode,
    areaCode,
    detail,
    isDefault: true,
  });
  if (answer.code !== 1) throw new Error(answer.msg);
}

/**
 * Buys one watch through the app (cart, 去结算, 提交订单 to the default address of `receiver`)
 * and pays it in the sandbox cashier; answers the order as the shop lists it.
 */
export async function buyInApp(session, watch, receiver = '李收货') {
  const { page } = session.phone;
  await page.goto(`${session.shop.url}/watches/${watch.id}`);
  await page.getByTestId('detail-add-cart').click();
  await page.getByTestId('toast').getByText('已加入购物车').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('购物车', { exact: true }).last().click();
  await page.getByText(watch.name, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('去结算', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/order-commit');
  await page.getByText(receiver).first().waitFor();
  await page.getByTestId('order-commit').click();
  await page.getByTestId('alipay-cashier').waitFor();
  const number = await page.getByTestId('alipay-trade-no').innerText();
  await page.getByTestId('alipay-confirm').click();
  await page.getByText('支付成功').waitFor();
  const orders = (await shopGet(session, '/api/orders?pageNo=1&isDeleted=0')).rows;
  const order = orders.find((o) => o.number === number);
  if (!order) throw new Error(`the app lists no order ${number}`);
  return order;
}

/** Drags a swipe row to the left with the mouse (200 pixels) and lets it settle open. */
export async function swipeLeft(page, row) {
  await swipeReady(row);
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/**
 * Waits until a swipe row can slide: in the browser its gesture code loads after the first
 * screen, and until then the row is drawn still, marked busy.
 */
export async function swipeReady(row) {
  await row.waitFor();
  await row.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
}

/** The console's viewport: desktop first. */
export const DESKTOP = { width: 1280, height: 800 };

/**
 * Makes an operator through the shop's command line (`npm run operator -- add`), on the shop's
 * own data folder, with the password piped in.
 */
export async function addOperator(shop, name, password, role = 'owner') {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server/src/admin/operatorCli.ts'),
      'add',
      name,
      '--role',
      role,
    ],
    { cwd: root, env: { ...process.env, DATA_DIR: shop.dataDir }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  child.stdin.end(`${password}\n`);
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`npm run operator -- add ${name} failed (${code}):\n${output}`);
}

/** A desktop-sized page in a fresh Chromium, for the operator console. */
export async function openDesktop(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (url) await page.goto(url);
  return { browser, context, page, errors };
}

/** Signs in on the console's sign-in page and waits until it has left it. */
export async function signInConsole(page, shopUrl, name, password) {
  await page.goto(`${shopUrl}/admin/login`);
  await page.locator('input[name="username"]').fill(name);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL((url) => url.pathname !== '/admin/login');
}

/**
 * One shop, an owner made through the command line, a desktop page for the console and a phone
 * for the shopper app, for a console journey file: read `session.shop`, `session.desk`,
 * `session.phone` inside the tests. `consoleApi(session, path)` reads the console's API as the
 * operator signed in on the desktop page.
 */
export function shopWithConsole(owner) {
  const session = { shop: undefined, desk: undefined, phone: undefined };
  before(async () => {
    session.shop = await startShop();
    await addOperator(session.shop, owner.name, owner.password);
    session.desk = await openDesktop();
    session.phone = await openPhone();
  });
  after(async () => {
    await session.desk?.browser.close();
    await session.phone?.browser.close();
    await session.shop?.close();
  });
  return session;
}

/** A GET on the console's API with the desktop page's session cookie; the answer's data must be there. */
export async function consoleApi(session, path) {
  const response = await session.desk.page.request.get(`${session.shop.url}/admin/api${path}`);
  const answer = await response.json();
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
  return answer;
}
