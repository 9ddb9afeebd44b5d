// The home feed scrolled through 1,000 watches at a steady speed with the CPU slowed as calibrated
// for a mid-tier phone (browser.mjs), as a flick on one would: the share of frames longer than 20 ms, the frames that show
// a blank where watches should be, and the most cards mounted at once.
import { median, valueFigure } from '../lib.mjs';
import { cpuCalibration, launch, phonePage, serve } from '../browser.mjs';

const WATCHES = 1000;

/**
 * In-page: scrolls the feed at `speed` px/s, one step each animation frame, until `rows` rows of
 * cards have gone by, and notes each frame's length, whether it showed a blank and how many cards
 * were mounted. A blank is a point of the feed's visible part that lies inside the content the
 * list has laid out (below the header, above the footer) where no card is drawn.
 */
function scrollFeed({ speed, rows }) {
  const list = document.querySelector('[data-testid="home-page"]');
  const cards = () => list.querySelectorAll('[data-testid^="watch-card-"]');
  const box = list.getBoundingClientRect();
  const first = cards()[0].getBoundingClientRect();
  const third = cards()[2].getBoundingClientRect();
  const headerEnd = first.top - box.top + list.scrollTop;
  const rowHeight = third.top - first.top;
  const distance = headerEnd + rows * rowHeight;
  const columns = [box.left + box.width * 0.25, box.left + box.width * 0.75];
  const probes = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => box.top + box.height * f);
  // The footer (loading or no-more) and a margin under the last row are not feed; a probe
  // within 6 of a card is covered (the gap between rows is 5).
  const FOOTER = 120;
  const covered = (rects, x, y) =>
    rects.some((r) => x >= r.left && x <= r.right && y >= r.top - 6 && y <= r.bottom + 6);
  return new Promise((resolve) => {
    const frames = [];
    let blankFrames = 0;
    let mostCards = 0;
    let start;
    let last;
    const step = (now) => {
      if (start === undefined) start = last = now;
      const dt = now - last;
      frames.push(dt);
      last = now;
      const top = list.scrollTop;
      const contentEnd = list.scrollHeight - FOOTER;
      const mounted = cards();
      const rects = [...mounted].map((c) => c.getBoundingClientRect());
      let blank = false;
      for (const y of probes) {
        const at = top + (y - box.top);
        if (at < headerEnd || at > contentEnd) continue;
        if (!columns.every((x) => covered(rects, x, y))) blank = true;
      }
      if (blank) blankFrames++;
      mostCards = Math.max(mostCards, mounted.length);
      if (top >= distance || now - start > 150_000) {
        resolve({ frames: frames.slice(1), blankFrames, mostCards, seconds: (now - start) / 1000 });
        return;
      }
      // A steady drag: each frame moves on by the time it took, from where the list is (it
      // stops at the end of what is loaded until the next page comes).
      list.scrollTop = Math.min(top + (dt / 1000) * speed, distance);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * One flick run in a fresh page; `profile` is called with the page's CDP session before the
 * scroll and answers a function that ends it (the profile tool in bench/flick-profile.mjs).
 */
export async function scrollRun(browser, shop, speed, { rows = WATCHES / 2, profile } = {}) {
  const { context, page, errors } = await phonePage(browser);
  await page.goto(`${shop.url}/`);
  await page.locator('[data-testid="watch-card-1"], [data-testid^="watch-card-"]').nth(2).waitFor();
  await page.waitForTimeout(1000);
  const stop = profile ? await profile(await context.newCDPSession(page)) : undefined;
  const result = await page
    .getByTestId('home-page')
    .evaluate((_, args) => window.eval(`(${args.fn})`)(args), {
      fn: scrollFeed.toString(),
      speed,
      rows,
    });
  await stop?.();
  await context.close();
  if (errors.length) throw new Error(errors.join('\n'));
  const slow = result.frames.filter((ms) => ms > 20).length;
  return {
    ...result,
    slowShare: (100 * slow) / result.frames.length,
    frames: result.frames.length,
  };
}

export async function measure({ runs = 7 } = {}) {
  // Enough on-sale watches that 1,000 of them go by (the seed marks some sold out).
  const shop = await serve('ours', { SEED_WATCHES: String(Math.ceil(WATCHES * 1.5)) });
  const browser = await launch();
  try {
    const cpu = await cpuCalibration(browser);
    const bySpeed = { 3000: [], 8000: [] };
    await scrollRun(browser, shop, 3000);
    for (let i = 0; i < Math.max(5, Math.ceil(runs / 2)); i++) {
      for (const speed of i % 2 ? [8000, 3000] : [3000, 8000]) {
        bySpeed[speed].push(await scrollRun(browser, shop, speed));
      }
    }
    return Object.entries(bySpeed).flatMap(([speed, list]) => {
      const note = `frames ${median(list.map((r) => r.frames))}, ${median(list.map((r) => r.seconds)).toFixed(1)} s a run; ${cpu.text}`;
      const slowTarget = speed === '3000' ? 3 : 10;
      return [
        valueFigure({
          name: `home feed, 1,000 watches at ${speed} px/s, CPU calibrated: frames over 20 ms`,
          unit: '%',
          values: list.map((r) => r.slowShare),
          target: { at: 'below', value: slowTarget, unit: ' %' },
          note,
        }),
        valueFigure({
          name: `home feed, 1,000 watches at ${speed} px/s, CPU calibrated: blank frames`,
          unit: '',
          values: list.map((r) => r.blankFrames),
          target: { at: 'most', value: 0 },
          note: cpu.text,
        }),
        valueFigure({
          name: `home feed, 1,000 watches at ${speed} px/s, CPU calibrated: most cards mounted`,
          unit: '',
          values: list.map((r) => r.mostCards),
          target: { at: 'most', value: 40 },
          note: 'bounded: the same few cards recycled however far the feed goes',
        }),
      ];
    });
  } finally {
    await browser.close();
    await shop.close();
  }
}
