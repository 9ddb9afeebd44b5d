import type { FastifyInstance } from 'fastify';
import { Code } from './envelope.js';
import { signatureMatches } from './signing.js';

const SIGNED_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/**
 * Paths called by others than the app: the payment gateway's notification, the sandbox cashier,
 * and the operator console (its session cookie and Origin check stand in for the signature).
 */
const UNSIGNED_PREFIXES = ['/sandbox/alipay/', '/api/order/alipay/notify', '/admin/api/'];

/** Whether a route's writes must carry "encryption-hash". */
export const isSignedRoute = (method: string, url: string): boolean =>
  SIGNED_METHODS.has(method) && !UNSIGNED_PREFIXES.some((p) => url.startsWith(p));

export function installSignatureCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    // An address no route serves is "not found", whatever it carries.
    if (!SIGNED_METHODS.has(request.method) || request.is404) return;
    // A bodiless write reaches validation as null, so routes can declare their body optional.
    if (request.body === undefined) request.body = null;
    // The matched route, not the raw address, decides: no spelling of a path can borrow an exemption.
    if (!isSignedRoute(request.method, request.routeOptions.url ?? '')) return;
    const body = request.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return reply.status(400).send({ code: Code.badRequest, msg: '请求内容必须是 JSON 对象' });
    }
    const record = (body ?? undefined) as Record<string, unknown> | undefined;
    if (
      !signatureMatches(app.shop.settings.signingKey, record, request.headers['encryption-hash'])
    ) {
      return reply.status(403).send({ code: Code.badSignature, msg: '请求签名无效' });
    }
  });
}
