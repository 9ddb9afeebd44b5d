// The shop server serving a web export, and a phone-sized Chromium page with its CPU slowed,
// for the browser figures.
import { chromium } from 'playwright-core';

import { findChromium, PHONE, startShop } from '../e2e/harness.mjs';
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

/**
 * A fresh context (empty cache) and page at 390 by 844, its CPU slowed `cpu` times through the
 * DevTools protocol; `init` runs in the page before any of its scripts.
 */
export async function phonePage(browser, { cpu = 4, init } = {}) {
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
