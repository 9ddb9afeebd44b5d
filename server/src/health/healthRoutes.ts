import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { ShopContext } from '../core/context.js';
import { Code, envelopeOf, ok } from '../core/envelope.js';

/** Longer than this and the database counts as unreachable: a balancer must not wait on it. */
const DATABASE_TIMEOUT_MS = 2000;

/** One question to the database at a time, however many checkers ask at once. */
function databaseCheck(ctx: ShopContext): () => Promise<boolean> {
  let asking: Promise<boolean> | undefined;
  return () => {
    asking ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), DATABASE_TIMEOUT_MS);
      });
      const answered = sql`select 1`.execute(ctx.db).then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([answered, late]);
      } finally {
        clearTimeout(timer);
        asking = undefined;
      }
    })();
    return asking;
  };
}

/** Whether this process can serve: the balancer's health check. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reachable = databaseCheck(app.shop);
  app.get(
    '/healthz',
    {
      schema: {
        tags: ['health'],
        summary:
          'Whether this process reaches its database (200, or 503), and whether it keeps feeds and counts (false while it cannot hear other processes change the catalogue)',
        response: {
          200: envelopeOf({ database: Type.Literal('up'), keptAnswers: Type.Boolean() }),
          503: envelopeOf({ database: Type.Literal('down') }),
        },
      },
    },
    async (_request, reply) => {
      if (!(await reachable()))
        return reply
          .status(503)
          .send({ code: Code.unavailable, msg: '数据库无法连接', database: 'down' });
      return ok({ database: 'up' as const, keptAnswers: app.shop.shared.isKeeping });
    },
  );
};
