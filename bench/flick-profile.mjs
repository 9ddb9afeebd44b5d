#!/usr/bin/env node
// A quick look at what a flick of the home feed costs, between changes: a few short flicks at one
// speed with the CPU slowed as calibrated, their frames over 20 ms and uncovered frames, and the
// functions that took the most time (self time, from a CPU profile of the last run).
//
//   node bench/flick-profile.mjs [--speed 3000] [--rows 60] [--runs 3] [--top 25] [--trace 1]
//
// With --trace 1 the last run is traced instead (Chromium's timeline), and the main thread's
// time is summed by kind of work (script, style, layout, paint, image decoding...).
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
const trace = option('trace', 0) === 1;

/** The renderer main thread's time by event name, from a timeline trace's complete events. */
function timelineTotals(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`);
}

async function traced(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    profile = { events };
  };
}
let profile;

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
  for (let i = 0; i < runs; i++) {
    const last = i === runs - 1;
    results.push(
      await scrollRun(browser, shop, speed, {
        rows,
        profile:
          last && trace
            ? traced
            : last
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
  console.log((profile.events ? timelineTotals(profile.events) : selfTimes(profile)).join('\n'));
} finally {
  await browser.close();
  await shop.close();
}
