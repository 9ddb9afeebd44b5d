/*
 * Checks the pages a server draws for a shop's addresses, from the finished HTML down to the store
 * that keeps made pages. The first suite opens one shop on a temporary web folder, reads sample
 * records through its API, and compares them with the pages answered to injected requests. Its
 * tests share that shop and its database, and some of them sell watches, so which watch a test
 * sells matters to those after it. The later suites stand apart: the sitemap and page-keeping ones
 * call their code directly, and the failed-drawing one opens a shop of its own with a stub
 * renderer.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sitemapFile } from '../src/web/foundRoutes.js';
import { SERVER_APP_FILE } from '../src/render/shopPages.js';
import { PageCache } from '../src/render/pageCache.js';
import { SharedAnswers } from '../src/catalogue/sharedAnswers.js';
import { openProcesses, openShop, PUBLIC_URL, type Shop } from './helpers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The export's page as the build writes it, cut down: what the server fills in is all there.
const TEMPLATE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>Halvorn</title>
    <meta name="description" content="the shop's own">
  </head>
  <body>
    <noscript>Halvorn 需要启用 JavaScript。</noscript>
    <div id="root"><div id="launch">Halvorn</div></div>
    <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
  </body>
</html>
`;

/**
 * A web folder holding the app's server build: TEST_WEB_DIR when it has one (an export built by
 * scripts/buildWeb.mjs), else the server build made here (about 15 s), beside the page above.
 */
