import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Code } from './core/envelope.js';
import { sql } from 'kysely';
import { forgetOldLimits } from './auth/codes.js';
import { senderFor, type SmsSender } from './auth/smsSender.js';
import { answerClientError, installErrorHandling } from './core/errors.js';
import { installJsonBodies } from './core/jsonBody.js';
import { installValidation } from './core/validation.js';
import { installSignatureCheck } from './core/signatureCheck.js';
import { installSignIn } from './auth/signIn.js';
import { forgetIdleSessions, OPERATOR_COOKIE } from './admin/operatorSessions.js';
import type { ShopContext } from './core/context.js';
import { openDatabase, migrateToLatest } from './db/database.js';
import { completeOverdueOrders, sweepExpiredOrders } from './orders/orderSweeps.js';
import { forgetLapsedLimits } from './admin/signInLimits.js';
import { startPushing } from './messages/pushRounds.js';
import { expoPushService, type PushService } from './messages/pushService.js';
import { SharedAnswers } from './catalogue/sharedAnswers.js';
import { sharedAcrossProcesses } from './catalogue/catalogueNotices.js';
import { WatchIndexLoader } from './catalogue/feedIndex/watchIndexLoader.js';
import { watchChangesOf } from './db/changedWatches.js';
import type { Listener } from './db/listener.js';
import { alipayGateway, type GatewayPlace } from './payments/alipayClient.js';
import { loadPaymentKeys } from './payments/keys.js';
import { sweepAwaitingPayment, sweepOpenTrades } from './payments/reconcile.js';
import { retryOrderRefunds } from './orders/orderMoves.js';
import { SANDBOX_GATEWAY_PATH } from './payments/sandbox/sandboxRoutes.js';
import { sweepUnusedPictures } from './pictures/pictureSweep.js';
import { listeningOrigin } from './core/origin.js';
import { folderStore } from './pictures/pictureStore.js';
import { s3Store } from './pictures/s3Store.js';
import { seedIfEmpty } from './seed/seed.js';
import type { Settings } from './settings.js';
import { registerRoutes } from './routes.js';

export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** A SQLite file of its own (tests); otherwise DATA_DIR/shop.sqlite or DATABASE_URL. */
  sqliteFile?: string;
  sms?: SmsSender;
  push?: PushService;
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
    // Behind a balancer, the shopper's address (for the sign-in code limits) is in X-Forwarded-For.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < Number(settings.trustProxy)
        : settings.trustProxy,
    clientErrorHandler: answerClientError,
    // Addresses the router cannot read still get an envelope.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).send({ code: Code.badRequest, msg: '请求地址不正确' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Feeds and counts not kept yet are computed in memory, from an index every change reaches.
  const catalogue = {
    index: new WatchIndexLoader(handle.db, (message) => app.log.info(message)),
    changes: watchChangesOf(handle),
  };
  // Other processes on the same PostgreSQL database announce their catalogue changes.
  const acrossProcesses =
    handle.dialect === 'postgres' && settings.databaseUrl
      ? sharedAcrossProcesses(settings.databaseUrl, (message) => app.log.warn(message), catalogue)
      : undefined;

  const keys = loadPaymentKeys(settings);
  // The gateway named by the settings; else the sandbox's own routes on this process, once it
  // listens; else Alipay's production gateway (the SDK's default), checked with its key.
  const gatewayPlace = (): GatewayPlace => {
    if (!settings.alipayGateway && settings.sandboxPayments) {
      return app.server.listening
        ? {
            url: `${listeningOrigin(app)}${SANDBOX_GATEWAY_PATH}`,
            publicKey: keys.sandboxGateway.publicKey,
          }
        : { missing: 'the sandbox gateway is reached once the shop listens' };
    }
    if (!settings.gatewayPublicKey) return { missing: 'ALIPAY_PUBLIC_KEY is not set' };
    return { url: settings.alipayGateway, publicKey: settings.gatewayPublicKey };
  };
  const shop: ShopContext = {
    db: handle.db,
    dialect: handle.dialect,
    settings,
    sms: options.sms ?? senderFor(settings),
    push: options.push ?? expoPushService({ accessToken: settings.pushAccessToken }, app.log),
    keys,
    alipay: alipayGateway(settings, keys, gatewayPlace),
    log: app.log,
    now: options.now ?? Date.now,
    shared: acrossProcesses?.shared ?? new SharedAnswers(catalogue),
    pictures: settings.picturesBucket
      ? s3Store(settings.picturesBucket)
      : folderStore(settings.picturesDir),
  };
  app.decorate('shop', shop);
  // In the background, unpaid orders are asked about and expired ones closed (a request
  // closes only those it reads); shipped orders nobody completed are completed, and idle
  // operator sessions and lapsed limits are forgotten. Every process sweeps; each step is safe
  // to run twice at once.
  let sweeping = false;
  const sweeps: [string, () => Promise<unknown>][] = [
    ['asking the gateway about unpaid orders', () => sweepAwaitingPayment(shop)],
    ['closing expired orders', () => sweepExpiredOrders(shop)],
    ['asking the gateway about trades left open', () => sweepOpenTrades(shop)],
    ['retrying pending refunds', () => retryOrderRefunds(shop)],
    ['completing shipped orders', () => completeOverdueOrders(shop)],
    ['forgetting idle operator sessions', () => forgetIdleSessions(shop)],
    ['forgetting sign-in counters', () => forgetLapsedLimits(shop)],
    ['forgetting lapsed SMS limits', () => forgetOldLimits(shop)],
    ['forgetting unused pictures', () => sweepUnusedPictures(shop)],
  ];
  const sweeper = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    (async () => {
      for (const [what, sweep] of sweeps)
        await sweep().catch((error: unknown) => app.log.error({ err: error }, `${what} failed`));
    })().finally(() => (sweeping = false));
  }, 60_000);
  sweeper.unref();
  const pusher = startPushing(shop);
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
    shop.shared.close();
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
          operatorSession: { type: 'apiKey', in: 'cookie', name: OPERATOR_COOKIE },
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
