// First load, ours against the floor app: the JavaScript a first visit loads (gzip), the bytes the
// shop server sends for it (compressed as sent, every file and answer), and the time from
// navigation start to the frame that draws the first watch card (the floor: its text), at 390 by
// 844 with the CPU slowed as calibrated for a mid-tier phone (browser.mjs).
import { median, ratioFigure, sideBySide } from '../lib.mjs';
import { cpuCalibration, launch, paintWatch, phonePage, serve, timeToPaint } from '../browser.mjs';
import { gzipSizeOf, webBuilds } from '../webBuilds.mjs';

const FIRST_PAINT = { ours: '[data-testid^="watch-card-"]', floor: '[data-testid="floor-text"]' };

/**
 * Visits the shop once and sums the gzipped size of every script it asked for before the first
 * card (the floor: its text) was drawn; what loads after that, when the page is idle, is noted.
 * Also sums the bytes that came over the wire for the whole visit (headers and bodies as sent).
 */
async function firstLoadBytes(browser, shop, which) {
  const dir = webBuilds()[which];
  const { context, page } = await phonePage(browser, {
    cpu: 1,
    init: `(${paintWatch})(${JSON.stringify(FIRST_PAINT[which])})`,
  });
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  const sent = new Map();
  network.on('Network.responseReceived', ({ requestId, response }) =>
    sent.set(requestId, { path: new URL(response.url).pathname, bytes: 0 }),
  );
  network.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = sent.get(requestId);
    if (response) response.bytes = encodedDataLength;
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
  const responses = [...sent.values()];
  const biggest = responses
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3)
    .map((r) => `${r.path.replace(/^.*\//, '')} ${(r.bytes / 1024).toFixed(0)} KB`);
  return {
    bytes,
    files: scripts.filter((s) => s.first).map(name),
    later: scripts.filter((s) => !s.first).map(name),
    transferred: responses.reduce((sum, r) => sum + r.bytes, 0),
    responses: responses.length,
    biggest,
  };
}

const paintTime = (browser, shop, which) =>
  timeToPaint(browser, `${shop.url}/`, FIRST_PAINT[which]);

export async function measure({ runs = 7 } = {}) {
  const ours = await serve('ours');
  const floor = await serve('floor');
  const browser = await launch();
  try {
    const cpu = await cpuCalibration(browser);
    const size = await sideBySide(
      3,
      () => firstLoadBytes(browser, ours, 'ours'),
      () => firstLoadBytes(browser, floor, 'floor'),
    );
    // One visit of each first, so the server and the disk are warm for both.
    await paintTime(browser, ours, 'ours');
    await paintTime(browser, floor, 'floor');
    const paint = await sideBySide(
      runs,
      () => paintTime(browser, ours, 'ours'),
      () => paintTime(browser, floor, 'floor'),
    );
    const kb = (list, field = 'bytes') => list.map((r) => r[field] / 1024);
    return [
      ratioFigure({
        name: 'first-load JavaScript, gzip, ours / floor',
        unit: 'KB',
        ours: kb(size.ours),
        reference: kb(size.reference),
        target: { at: 'most', value: 1.15 },
        note: `before the first card: ${size.ours[0].files.join(', ')}; after it, when idle: ${size.ours[0].later.join(', ') || 'none'}; floor: ${size.reference[0].files.join(', ')}`,
      }),
      ratioFigure({
        name: 'first load of the home page, bytes transferred as the shop server sends them, ours / floor',
        unit: 'KB',
        ours: kb(size.ours, 'transferred'),
        reference: kb(size.reference, 'transferred'),
        target: { at: 'most', value: 1.3 },
        note: `${size.ours[0].responses} responses (floor ${size.reference[0].responses}); biggest: ${size.ours[0].biggest.join(', ')}; floor: ${size.reference[0].biggest.join(', ')}`,
      }),
      ratioFigure({
        name: 'navigation start to first watch card painted, 390x844, CPU calibrated, ours / floor text',
        unit: 'ms',
        ours: paint.ours,
        reference: paint.reference,
        target: { at: 'most', value: 1.3 },
        note: `medians ${median(paint.ours).toFixed(0)} / ${median(paint.reference).toFixed(0)} ms; ${cpu.text}`,
      }),
    ];
  } finally {
    await browser.close();
    await ours.close();
    await floor.close();
  }
}
