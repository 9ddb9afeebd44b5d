import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { Code } from './envelope.js';
import { signatureMatches } from './signing.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is called by others than the app, whose own proof stands in for the request
     * signature: the payment gateway's RSA signature, the sandbox cashier, the operator
     * console's session cookie and Origin check.
     */
    unsigned?: boolean;
  }
}

const SIGNED_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/** Whether a route's writes must carry "encryption-hash". */
export const isSignedRoute = (method: string, config: FastifyContextConfig | undefined): boolean =>
  SIGNED_METHODS.has(method) && config?.unsigned !== true;

export function installSignatureCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    // An address no route serves is "not found", whatever it carries.
    if (!SIGNED_METHODS.has(request.method) || request.is404) return;
    // A bodiless write reaches validation as null, so routes can declare their body optional.
    if (request.body === undefined) request.body = null;
    // The matched route's own flag decides: no spelling of a path can borrow an exemption.
    if (!isSignedRoute(request.method, request.routeOptions.config)) return;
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
