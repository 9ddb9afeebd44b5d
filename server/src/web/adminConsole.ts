import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_PREFIX } from '../adminKit/adminRequest.js';
import { NOT_FOUND } from '../core/errors.js';

const NOT_BUILT =
  'The Halvorn operator console is not built yet. Run "npm run build --workspace admin" ' +
  '(or "npm start") in the repository, then reload.\n';

/**
 * The console runs its own scripts and styles only (MUI writes its styles inline), shows the
 * shop's pictures and the ones being uploaded (blob:), talks to its own API, and is never framed.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Vite names every file under assets/ after its content: such a file never changes.
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

const isApi = (url: string) => url === ADMIN_PREFIX || /^\/admin\/api[/?]/.test(url);

/**
 * The operator console at /admin: its built files, and its index.html for every deep link the
 * browser may reload on (the console routes in the browser). Unknown addresses under /admin/api
 * and missing asset files keep the shop's 404 envelope.
 */
export async function adminConsole(app: FastifyInstance): Promise<void> {
  const dist = app.shop.settings.adminDir;
  const indexFile = path.join(dist, 'index.html');
  const built = existsSync(indexFile);

  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!built) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    // The page names the current build's files, so browsers ask for it again each time.
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(await readFile(indexFile));
  };

  await app.register(
    async (scope) => {
      // X-Frame-Options says what frame-ancestors says, for browsers that read only it.
      scope.addHook('onSend', async (_request, reply) => {
        reply
          .header('content-security-policy', CONSOLE_CSP)
          .header('x-frame-options', 'DENY')
          .header('x-content-type-options', 'nosniff')
          .header('referrer-policy', 'same-origin');
      });
      if (built) {
        await scope.register(fastifyStatic, {
          root: dist,
          prefix: '/',
          index: false,
          dotfiles: 'deny',
          // The shopper app's files may already have decorated the reply.
          decorateReply: false,
          schemaHide: true,
          // The build writes brotli and gzip copies beside its scripts and styles.
          preCompressed: true,
          cacheControl: false,
          setHeaders: (reply, filePath) =>
            reply.header(
              'cache-control',
              path.relative(dist, filePath).startsWith(`assets${path.sep}`)
                ? KEPT_FOR_A_YEAR
                : 'no-cache',
            ),
        });
      }
      const fallback = async (request: FastifyRequest, reply: FastifyReply) => {
        const deepLink =
          (request.method === 'GET' || request.method === 'HEAD') &&
          !isApi(request.url) &&
          !request.url.startsWith('/admin/assets/');
        return deepLink ? page(request, reply) : reply.status(404).send(NOT_FOUND);
      };
      scope.get('/', { schema: { hide: true } }, page);
      // Unbuilt, nothing here would stop the shopper app's own catch-all from answering.
      if (!built) scope.get('/*', { schema: { hide: true } }, fallback);
      scope.setNotFoundHandler(fallback);
    },
    { prefix: '/admin' },
  );
}
