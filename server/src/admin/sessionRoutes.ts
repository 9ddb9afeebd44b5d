/*
 * Signs operators in and out, reports who is signed in and lets them change their own password. A
 * sign-in passes two rate limits, then the password check, then a write that stores the session
 * with its audit entry; only after that does the cookie carry the token to the browser. Signing
 * out deletes the session row and the cookie. A password change replaces the session, so it sets
 * the cookie again. The routes marked operatorPublic are those that must work without a signed-in
 * operator.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { Answer, answer } from '../adminKit/answers.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { recordAudit } from '../adminKit/audit.js';
import {
  checkPassword,
  hashPassword,
  MAX_PASSWORD_LENGTH,
  passwordChange,
  passwordProblem,
  RoleSchema,
  setPassword,
} from './operatorAccounts.js';
import { closeOperatorSession, OPERATOR_COOKIE, openOperatorSession } from './operatorSessions.js';
import { accountLimitKey, SIGN_IN_LIMITS } from './signInLimits.js';

const tags = ['admin: session'];
const OperatorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: RoleSchema,
});
const SignInBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 40 }),
    password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
  },
  { additionalProperties: false },
);

export { SIGN_IN_LIMITS };

/** Secure when the request came over HTTPS or the shop's public address is https. */
function secureCookie(request: FastifyRequest): boolean {
  // Behind a proxy that ends TLS the request itself can look like plain http, so the public
  // address is consulted too. Over plain http with no https address the flag stays off, because
  // browsers generally refuse to store a Secure cookie from such a page.
  return (
    request.protocol === 'https' ||
    (request.server.shop.settings.publicUrl ?? '').startsWith('https:')
  );
}

/**
 * The path here and the one given to clearCookie at sign-out must stay equal, or the browser would
 * keep the cookie.
 */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  void reply.setCookie(OPERATOR_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookie(request),
  });
}

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  // The name is trimmed as in the handler below, so "anna" with and without surrounding spaces
  // draws on one allowance. A missing body or name gives an empty name and no error.
  const byAccount = app.createRateLimit({
    max: SIGN_IN_LIMITS.perAccount,
    timeWindow: SIGN_IN_LIMITS.windowMs,
    keyGenerator: (request) =>
      accountLimitKey(String((request.body as { name?: unknown } | null)?.name ?? '').trim()),
  });
  // A second allowance for the client's address, which bounds attempts spread over many names.
  const byAddress = app.createRateLimit({
    max: SIGN_IN_LIMITS.perAddress,
    timeWindow: SIGN_IN_LIMITS.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });

  app.post(
    '/session',
    {
      config: { operatorPublic: true },
      schema: {
        tags,
        summary: 'Sign an operator in; sets the session cookie',
        body: SignInBody,
        response: { 200: Answer(OperatorRecord) },
      },
    },
    async (request, reply) => {
      // Each attempt takes a slot first and gives it back only when it succeeds, so a burst of
      // concurrent guesses cannot all slip under the limit.
      const limits = [byAccount, byAddress];
      const taken = await Promise.all(limits.map((limit) => limit(request)));
      // In this library isAllowed means the key is on an allow list, not that it is under its
      // limit; isExceeded tells that. One exceeded limit is enough to refuse, before the password
      // is looked at.
      if (taken.some((t) => !t.isAllowed && t.isExceeded))
        throw refuse.tooMany('登录尝试次数过多，请 15 分钟后再试');
      const name = request.body.name.trim();
      const operator = await checkPassword(ctx.db, name, request.body.password);
      if (!operator) {
        // Counted attempts only (the limits bound them): refusals once locked leave no row each.
        await recordAudit(ctx.db, {
          operator: null,
          actorName: name,
          action: 'signInRefused',
          entity: 'sessions',
          entityId: name,
          before: null,
          after: { name, ip: request.ip },
          at: ctx.now(),
        });
        // The same message covers an unknown name and a wrong password, so the answer does not
        // tell which it was. The audit row above was written outside any transaction, so this
        // throw does not undo it.
        throw new Refusal(Code.notSignedIn, '名称或密码不正确', 401);
      }
      await Promise.all(limits.map((limit) => limit(request, { refund: true })));
      // The operator is known from here on; the session and its audit row are one write.
      request.operator = operator;
      const token = await adminWrite(request, async (trx, audit) => {
        const opened = await openOperatorSession(ctx, operator.id, trx);
        await audit({
          action: 'signIn',
          entity: 'sessions',
          entityId: operator.id,
          before: null,
          after: { ip: request.ip },
        });
        return opened;
      });
      // Set only once the write has succeeded, so the browser never gets a token whose session was
      // not stored.
      setSessionCookie(request, reply, token);
      return answer(operator);
    },
  );

  app.get(
    '/session',
    {
      schema: {
        tags,
        summary: 'The signed-in operator',
        response: { 200: Answer(OperatorRecord) },
      },
    },
    async (request) => answer(request.operator),
  );

  app.delete(
    '/session',
    {
      config: { operatorPublic: true },
      schema: {
        tags,
        summary: 'Sign out',
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: Answer(Type.Null()) },
      },
    },
    async (request, reply) => {
      const token = request.cookies[OPERATOR_COOKIE];
      // Without a cookie there is no row to delete, and the request still succeeds; signing out
      // twice is therefore no error.
      if (token) await closeOperatorSession(ctx, token);
      void reply.clearCookie(OPERATOR_COOKIE, { path: '/admin' });
      return answer(null);
    },
  );

  // Their own password, with the current one: every other session ends, this one goes on.
  app.post(
    '/session/password',
    {
      schema: {
        tags,
        summary: "Change the signed-in operator's own password; their other sessions end",
        body: Type.Object(
          {
            currentPassword: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
            password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
          },
          { additionalProperties: false },
        ),
        response: { 200: Answer(OperatorRecord) },
      },
    },
    async (request, reply) => {
      const { operator } = request;
      const checked = await checkPassword(ctx.db, operator.name, request.body.currentPassword);
      // The password check finds the account by name, so the id is compared as well, to be sure it
      // is the account of this session.
      if (!checked || checked.id !== operator.id) throw refuse.badRequest('当前密码不正确');
      const problem = passwordProblem(request.body.password);
      if (problem) throw refuse.badRequest(problem);
      const passwordHash = await hashPassword(request.body.password);
      // The order matters: setPassword ends the operator's sessions, so the new one is opened
      // after it. Opened earlier, it would be ended along with the rest.
      const token = await adminWrite(request, async (trx, audit) => {
        await setPassword(trx, operator.id, passwordHash);
        await audit(passwordChange(operator.id));
        return openOperatorSession(ctx, operator.id, trx);
      });
      // The old token stopped working with the password change; this cookie keeps the browser
      // signed in.
      setSessionCookie(request, reply, token);
      return answer(operator);
    },
  );
};