function webFolder(): { webDir: string; remove(): void } {
  // A new folder on every call, so an export named by TEST_WEB_DIR is read but never written to.
  // The page is the cut-down one above in both cases; only the server build comes from the export.
  const webDir = mkdtempSync(path.join(tmpdir(), 'halvorn-pages-'));
  writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
  const given = process.env.TEST_WEB_DIR;
  const remove = () => rmSync(webDir, { recursive: true, force: true });
  if (given && existsSync(path.join(given, SERVER_APP_FILE))) {
    mkdirSync(path.join(webDir, '_server'));
    // A one-line module stands in for a copy: the build is loaded from its own folder, so whatever
    // it requires by relative path still resolves there. JSON.stringify quotes the path, which
    // keeps backslashes and quotes in it intact.
    writeFileSync(
      path.join(webDir, SERVER_APP_FILE),
      `module.exports = require(${JSON.stringify(path.join(given, SERVER_APP_FILE))});`,
    );
    return { webDir, remove };
  }
  // Built in a separate Node process, and this call blocks until it ends. Only stderr is passed
  // through, so a build error shows in the test output.
  const built = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { buildServerApp } from ${JSON.stringify(path.join(root, 'scripts/buildServerApp.mjs'))};
       buildServerApp({ webDir: ${JSON.stringify(webDir)}, quiet: true });`,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // spawnSync does not throw when the child fails. The status is non-zero then, or null if a
  // signal ended it or it never started, and both stop the suite here.
  assert.equal(built.status, 0, "the app's server build failed");
  return { webDir, remove };
}

/** The root element's markup: what a browser shows before any script runs. */
const rootOf = (page: string) => {
  // The search for the closing script begins at the root element, so scripts earlier in the page
  // do not cut the slice short.
  const start = page.indexOf('<div id="root">');
  return page.slice(start, page.indexOf('<script', start));
};

/**
 * The values are unknown because they come from JSON.parse behind a cast: nothing checks their
 * shape before the assertions do.
 */
interface ProductData {
  '@type'?: unknown;
  name?: unknown;
  offers?: { availability?: unknown; [field: string]: unknown };
}

const jsonLdOf = (page: string) => {
  // The pattern allows no raw "<" inside the data, so it matches only when the JSON escapes that
  // character. No match gives undefined, which the 404 test uses to show that a page carries no
  // product data.
  const found = /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(page);
  return found ? (JSON.parse(found[1]) as ProductData) : undefined;
};

/**
 * Returns the text as it stands in the HTML, with entities left undecoded.
 */
const titleOf = (page: string) => /<title>([^<]*)<\/title>/.exec(page)?.[1];

/**
 * The fields of an API row that these tests read. The feed is asked for with status 1, and selling
 * a watch writes 0.
 */
interface Listing {
  id: number;
  name: string;
  presentPrice: number;
  status: number;
}

describe('app pages drawn by the server', () => {
  let shop: Shop;
  let web: { webDir: string; remove(): void };
  let onSale: Listing;
  let sold: Listing;
  let brand: { id: number; name: string };
  let article: { id: number; title: string };

  const get = (url: string, headers: Record<string, string> = {}) =>
    shop.app.inject({ method: 'GET', url, headers });
  const api = async (url: string) => (await get(url)).json();

  /** Takes a watch off sale the way the shop does: in a catalogue transaction. */
  const sell = (id: number) =>
    shop.app.shop.shared.changing((committing) =>
      shop.app.shop.db.transaction().execute(async (trx) => {
        await trx.updateTable('watches').set({ status: 0 }).where('id', '=', id).execute();
        // Called after the update and while the transaction is still open. If it throws, the
        // callback rejects and the sale is rolled back with it.
        await committing(trx);
      }),
    );

  before(async () => {
    // The folder has to exist first, as the shop is opened with its path; teardown goes the other
    // way round.
    web = webFolder();
    shop = await openShop(40, { WEB_DIR: web.webDir });
    const feed = (await api('/api/watches?pageNo=1&status=1')).rows as Listing[];
    [onSale] = feed;
    // First and last row of the same page of the feed, so the two differ as long as it has more
    // than one row. This object was read before the sale, so its own status field stays as it was;
    // the tests use its id, name and price.
    sold = feed[feed.length - 1];
    await sell(sold.id);
    const brands = (await api('/api/brands')).rows as { id: number; name: string }[];
    brand = brands[0];
    const articles = (await api('/api/consults?pageNo=1')).rows as { id: number; title: string }[];
    article = articles[0];
  });
  after(async () => {
    await shop.close();
    web.remove();
  });

  test('each address shows its record without the script, under a title of its own', async () => {
    const full = await api(`/api/watches/${onSale.id}`);
    const [{ watch: recommended }] = (await api('/api/recommendations')).rows as {
      watch: Listing & { brand: { name: string } };
    }[];
    // Pairs an address with what is particular to its page. The loop below adds the checks that
    // hold for all of these addresses.
    const cases: [string, (page: string) => void][] = [
      [
        '/',
        (page) => {
          // The recommended watches, with their prices as the app writes them (the feed's grid
          // measures the page before it draws a card, so its cards come with the script).
          assert.ok(rootOf(page).includes(`¥${recommended.presentPrice}`), 'a recommended watch');
          assert.ok(rootOf(page).includes(recommended.brand.name));
          assert.equal(titleOf(page), 'Halvorn - 二手名表商城');
        },
      ],
      [
        `/watches/${onSale.id}`,
        (page) => {
          assert.ok(rootOf(page).includes(onSale.name));
          // This screen puts a space after the sign and the recommended cards do not: a price of
          // 5200 is looked for as "¥ 5200" here and as "¥5200" on the home page.
          assert.ok(rootOf(page).includes(`¥ ${onSale.presentPrice}`));
          // The full record, not the seed: its description and sheet are there.
          assert.ok(rootOf(page).includes(String(full.content.model)));
          assert.ok(titleOf(page)?.startsWith(full.content.brand.name));
          assert.match(page, /<meta property="og:type" content="product" \/>/);
          assert.match(
            page,
            new RegExp(`<meta property="og:image" content="${full.content.images[0].url}" />`),
          );
        },
      ],
      [
        `/articles/${article.id}`,
        (page) => {
          assert.equal(titleOf(page), `${article.title} - Halvorn`);
          assert.match(page, /<meta property="og:type" content="article" \/>/);
          assert.ok(rootOf(page).includes('赞'), 'the article screen');
        },
      ],
      [
        // As the app links it: the title in the address is its header, as the app draws it.
        `/articles/${article.id}?title=${encodeURIComponent(article.title)}`,
        (page) => assert.ok(rootOf(page).includes(`>${article.title}</h1>`)),
      ],
      [
        `/watches?brandId=${brand.id}`,
        (page) => {
          assert.equal(titleOf(page), `${brand.name}二手腕表 - Halvorn`);
          assert.ok(rootOf(page).includes('商品列表'));
        },
      ],
    ];
    for (const [url, check] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      const page = res.payload;
      check(page);
      // One description, the page's own; the canonical address on the public origin.
      assert.equal(page.match(/<meta name="description"/g)?.length, 1, url);
      assert.doesNotMatch(page, /the shop's own/, url);
      const canonical = /<link rel="canonical" href="([^"]+)"/.exec(page)?.[1];
      assert.ok(canonical?.startsWith(`${PUBLIC_URL}/`), url);
      // The app takes the page over from the answers it came with.
      const data = /<script id="halvorn-page" type="application\/json">([^<]*)<\/script>/.exec(
        page,
      );
      // As with the product data, a raw "<" inside the answers would make the pattern miss and
      // fail here.
      assert.ok(data, url);
      assert.deepEqual(JSON.parse(data[1]).window, { width: 390, height: 844 });
      assert.match(page, /<style id="react-native-stylesheet">/, url);
      // The template has a noscript notice, so it must have been taken out of a page that can be
      // read without the script.
      assert.doesNotMatch(page, /<noscript>/, url);
    }
  });

  test("a watch's product data says its price in CNY and whether it is still for sale", async () => {
    const cases: [Listing, string][] = [
      [onSale, 'https://schema.org/InStock'],
      [sold, 'https://schema.org/SoldOut'],
    ];
    for (const [watch, availability] of cases) {
      const page = (await get(`/watches/${watch.id}`)).payload;
      const product = jsonLdOf(page);
      assert.equal(product?.['@type'], 'Product');
      assert.equal(product?.name, watch.name);
      // A strict comparison of the whole offer, so an extra field fails as well as a missing one.
      // The price is a string with two decimals: 5200 becomes "5200.00".
      assert.deepEqual(product?.offers, {
        '@type': 'Offer',
        url: `${PUBLIC_URL}/watches/${watch.id}`,
        price: watch.presentPrice.toFixed(2),
        priceCurrency: 'CNY',
        availability,
        itemCondition: 'https://schema.org/UsedCondition',
      });
    }
    const soldPage = (await get(`/watches/${sold.id}`)).payload;
    assert.match(titleOf(soldPage) ?? '', /已售罄/);
    assert.ok(rootOf(soldPage).includes('已售罄'), 'the screen says so too');
  });

  test('a watch or article that does not exist answers 404 with the app still on the page', async () => {
    for (const url of ['/watches/987654', '/articles/987654']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.match(res.payload, /<meta name="robots" content="noindex" \/>/, url);
      // The template's script tag must survive on the 404 page, since the app starts from it.
      assert.match(res.payload, /<script src="\/_expo\/static\/js\/web\/index-/, url);
      assert.equal(jsonLdOf(res.payload), undefined, url);
    }
    assert.ok(rootOf((await get('/watches/987654')).payload).includes('商品详情'));
  });

  test("a page's ETag holds until its watch changes, and a browser holding it gets 304", async () => {
    // The second row, because this test sells its watch and the sitemap test below still needs
    // onSale, the first row when the suite opened, to be for sale.
    const watch = (await api('/api/watches?pageNo=1&status=1')).rows[1] as Listing;
    const first = await get(`/watches/${watch.id}`, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(first.headers['cache-control'], 'no-cache');
    // Another spelling of the address is the same page.
    assert.equal((await get(`/watches/${watch.id}?from=chat`)).headers.etag, etag);
    const held = await get(`/watches/${watch.id}`, { 'if-none-match': etag });
    assert.equal(held.statusCode, 304);
    assert.equal(held.payload, '');
    await sell(watch.id);
    // The same tag that got a 304 above now has to bring a whole new page, because the sale went
    // through the shared catalogue change.
    const changed = await get(`/watches/${watch.id}`, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.equal(jsonLdOf(changed.payload)?.offers?.availability, 'https://schema.org/SoldOut');
  });

  test('the sitemap lists what is on sale, the articles and the brands; robots.txt names it', async () => {
    const robots = (await get('/robots.txt')).payload;
    // The m flag lets ^ and $ match at line ends, so the entry must fill a line of its own
    // anywhere in the file.
    assert.match(robots, new RegExp(`^Sitemap: ${PUBLIC_URL}/sitemap.xml$`, 'm'));
    const res = await get('/sitemap.xml');
    assert.match(String(res.headers['content-type']), /^application\/xml/);
    const locs = [...res.payload.matchAll(/<loc>([^<]+)<\/loc>/g)].map(([, loc]) => loc);
    assert.ok(locs.includes(`${PUBLIC_URL}/watches/${onSale.id}`));
    assert.ok(!locs.includes(`${PUBLIC_URL}/watches/${sold.id}`), 'a sold watch is not listed');
    assert.ok(locs.includes(`${PUBLIC_URL}/articles/${article.id}`));
    assert.ok(locs.includes(`${PUBLIC_URL}/watches?brandId=${brand.id}`));
    assert.equal((await get('/sitemap-1.xml')).statusCode, 404, 'one file is enough here');
  });

  test("the app's server build is not served, nor a page for a file's name", async () => {
    const res = await get(`/${SERVER_APP_FILE}`);
    assert.equal(res.statusCode, 404);
    // halvornRenderer is the global a server build sets, as the stub build further down does, so
    // finding it would mean the code itself had been sent.
    assert.doesNotMatch(res.payload, /halvornRenderer/);
    // These begin like a watch and an article address, but the extension must keep them from being
    // answered as one.
    for (const url of ['/watches/12.png', '/articles/3.js']) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});

describe('sitemap files', () => {
  // The "&" in each path is there to show that addresses are escaped for XML.
  const paths = Array.from({ length: 5 }, (_, i) => `/watches/${i + 1}?a&b`);
  test('past the limit, an index names files of at most that many addresses each', () => {
    // Part 0 with a limit of 2: five addresses need three files, so the answer is an index of
    // parts 1 to 3.
    const index = sitemapFile('https://s.test', paths, 0, 2)!;
    assert.match(index, /<sitemapindex /);
    assert.deepEqual(
      [...index.matchAll(/<loc>([^<]+)<\/loc>/g)].map(([, loc]) => loc),
      [
        'https://s.test/sitemap-1.xml',
        'https://s.test/sitemap-2.xml',
        'https://s.test/sitemap-3.xml',
      ],
    );
    const locsOf = (part: number) =>
      [...sitemapFile('https://s.test', paths, part, 2)!.matchAll(/<loc>([^<]+)<\/loc>/g)].map(
        ([, loc]) => loc,
      );
    // Joined in order, the parts must give back the full list, with nothing lost or repeated where
    // one file ends and the next begins.
    assert.deepEqual(
      [1, 2, 3].flatMap(locsOf),
      paths.map((at) => `https://s.test${at.replace(/&/g, '&amp;')}`),
    );
    assert.equal(sitemapFile('https://s.test', paths, 4, 2), undefined);
  });

  test('at the limit, one file and no index', () => {
    // Five addresses with a limit of 5 still fit, so part 0 is the list itself and part 1 does not
    // exist.
    const file = sitemapFile('https://s.test', paths, 0, 5)!;
    assert.match(file, /<urlset /);
    assert.equal(sitemapFile('https://s.test', paths, 1, 5), undefined);
  });
});

