import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND } from '../core/errors.js';
import { type ShopPage, shopPages } from '../render/shopPages.js';
import { foundRoutes } from './foundRoutes.js';

const NOT_BUILT =
  'The Halvorn web app is not built yet. Run "npm run build:web" (or "npm start") in the repository, then reload.\n';

// An app path names a screen ("/watches/12"); a path whose last part has an extension names a
// file, and a missing file is a 404, not the page (a script or robots.txt answered with HTML).
const isAppPath = (url: string) =>
  !/^\/(api|pictures|sandbox)(\/|$|\?)/.test(url) && !/\.[a-z0-9]+$/i.test(url.split('?')[0]);

// The export names its scripts, fonts and pictures after their content ("index-<md5>.js",
// "Ionicons.<md5>.ttf"): such a file never changes, so a browser keeps it for a year. The page
// and the few unhashed files are asked again each time, and answered 304 while their ETag holds.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';
const REVALIDATED = 'no-cache';

/** The cache-control header for a file of the export, by the path it is read from. */
const cacheControlFor = (filePath: string) =>
  HASHED.test(filePath) ? KEPT_FOR_A_YEAR : REVALIDATED;

/** The encoding of a page's body the browser takes, by its Accept-Encoding. */
function encodingFor(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/** Sends a page: 304 while the browser's copy (its ETag) is still the page. */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: ShopPage) {
  void reply
    .header('cache-control', REVALIDATED)
    .header('etag', page.etag)
    .header('vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === page.etag) return reply.status(304).send();
  const encoding = encodingFor(request);
  void reply.status(page.status).type('text/html; charset=utf-8');
  if (!encoding) return reply.send(page.html);
  return reply.header('content-encoding', encoding).send(page.body(encoding));
}

/**
 * The web export at "/", and for every app path the browser may reload on a page of its own:
 * the export's index.html with the page's head and, for the screens the server draws, the
 * first screen itself (see render/shopPages.ts). The build writes a brotli (.br) and a gzip
 * (.gz) copy beside each file worth compressing; a browser that accepts one gets it, with
 * Content-Encoding and Vary: Accept-Encoding. The app's server build is never served.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.shop.settings.webDir;
  const indexFile = path.join(webDir, 'index.html');
  const built = existsSync(indexFile);
  await app.register(foundRoutes);
  const pageFor = built ? shopPages(app, readFileSync(indexFile, 'utf8')) : undefined;
  const appPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppPath(request.url)) return reply.status(404).send(NOT_FOUND);
    if (!pageFor) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    let page: ShopPage;
    try {
      page = await pageFor(request.url);
    } catch (error) {
      request.log.error({ err: error }, 'a page could not be made; sent as the shell');
      page = pageFor.shell;
    }
    return sendPage(request, reply, page);
  };
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      schemaHide: true,
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathName) => !pathName.startsWith('/_server/'),
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
    // The pages drawn most have routes of their own, so that no file is looked for first.
    for (const at of ['/', '/watches', '/watches/:id', '/articles/:id'])
      app.get(at, { schema: { hide: true } }, appPage);
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return appPage(request, reply);
    return reply.status(404).send(NOT_FOUND);
  });
}
