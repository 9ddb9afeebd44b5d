import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOT_FOUND } from '../core/errors.js';

const NOT_BUILT =
  'The Halvorn web app is not built yet. Run "npm run build:web" (or "npm start") in the repository, then reload.\n';

const isAppPath = (url: string) => !/^\/(api|pictures|sandbox)(\/|$|\?)/.test(url);

/** The web export at "/", with its index.html for every app path the browser may reload on. */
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
