import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOT_FOUND } from '../core/errors.js';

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

/**
 * The web export at "/", with its index.html for every app path the browser may reload on. The
 * build writes a brotli (.br) and a gzip (.gz) copy beside each file worth compressing; a
 * browser that accepts one gets it, with Content-Encoding and Vary: Accept-Encoding.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.shop.settings.webDir;
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      schemaHide: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(request.url)) {
      if (built) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.status(404).send(NOT_FOUND);
  });
}
