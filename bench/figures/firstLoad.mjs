// First load, ours against the floor app: the JavaScript a first visit loads (gzip), and the time
// from navigation start to the frame that draws the first watch card (the floor: its text), at
// 390 by 844 with the CPU slowed 4 times.
import { median, ratioFigure, sideBySide } from '../lib.mjs';
import { launch, paintWatch, phonePage, serve } from '../browser.mjs';
import { gzipSizeOf, webBuilds } from '../webBuilds.mjs';

const FIRST_PAINT = { ours: '[data-testid^="watch-card-"]', floor: '[data-testid="floor-text"]' };

/**
 * Visits the shop once and sums the gzipped size of every script it asked for before the first
 * card (the floor: its text) was drawn; what loads after that, when the page is idle, is noted.
 */
async function firstLoadBytes(browser, shop, which) {
  const dir = webBuilds()[which];
  const { context, page } = await phonePage(browser, {
    cpu: 1,
    init: `(${paintWatch})(${JSON.stringify(FIRST_PAINT[which])})`,
  });
  await page.goto(`${shop.url}/`);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, first: e.startTime <= window.__painted })),
  );
  await context.close();
  let bytes = 0;
  for (const s of scripts) if (s.first) bytes += gzipSizeOf(dir, s.path);
  const name = (s) =>
    `${s.path.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '')} (${(gzipSizeOf(dir, s.path) / 1024).toFixed(0)} KB)`;
  return {
    bytes,
    files: scripts.filter((s) => s.first).map(name),
    later: scripts.filter((s) => !s.first).map(name),
  };
}

async function timeToPaint(browser, shop, which) {
  const { context, page, errors } = await phonePage(browser, {
    cpu: 4,
    init: `(${paintWatch})(${JSON.stringify(FIRST_PAINT[which])})`,
  });
  await page.goto(`${shop.url}/`);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  if (errors.length) throw new Error(`${which}: ${errors.join('\n')}`);
  return ms;
}

export async function measure({ runs = 7 } = {}) {
  const ours = await serve('ours');
  const floor = await serve('floor');
  const browser = await launch();
  try {
    const size = await sideBySide(
      1,
      () => firstLoadBytes(browser, ours, 'ours'),
      () => firstLoadBytes(browser, floor, 'floor'),
    );
    // One visit of each first, so the server and the disk are warm for both.
    await timeToPaint(browser, ours, 'ours');
    await timeToPaint(browser, floor, 'floor');
    const paint = await sideBySide(
      runs,
      () => timeToPaint(browser, ours, 'ours'),
      () => timeToPaint(browser, floor, 'floor'),
    );
    const kb = (list) => list.map((r) => r.bytes / 1024);
    return [
      ratioFigure({
        name: 'first-load JavaScript, gzip, ours / floor',
        unit: 'KB',
        ours: kb(size.ours),
        reference: kb(size.reference),
        target: { at: 'most', value: 1.35 },
        note: `before the first card: ${size.ours[0].files.join(', ')}; after it, when idle: ${size.ours[0].later.join(', ') || 'none'}; floor: ${size.reference[0].files.join(', ')}`,
      }),
      ratioFigure({
        name: 'navigation start to first watch card painted, 390x844, CPU 4x, ours / floor text',
        unit: 'ms',
        ours: paint.ours,
        reference: paint.reference,
        target: { at: 'most', value: 1.5 },
        note: `medians ${median(paint.ours).toFixed(0)} / ${median(paint.reference).toFixed(0)} ms`,
      }),
    ];
  } finally {
    await browser.close();
    await ours.close();
    await floor.close();
  }
}
