// The shop server serving a web export, and a phone-sized Chromium page with its CPU slowed,
// for the browser figures.
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { chromium } from 'playwright-core';

import { findChromium, PHONE, startShop } from '../e2e/harness.mjs';
import { median } from './lib.mjs';
import { webBuilds } from './webBuilds.mjs';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The shop serving `which` ('ours' or 'floor') export, with `env` for its server. */
export async function serve(which, env = {}) {
  const { ours, floor, signingKey } = webBuilds();
  process.env.E2E_WEB_DIR = ours;
  process.env.E2E_SIGNING_KEY = signingKey;
  return startShop({ WEB_DIR: which === 'ours' ? ours : floor, ...env });
}

export const launch = () =>
  chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });

let calibration;

/**
 * How much to slow this machine's CPU to stand for a mid-tier phone, as Lighthouse calibrates
 * it: Lighthouse's own benchmark page function, run unthrottled in Chromium five times (median),
 * gives the machine's benchmarkIndex; Lighthouse's 4x is meant for an index of 1,750 (the middle
 * of its high-end desktop bracket), so the slowdown is 4 x index / 1750. Measured once a run.
 */
export function cpuCalibration(browser) {
  calibration ??= (async () => {
    const page = await browser.newPage();
    const indexes = [];
    for (let i = 0; i < 5; i++) {
      indexes.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`));
    }
    await page.close();
    const index = median(indexes);
    const slowdown = Math.max(1, (4 * index) / 1750);
    return {
      index,
      slowdown,
      text: `benchmarkIndex ${Math.round(index)} (${Math.round(Math.min(...indexes))}–${Math.round(Math.max(...indexes))}), CPU slowed ${slowdown.toFixed(2)}x`,
    };
  })();
  return calibration;
}

/**
 * A fresh context (empty cache) and page at 390 by 844, its CPU slowed `cpu` times through the
 * DevTools protocol (by default as calibrated for a mid-tier phone, cpuCalibration); `init` runs
 * in the page before any of its scripts.
 */
export async function phonePage(browser, { cpu, init } = {}) {
  cpu ??= (await cpuCalibration(browser)).slowdown;
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, errors };
}

/**
 * In-page: notes in `window.__painted` the time since navigation start of the frame that first
 * draws an element matching `selector` (the animation frame after it entered the document).
 */
export function paintWatch(selector) {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() => {
      window.__painted ??= performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Milliseconds from navigation start to the frame that first draws `selector` at `url`. */
export async function timeToPaint(browser, url, selector) {
  const { context, page, errors } = await phonePage(browser, {
    init: `(${paintWatch})(${JSON.stringify(selector)})`,
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  if (errors.length) throw new Error(`${url}: ${errors.join('\n')}`);
  return ms;
}
