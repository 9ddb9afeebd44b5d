// What drawing pages on the server costs, at 100,000 watches on SQLite: a watch's page as it is
// sent while kept (until its watch changes) against the same server answering a fixed text of
// the same size (GET /bench/fixed-page, same Fastify stack), 50 connections, alternating runs of
// a few seconds; and the latency of pages made afresh for watches picked at random, each drawn
// by the app's server build from its record.
import autocannon from 'autocannon';

import { median, option, ratioFigure, valueFigure } from '../lib.mjs';
import { webBuilds } from '../webBuilds.mjs';
import { startShop } from './serverThroughput.mjs';

/**
 * startShop reads the same option with the same default to decide how many watches to seed. The
 * two must agree, since freshPages draws its ids from 1 to this number.
 */
const WATCHES = option('watches', 100000);
const SECONDS = option('seconds', 3);
const CONNECTIONS = 50;

/**
 * `options` is spread last, so a caller's own duration replaces SECONDS; the one-second warm-ups
 * rely on this.
 */
async function load(options) {
  const result = await autocannon({ duration: SECONDS, ...options });
  // One failed answer voids the run: errors can be answered faster than pages and would flatter
  // the rate.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${options.url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50 };
}

/**
 * Compares one kept page with a fixed body of equal length, so that the ratio shows the cost of
 * looking up and sending the page rather than of its size.
 */
async function keptPage(runs) {
  const shop = await startShop({ kept: true, webDir: webBuilds().ours });
  try {
    const page = `${shop.url}/watches/12345`;
    // This first fetch also has the page drawn before any load starts, and its text sets the
    // length that the fixed answer must match.
    const body = await (await fetch(page)).text();
    if (!body.includes('halvorn-page')) throw new Error('the page came without its screen');
    const fixedUrl = `${shop.url}/bench/fixed-page?like=${encodeURIComponent('/watches/12345')}`;
    if ((await (await fetch(fixedUrl)).text()).length !== body.length)
      throw new Error('the fixed page differs in size');
    // Warm-up for both addresses; the results are dropped.
    await load({ url: page, connections: CONNECTIONS, duration: 1 });
    await load({ url: fixedUrl, connections: CONNECTIONS, duration: 1 });
    const ours = [];
    const reference = [];
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
      // The order flips each round (page, fixed, then fixed, page), so a slow drift in the
      // machine's speed weighs on both sides alike.
      const pair = i % 2 ? [fixedUrl, page] : [page, fixedUrl];
      for (const url of pair)
        (url === fixedUrl ? reference : ours).push(await load({ url, connections: CONNECTIONS }));
    }
    // The median of the runs' own p99 values, not the p99 of all requests pooled.
    const p99 = (list) => median(list.map((r) => r.p99));
    return ratioFigure({
      name: `server, ${WATCHES.toLocaleString('en')} watches, SQLite, ${CONNECTIONS} connections: a watch's page, kept, req/s / fixed body req/s`,
      unit: 'req/s',
      ours: ours.map((r) => r.rps),
      reference: reference.map((r) => r.rps),
      target: { at: 'least', value: 0.5 },
      note: `p99 ${p99(ours)} ms (fixed body ${p99(reference)} ms), ${body.length} bytes of HTML, sent uncompressed to both`,
    });
  } finally {
    await shop.close();
  }
}

async function freshPages(runs) {
  const shop = await startShop({ kept: false, webDir: webBuilds().ours });
  try {
    // autocannon calls this to build each request. Math.random() stays below 1, so with 100,000
    // watches the ids run from 1 to 100,000; an id without a page would answer non-2xx and make
    // load throw.
    const randomWatch = (request) => ({
      ...request,
      path: `/watches/${1 + Math.floor(Math.random() * WATCHES)}`,
    });
    const measured = {};
    // The connection counts become the keys of `measured`, and the figure below reads 1 and 10 by
    // name, so changing this list means changing those reads.
    for (const connections of [1, 10]) {
      await load({
        url: shop.url,
        connections,
        duration: 1,
        requests: [{ setupRequest: randomWatch }],
      });
      const results = [];
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++)
        results.push(
          await load({ url: shop.url, connections, requests: [{ setupRequest: randomWatch }] }),
        );
      measured[connections] = results;
    }
    const at = (connections, field) => median(measured[connections].map((r) => r[field]));
    // Only the one-connection p99 values are held to the target; the runs at 10 connections appear
    // in the note alone, as their latency includes waiting in the queue.
    return valueFigure({
      name: `server, ${WATCHES.toLocaleString('en')} watches, SQLite: a watch's page made afresh (a random watch each time), p99 latency, one connection`,
      unit: 'ms',
      values: measured[1].map((r) => r.p99),
      target: { at: 'below', value: 50 },
      note: `p50 ${at(1, 'p50')} ms, ${at(1, 'rps').toFixed(0)} pages/s on one connection; at 10 connections p50 ${at(10, 'p50')} ms, p99 ${at(10, 'p99')} ms, ${at(10, 'rps').toFixed(0)} pages/s (one process: pages queue behind each other's drawing)`,
    });
  } finally {
    await shop.close();
  }
}

export async function measure({ runs = 7 } = {}) {
  // The awaits run in order, so the first server has closed before the second starts. Both use the
  // same data directory and would otherwise share the database and the CPU.
  return [await keptPage(runs), await freshPages(runs)];
}
