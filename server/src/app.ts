import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Code } from './core/envelope.js';
import { sql } from 'kysely';
import { outboxSender, type SmsSender } from './auth/smsSender.js';
import { answerClientError, installErrorHandling } from './core/errors.js';
import { installJsonBodies } from './core/jsonBody.js';
import { installValidation } from './core/validation.js';
import { installSignatureCheck } from './core/signatureCheck.js';
import { installSignIn } from './auth/signIn.js';
import type { ShopContext } from './core/context.js';
import { openDatabase, migrateToLatest } from './db/database.js';
import { sweepExpiredOrders } from './orders/orderService.js';
import { startPushing } from './messages/pushRounds.js';
import { SharedAnswers } from './catalogue/sharedAnswers.js';
import { sharedAcrossProcesses } from './catalogue/catalogueNotices.js';
import type { Listener } from './db/listener.js';
import { loadPaymentKeys } from './payments/keys.js';
import { seedIfEmpty } from './seed/seed.js';
import type { Settings } from './settings.js';
import { registerRoutes } from './routes.js';

export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** A SQLite file of its own (tests); otherwise DATA_DIR/shop.sqlite or DATABASE_URL. */
  sqliteFile?: string;
  sms?: SmsSender;
  now?: () => number;
  /** Log level; off when not given. */
  logLevel?: 'error' | 'warn' | 'info';
  /** Where log lines go (one JSON record a line); standard output when not given. */
  logStream?: { write(line: string): void };
  seed?: boolean;
  /** Further routes, registered after the shop's own (the benchmarks' reference answer). */
  extraRoutes?: (app: FastifyInstance) => Promise<void>;
}

/** The shop as a Fastify app on a migrated and seeded database, not yet listening. */
export async function build(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const handle = openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    sqliteFile: options.sqliteFile,
  });
  await migrateToLatest(handle);
  const seeded =
    options.seed !== false &&
    (await seedIfEmpty(handle, settings.seedWatches, (options.now ?? Date.now)()));
  // Table statistics let the planner pick the most selective index for a set of conditions.
  if (seeded) await sql`analyze`.execute(handle.db);
  else if (handle.dialect === 'sqlite') await sql`pragma optimize`.execute(handle.db);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logLevel ? { level: options.logLevel, stream: options.logStream } : false,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: answerClientError,
    // Addresses the router cannot read still get an envelope.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).send({ code: Code.badRequest, msg: '请求地址不正确' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Other processes on the same PostgreSQL database announce their catalogue changes.
  const acrossProcesses =
    handle.dialect === 'postgres' && settings.databaseUrl
      ? sharedAcrossProcesses(settings.databaseUrl, (message) => app.log.warn(message))
      : undefined;

  const shop: ShopContext = {
    db: handle.db,
    dialect: handle.dialect,
    settings,
    sms: options.sms ?? outboxSender(settings.dataDir),
    keys: loadPaymentKeys(settings),
    now: options.now ?? Date.now,
    shared: acrossProcesses?.shared ?? new SharedAnswers(),
  };
  app.decorate('shop', shop);
  // Expired orders close in the background; a request closes only those it reads.
  let sweeping = false;
  const sweeper = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    sweepExpiredOrders(shop)
      .catch((error: unknown) => app.log.error({ err: error }, 'closing expired orders failed'))
      .finally(() => (sweeping = false));
  }, 60_000);
  sweeper.unref();
  const pusher = startPushing(shop, app.log);
  // Listening starts once the app is built, before it serves.
  let listener: Listener | undefined;
  app.addHook('onReady', async () => {
    listener = acrossProcesses?.listen();
    await listener?.ready;
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await pusher.stop();
    await listener?.close();
    await handle.db.destroy();
  });

  installJsonBodies(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  installErrorHandling(app);
  installValidation(app);
  installSignatureCheck(app);
  installSignIn(app);

  await app.register(swagger, {
    openapi: {
      info: { title: 'Halvorn shop API', version: '0.1.2' },
      components: {
        securitySchemes: {
          userId: { type: 'apiKey', in: 'header', name: 'user-id' },
          userToken: { type: 'apiKey', in: 'header', name: 'user-token' },
          signature: { type: 'apiKey', in: 'header', name: 'encryption-hash' },
        },
      },
    },
  });
  await registerRoutes(app);
  if (options.extraRoutes) await options.extraRoutes(app);
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
  await app.ready();
  return app;
}
