import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestHookHandler } from 'fastify';
import { isShopOrigin } from '../core/origin.js';
import { installStrictValidation } from '../core/validation.js';
import type { Operator } from '../adminKit/adminRequest.js';
import { expired, forbidden } from '../adminKit/answers.js';
import { tagVersion } from '../adminKit/versions.js';
import { refuse } from '../core/envelope.js';
import { OPERATOR_COOKIE, operatorOfSession } from './operatorSessions.js';
import { databaseLimitStore } from './signInLimits.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Cross-site writes are refused: a browser names the page's origin on every write, and one
 * from another site cannot name ours. The SameSite=Strict cookie is the second fence.
 */
const checkOrigin: onRequestHookHandler = async (request) => {
  if (SAFE_METHODS.has(request.method)) return;
  if (!isShopOrigin(request, request.headers.origin)) throw forbidden('请求来源不正确');
};

/** The operator's session, from the console's cookie only: a shopper's headers never count here. */
const resolveOperator: onRequestHookHandler = async (request) => {
  const config = request.routeOptions.config;
  if (config.operatorPublic) return;
  const token = request.cookies[OPERATOR_COOKIE];
  const operator = token ? await operatorOfSession(request.server.shop, token) : undefined;
  if (!operator) throw expired();
  request.operator = operator;
  if (config.ownerOnly && operator.role !== 'owner') throw forbidden('只有店主可以进行此操作');
};

/**
 * Everything under /admin/api, registered once (by `routes.ts`, with the plugins of
 * `adminRouteList.ts`): the cookie parser, the Origin check and the operator session as hooks,
 * strict bodies (unknown fields are refused), the sign-in limiter's shared store, then the routes.
 * The session cookie and the Origin check stand in for the app's request signature.
 */
export const adminApi: FastifyPluginAsyncTypebox<{ routes: FastifyPluginAsyncTypebox[] }> = async (
  app,
  { routes },
) => {
  await app.register(cookie);
  await app.register(rateLimit, { global: false, store: databaseLimitStore(app.shop) });
  installStrictValidation(app);
  app.decorateRequest('operator', null as unknown as Operator);
  // This plugin's hook runs after the shop-wide ones, so it says the whole of its routes' security.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, unsigned: true };
    const { security: _shopWide, ...schema } = route.schema ?? {};
    route.schema = route.config.operatorPublic
      ? schema
      : { ...schema, security: [{ operatorSession: [] }] };
  });
  app.addHook('onRequest', checkOrigin);
  app.addHook('onRequest', resolveOperator);
  // A write without a body (an action such as "complete") is read as the empty record.
  app.addHook('preValidation', async (request) => {
    if (!SAFE_METHODS.has(request.method) && (request.body === null || request.body === undefined))
      request.body = {};
  });
  // A record's id is its address: a body naming another record is a mistake, never a move.
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'PUT') return;
    const addressed = (request.params as { id?: unknown } | undefined)?.id;
    const named = (request.body as { id?: unknown } | undefined)?.id;
    if (addressed !== undefined && named !== undefined && String(named) !== String(addressed))
      throw refuse.badRequest('记录编号与地址不一致');
  });
  // One record's answer (read, saved, moved, or refused as stale) names its version for the
  // next save of it.
  app.addHook('preSerialization', async (request, reply, payload) => {
    const addressed = (request.params as { id?: unknown } | undefined)?.id;
    if (addressed !== undefined) tagVersion(reply, payload, addressed);
    return payload;
  });
  for (const plugin of routes) await app.register(plugin);
};
