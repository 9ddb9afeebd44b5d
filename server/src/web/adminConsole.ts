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
      if (built) {
        await scope.register(fastifyStatic, {
          root: dist,
          prefix: '/',
          index: false,
          dotfiles: 'deny',
          // The shopper app's files may already have decorated the reply.
          decorateReply: false,
          schemaHide: true,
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
