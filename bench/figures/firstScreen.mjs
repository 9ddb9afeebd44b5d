// The first screens the shop server draws: the time from navigation start to the frame that
// draws a watch on its own page (it comes with the HTML) against the floor app's first text (its
// script must run first), and the layout shift from the first paint through the app's takeover
// of the page, at 390 by 844 with the CPU slowed as calibrated for a mid-tier phone.
import { median, ratioFigure, sideBySide, valueFigure } from '../lib.mjs';
import { cpuCalibration, launch, phonePage, serve, timeToPaint } from '../browser.mjs';

const WATCH = '[data-testid="detail-name"]';
const FLOOR_TEXT = '[data-testid="floor-text"]';

function watchShifts() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * The layout shift (its sum) from the first paint until the app has run (`ran` answers when it
 * has) and the page is idle.
 */
async function shiftThroughTakeover(browser, url, ran) {
  const { context, page, errors } = await phonePage(browser, { init: `(${watchShifts})()` });
  const running = ran(page);
  await page.goto(url);
  await running;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const shifts = await page.evaluate(() => window.__shifts);
  await context.close();
  if (errors.length) throw new Error(`${url}: ${errors.join('\n')}`);
  return shifts.reduce((sum, value) => sum + value, 0);
}

export async function measure({ runs = 7 } = {}) {
  const ours = await serve('ours');
  const floor = await serve('floor');
  const browser = await launch();
  try {
    const cpu = await cpuCalibration(browser);
    const feed = await (await fetch(`${ours.url}/api/watches?pageNo=1&status=1`)).json();
    const watchUrl = `${ours.url}/watches/${feed.rows[0].id}`;
    await timeToPaint(browser, watchUrl, WATCH);
    await timeToPaint(browser, `${floor.url}/`, FLOOR_TEXT);
    const paint = await sideBySide(
      runs,
      () => timeToPaint(browser, watchUrl, WATCH),
      () => timeToPaint(browser, `${floor.url}/`, FLOOR_TEXT),
    );
    const figures = [
      ratioFigure({
        name: 'navigation start to the watch painted on its own page, 390x844, CPU calibrated, ours / floor text',
        unit: 'ms',
        ours: paint.ours,
        reference: paint.reference,
        target: { at: 'most', value: 1.0 },
        note: `medians ${median(paint.ours).toFixed(0)} / ${median(paint.reference).toFixed(0)} ms; the watch's name and price come drawn in the page; ${cpu.text}`,
      }),
    ];
    // The app has run on the home page once the feed's grid has drawn its cards (it measures
    // the page first, so they never come with it); on a watch's once it asks for the rota.
    const pages = [
      [
        'home page',
        `${ours.url}/`,
        (page) => page.waitForSelector('[data-testid^="watch-card-"]', { timeout: 60_000 }),
      ],
      [
        "a watch's page",
        watchUrl,
        (page) =>
          page.waitForRequest((request) => request.url().endsWith('/api/watchers'), {
            timeout: 60_000,
          }),
      ],
    ];
    for (const [name, url, ran] of pages) {
      const values = [];
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++)
        values.push(await shiftThroughTakeover(browser, url, ran));
      figures.push(
        valueFigure({
          name: `layout shift from first paint through the app's takeover, ${name}, CPU calibrated`,
          unit: '',
          values,
          target: { at: 'most', value: 0 },
          note: `the browser's layout-shift entries summed, until the app has run and the page is idle; ${cpu.text}`,
        }),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await ours.close();
    await floor.close();
  }
}
