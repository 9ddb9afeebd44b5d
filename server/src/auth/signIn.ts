import type { FastifyInstance, preValidationHookHandler } from 'fastify';
import { isSignedRoute } from '../core/signatureCheck.js';
import { requireUser } from './session.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route serves a signed-in shopper only; its handler reads `request.userId`. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in shopper, set before a `signedIn` route reads its input. */
    userId: number;
  }
}

const resolveUser: preValidationHookHandler = async (request) => {
  request.userId = await requireUser(request);
};

/**
 * Sign-in is declared once per route (`config: { signedIn: true }`): the check runs after the
 * signature check and before the input is read, and the OpenAPI `security` of every route is filled from the same
 * declaration and the signature rule, so the two cannot drift.
 */
export function installSignIn(app: FastifyInstance): void {
  app.decorateRequest('userId', 0);
  app.addHook('onRoute', (route) => {
    const signedIn = route.config?.signedIn === true;
    const signed = [route.method].flat().some((m) => isSignedRoute(m, route.config));
    if (!signedIn && !signed) return;
    const security: Record<string, string[]> = {};
    if (signed) security.signature = [];
    if (signedIn) {
      security.userId = [];
      security.userToken = [];
      route.preValidation = [resolveUser, ...[route.preValidation ?? []].flat()];
    }
    route.schema = { ...route.schema, security: [security] };
  });
}
