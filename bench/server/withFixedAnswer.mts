// The shop server as main.ts starts it, plus one route for the throughput figure's reference:
// GET /bench/fixed?like=<path> answers, through the same Fastify stack and hooks, the body that
// <path> answered the first time it was asked, as a fixed object serialized on every request;
// GET /bench/fixed-page?like=<path> the same for an app page (its HTML, as a fixed text).
// BENCH_KEPT_ANSWERS=0 has every feed and count computed afresh, as if each had just been dropped
// (by the catalogue index, which stays on, or the database where it cannot answer).
import { SharedAnswers } from '../../server/src/catalogue/sharedAnswers.js';
import { loadSettings } from '../../server/src/settings.js';
import { startServer } from '../../server/src/server.js';

const fixed = new Map<string, unknown>();
const fixedPages = new Map<string, string>();

if (process.env.BENCH_KEPT_ANSWERS === '0') {
  SharedAnswers.prototype.answer = function answerAfresh<T>(
    _key: string,
    compute: () => Promise<T>,
  ) {
    return compute();
  };
}

const server = await startServer(loadSettings(), {
  extraRoutes: async (app) => {
    app.get<{ Querystring: { like: string } }>(
      '/bench/fixed',
      { schema: { hide: true } },
      async (request) => {
        const like = request.query.like;
        if (!fixed.has(like)) {
          const answer = await app.inject({ method: 'GET', url: like, headers: request.headers });
          fixed.set(like, JSON.parse(answer.body));
        }
        return fixed.get(like);
      },
    );
    app.get<{ Querystring: { like: string } }>(
      '/bench/fixed-page',
      { schema: { hide: true } },
      async (request, reply) => {
        const like = request.query.like;
        if (!fixedPages.has(like))
          fixedPages.set(like, (await app.inject({ method: 'GET', url: like })).body);
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(fixedPages.get(like));
      },
    );
  },
});
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