describe('a page whose screen cannot be drawn', () => {
  let shop: Shop;
  let webDir: string;
  const lines: string[] = [];
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'halvorn-pages-broken-'));
    writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
    // The folder must be there before the stub is written into it. The stub reads the id from the
    // address by dropping the nine characters of "/watches/": "/watches/1" gives id 1 and the
    // answer path "/api/watches/1". Its render then throws, so the page is recognised and its
    // record can be found, but no screen comes out.
    mkdirSync(path.join(webDir, '_server'));
    // A build whose drawing fails, as a screen that throws on the server would.
    writeFileSync(
      path.join(webDir, SERVER_APP_FILE),
      `globalThis.halvornRenderer = {
        window: { width: 390, height: 844 },
        pageAt: (address) => (address.startsWith('/watches/') ? { kind: 'watch', id: Number(address.slice(9)) } : undefined),
        pageAnswerPaths: (page) => ['/api/watches/' + page.id],
        render() { throw new Error('a screen failed'); },
      };`,
    );
    [shop] = await openProcesses(
      1,
      10,
      { WEB_DIR: webDir },
      { logLevel: 'error', logStream: { write: (line) => lines.push(line) } },
    );
  });
  after(async () => {
    await shop.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('goes out as the shell with its head, and the failure is logged', async () => {
    const res = await shop.app.inject('/watches/1');
    assert.equal(res.statusCode, 200);
    // The root element exactly as the template has it, with nothing half drawn inside.
    assert.ok(res.payload.includes('<div id="root"><div id="launch">Halvorn</div></div>'));
    assert.ok(titleOf(res.payload)?.endsWith('- Halvorn'));
    assert.ok(jsonLdOf(res.payload), 'the product data still comes');
    assert.doesNotMatch(res.payload, /halvorn-page/, 'nothing for the app to take over');
    assert.ok(lines.some((line) => line.includes('a page could not be drawn')));
  });
});

