#!/usr/bin/env node
// A quick look at what a flick of the home feed costs, between changes: a few short flicks at one
// speed with the CPU slowed as calibrated, their frames over 20 ms and uncovered frames, and the
// functions that took the most time (self time, from a CPU profile of the last run).
//
//   node bench/flick-profile.mjs [--speed 3000] [--rows 60] [--runs 3] [--top 25]
//
// Reuses BENCH_WEB_DIR / BENCH_SIGNING_KEY when set (see webBuilds.mjs); the report's figures
// come from `npm run bench` (feedScroll), not from this.
import { cpuCalibration, launch, serve } from './browser.mjs';
import { scrollRun } from './figures/feedScroll.mjs';
import { median, option } from './lib.mjs';

const speed = option('speed', 3000);
const rows = option('rows', 60);
const runs = option('runs', 3);
const top = option('top', 25);

/** Self time by function, from a CPU profile's samples. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id);
    const file = callFrame.url.split('/').pop() || '';
    const key = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (deltas[i] ?? 0));
  });
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${((100 * us) / all).toFixed(1).padStart(5)} %  ${name}`);
}

const shop = await serve('ours', { SEED_WATCHES: '1500' });
const browser = await launch();
try {
  const cpu = await cpuCalibration(browser);
  console.log(cpu.text);
  const results = [];
  let profile;
  for (let i = 0; i < runs; i++) {
    const last = i === runs - 1;
    results.push(
      await scrollRun(browser, shop, speed, {
        rows,
        profile: last
          ? async (cdp) => {
              await cdp.send('Profiler.enable');
              await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
              await cdp.send('Profiler.start');
              return async () => {
                profile = (await cdp.send('Profiler.stop')).profile;
              };
            }
          : undefined,
      }),
    );
  }
  for (const r of results) {
    console.log(
      `${speed} px/s, ${rows} rows: ${r.slowShare.toFixed(1)} % of ${r.frames} frames over 20 ms, ${r.blankFrames} uncovered, ${r.mostCards} cards at most`,
    );
  }
  console.log(`median over 20 ms: ${median(results.map((r) => r.slowShare)).toFixed(1)} %`);
  console.log(selfTimes(profile).join('\n'));
} finally {
  await browser.close();
  await shop.close();
}
