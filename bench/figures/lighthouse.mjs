// Lighthouse's mobile audit (its defaults: a mid-tier phone, simulated slow 4G and CPU) of the home
// page and of a watch's detail page, served by the shop server from the production export. Its
// CLI launches Debian's Chromium (CHROME_PATH, read by chrome-launcher) with the offline flags.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, root } from '../../e2e/harness.mjs';
import { serve } from '../browser.mjs';
import { median, valueFigure } from '../lib.mjs';

/**
 * The flags are joined with spaces into one --chrome-flags argument, so a flag whose value holds a
 * space would be split in two.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
/**
 * Each pair is a Lighthouse category id and the lowest score, out of 100, that meets its target.
 * The id also goes into --only-categories and indexes the report's categories, so it must be
 * spelled as Lighthouse spells it.
 */
const CATEGORIES = [
  ['performance', 95],
  ['accessibility', 100],
  ['best-practices', 100],
  ['seo', 95],
];

/**
 * Runs one audit in a child Node process and blocks until it ends, so audits never overlap and
 * compete for the CPU. The report goes through the file `out`, which is overwritten if it exists.
 */
function audit(url, out) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.map(([c]) => c).join(',')}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8' },
  );
  // A child killed by a signal has status null, which also lands here. Only the end of stderr is
  // kept, where the final error usually stands.
  if (result.status !== 0) throw new Error(`lighthouse ${url}: ${result.stderr.slice(-2000)}`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** The audits that cost points, with what they found: what a missed score is made of. */
function losses(report, category) {
  // Zero-weight audits do not count towards the score, and a null score means the audit gave no
  // result to judge. The 0.9 cut leaves out near misses: an audit at 0.95 is not listed although
  // it takes a little off the category.
  return report.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 0.9)
    .map((a) => (a.displayValue ? `${a.id} ${a.displayValue}` : a.id));
}

export async function measure({ runs = 7 } = {}) {
  const shop = await serve('ours');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-lighthouse-'));
  try {
    // The detail page audited is the first watch of the feed, so the feed must hold at least one
    // row.
    const feed = await (await fetch(`${shop.url}/api/watches?pageNo=1&status=1`)).json();
    const pages = [
      ['home page', `${shop.url}/`],
      ["a watch's detail page", `${shop.url}/watches/${feed.rows[0].id}`],
    ];
    const figures = [];
    for (const [name, url] of pages) {
      const reports = [];
      // Half the asked runs, rounded up, but at least three so that a median means something: 7
      // gives 4, and 2 gives 3.
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
        // The second page reuses the names run-0.json onwards; that works because each report is
        // parsed into memory before the next audit starts.
        reports.push(audit(url, path.join(dir, `run-${i}.json`)));
      }
      const last = reports.at(-1);
      // Median and range over the runs, in ms (layout shift: its score).
      const metric = (id) => {
        const values = reports.map((r) => r.audits[id].numericValue);
        // Layout shift is a small fraction, so with no decimals a value such as 0.04 would print
        // as 0.
        const digits = id === 'cumulative-layout-shift' ? 3 : 0;
        return `${id.replace(/-/g, ' ')} ${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
      };
      // The settings are read from the last report, since every run uses the same ones;
      // benchmarkIndex, which varies with the machine's load, is the median over the runs.
      const settings = `Lighthouse ${last.lighthouseVersion}, ${last.configSettings.formFactor}, ${last.configSettings.throttlingMethod} throttling (CPU ${last.configSettings.throttling.cpuSlowdownMultiplier}x), benchmarkIndex ${median(reports.map((r) => r.environment.benchmarkIndex)).toFixed(0)}`;
      for (const [category, target] of CATEGORIES) {
        // The losses come from the last run alone, while the figure's values come from all of
        // them, so the two need not match exactly.
        const lost = losses(last, category);
        // Scores run from 0 to 1 and are rounded after scaling because 100 * 0.57 gives
        // 56.99999999999999. Only the performance note carries the settings and timings.
        figures.push(
          valueFigure({
            name: `Lighthouse mobile, ${name}: ${category}`,
            unit: '',
            values: reports.map((r) => Math.round(100 * r.categories[category].score)),
            target: { at: 'least', value: target },
            note:
              category === 'performance'
                ? `${settings}; ${['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'].map(metric).join(', ')}; losing: ${lost.join(', ') || 'nothing'}`
                : lost.length
                  ? `losing: ${lost.join(', ')}`
                  : undefined,
          }),
        );
      }
    }
    return figures;
  } finally {
    // Runs after a failed audit too, so neither the reports nor the server outlive the
    // measurement.
    rmSync(dir, { recursive: true, force: true });
    await shop.close();
  }
}