describe('kept pages', () => {
  // Numbers the pages as they are made, so a test can tell a kept page from a new one by its n.
  // The count goes up when the returned function runs, not when make is called.
  const maker = () => {
    let made = 0;
    return {
      made: () => made,
      make:
        (status = 200) =>
        async () => ({ status, n: ++made }),
    };
  };

  test('are kept until the catalogue changes, and only those of records that exist', async () => {
    const shared = new SharedAnswers();
    const pages = new PageCache<{ status: number; n: number }>(shared);
    const m = maker();
    assert.equal((await pages.page('/watches/1', m.make())).n, 1);
    // A fresh function under the same address. Getting n = 1 again shows that it was not run.
    assert.equal((await pages.page('/watches/1', m.make())).n, 1);
    await pages.page('/watches/404', m.make(404));
    await pages.page('/watches/404', m.make(404));
    assert.equal(m.made(), 3, 'a missing watch is made each time');
    await shared.changing(async (committing) => committing({} as never));
    // Runs 2 and 3 went to the missing watch, so a newly made page is number 4; a page still kept
    // would answer 1.
    assert.equal((await pages.page('/watches/1', m.make())).n, 4);
  });

  test('a page made while the catalogue changed is not kept', async () => {
    const shared = new SharedAnswers();
    const pages = new PageCache<{ status: number; n: number }>(shared);
    const m = maker();
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the making open across a catalogue change: it waits on held, the change completes, and
    // only then is it released and numbered 1.
    const slow = pages.page('/watches/1', async () => {
      await held;
      return m.make()();
    });
    await shared.changing(async (committing) => committing({} as never));
    release();
    await slow;
    // Had the slow page been kept, this would answer 1; a 2 means it was made again.
    assert.equal((await pages.page('/watches/1', m.make())).n, 2);
  });
});
