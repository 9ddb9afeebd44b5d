import { createHash } from 'node:crypto';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../core/origin.js';
import { consultImage, publishedConsult } from '../consults/consultRecords.js';
import { type AppRenderer, type DrawnPage, loadAppRenderer } from './appRenderer.js';
import { PageCache } from './pageCache.js';
import { pageDocument, type DrawnScreen } from './pageDocument.js';
import {
  articleHead,
  homeHead,
  listHead,
  missingArticleHead,
  missingWatchHead,
  type PageHead,
  watchFacts,
  watchHead,
} from './pageHead.js';

/** Where the web build keeps the app's server build (scripts/buildServerApp.mjs). */
export const SERVER_APP_FILE = path.join('_server', 'renderPage.cjs');

/** A page as it is sent, with its compressed copies made when first asked for. */
export class ShopPage {
  readonly etag: string;
  private compressed = new Map<'br' | 'gzip', Buffer>();

  constructor(
    readonly status: number,
    readonly html: string,
  ) {
    this.etag = `"${createHash('sha1').update(html).digest('base64url')}"`;
  }

  body(encoding: 'br' | 'gzip'): Buffer {
    let body = this.compressed.get(encoding);
    if (!body) {
      // A middle level: a page is made once and sent often, but an uncached one is made per request.
      body =
        encoding === 'br'
          ? brotliCompressSync(this.html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(this.html, { level: 6 });
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

interface Answer {
  code?: unknown;
  content?: unknown;
  rows?: unknown;
}

/**
 * The one address of a drawn page: a page is drawn and kept once however its address was
 * written ("/watches/55?from=chat" is "/watches/55").
 */
export function pageAddress(page: DrawnPage): string {
  switch (page.kind) {
    case 'home':
      return '/';
    case 'watch':
      return `/watches/${encodeURIComponent(String(page.id))}`;
    case 'article':
      return `/articles/${encodeURIComponent(String(page.id))}`;
    case 'list': {
      const query = new URLSearchParams(
        Object.entries(page.query)
          .map(([key, value]): [string, string] => [key, String(value)])
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      );
      return `/watches${query.size > 0 ? `?${query}` : ''}`;
    }
  }
}

/**
 * The shop's app pages: for an address the app's server build knows (home, a watch, an article,
 * a list) the page with its own head and its first screen drawn from the answers that screen
 * would ask for; for any other address the shell, as the export built it. A screen that cannot
 * be drawn is logged and the page goes out without it (the script draws it), never an error.
 */
export function shopPages(app: FastifyInstance, template: string) {
  const { shop } = app;
  let renderer: AppRenderer | undefined | null = null;
  const appRenderer = () => {
    if (renderer === null) {
      renderer = loadAppRenderer(path.join(shop.settings.webDir, SERVER_APP_FILE), (message) =>
        shop.log.warn(message),
      );
    }
    return renderer;
  };
  const shell = new ShopPage(200, template);
  // A watch's page is made from the catalogue alone; the others read what the console edits
  // (banners, articles) or a shopper's words (a search), and are made each time.
  const watchPages = new PageCache<ShopPage>(shop.shared);

  const ask = async (address: string): Promise<Answer | undefined> => {
    const answer = await app.inject({ method: 'GET', url: address });
    try {
      return answer.json<Answer>();
    } catch {
      return undefined;
    }
  };

  async function headOf(
    page: DrawnPage,
    answers: Record<string, Answer | undefined>,
    paths: string[],
  ): Promise<{ head: PageHead; status: number }> {
    const origin = publicOrigin(app);
    switch (page.kind) {
      case 'home': {
        const banners = answers[paths[0]]?.rows;
        const first = Array.isArray(banners) ? (banners[0] as { image?: unknown }) : undefined;
        const image = typeof first?.image === 'string' ? first.image : undefined;
        return { head: homeHead(origin, image), status: 200 };
      }
      case 'watch': {
        const answer = answers[paths[0]];
        const facts = answer?.code === 1 ? watchFacts(answer.content) : undefined;
        if (facts) return { head: watchHead(origin, facts), status: 200 };
        return {
          head: missingWatchHead(origin, String(page.id)),
          status: answer?.code === 404 ? 404 : 200,
        };
      }
      case 'article': {
        const id = Number(page.id);
        const row = Number.isSafeInteger(id) ? await publishedConsult(shop.db, id) : undefined;
        if (!row) return { head: missingArticleHead(origin, String(page.id)), status: 404 };
        const image = consultImage(origin, row.id, row.cover_picture_id);
        return {
          head: articleHead(origin, { id: row.id, title: row.title, preview: row.preview, image }),
          status: 200,
        };
      }
      case 'list': {
        const brandId = Number(page.query.brandId);
        if (page.query.brandId !== undefined && Number.isSafeInteger(brandId)) {
          const brand = await shop.db
            .selectFrom('brands')
            .select('name')
            .where('id', '=', brandId)
            .executeTakeFirst();
          return { head: listHead(origin, { brandId, brand: brand?.name }), status: 200 };
        }
        const keyword = page.query.brandName;
        return {
          head: listHead(origin, { keyword: keyword === undefined ? undefined : String(keyword) }),
          status: 200,
        };
      }
    }
  }

  async function make(address: string, page: DrawnPage, drawing: AppRenderer): Promise<ShopPage> {
    const paths = drawing.pageAnswerPaths(page);
    const answers: Record<string, Answer | undefined> = {};
    await Promise.all(paths.map(async (at) => (answers[at] = await ask(at))));
    const { head, status } = await headOf(page, answers, paths);
    let screen: DrawnScreen | undefined;
    try {
      const drawn = drawing.render(address, answers);
      screen = { ...drawn, data: { answers, window: drawing.window } };
    } catch (error) {
      shop.log.error({ err: error, address }, 'a page could not be drawn; sent as the shell');
    }
    return new ShopPage(status, pageDocument(template, head, screen));
  }

  /** The page for an app address (path and query). */
  async function pageFor(address: string): Promise<ShopPage> {
    const drawing = appRenderer();
    let page: DrawnPage | undefined;
    try {
      page = drawing?.pageAt(address);
    } catch (error) {
      shop.log.error({ err: error, address }, 'an address could not be read; sent as the shell');
    }
    if (!drawing || !page) return shell;
    const drawn = page;
    // A kept page is drawn at its one address; the others as asked for, since what an address
    // carries besides the record's id can show on the screen (an article's title, from a link
    // made in the app).
    if (drawn.kind !== 'watch') return make(address, drawn, drawing);
    const at = pageAddress(drawn);
    return watchPages.page(at, () => make(at, drawn, drawing));
  }
  /** The export's page as it is, for an address no screen is drawn for. */
  pageFor.shell = shell;
  return pageFor;
}
