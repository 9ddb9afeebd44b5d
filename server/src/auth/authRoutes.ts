/*
 * Signs shoppers in by phone: one route sends a code, the other trades it for a user id and access
 * token. There is no separate registration, as the first sign-in with a phone creates its user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Body } from '../core/schemas.js';
import { envelopeOf, ok, Plain, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { checkCode, sendCode, PHONE_PATTERN, isPhone } from './codes.js';
import { createSession } from './session.js';

const Phone = Type.String({ maxLength: 20, description: `mobile number, ${PHONE_PATTERN}` });

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/notifications',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send a sign-in code by SMS (type 1)',
        body: Body({ phone: Phone, type: Type.Integer() }),
        response: { 200: Plain },
      },
    },
    async (request) => {
      const { phone, type } = request.body;
      if (!isPhone(phone)) throw refuse.badRequest('请输入正确手机号');
      if (type !== 1) throw refuse.badRequest('不支持的验证码类型');
      // The caller's address goes along with the phone; a throw from here reaches the client in
      // place of the plain success.
      await sendCode(app.shop, phone, request.ip);
      return ok();
    },
  );

  app.post(
    '/api/login',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign in (or register) with phone and SMS code',
        body: Body({ phone: Phone, code: Type.String({ maxLength: 20 }) }),
        response: {
          200: envelopeOf({
            content: Type.Object({ userId: Type.Integer(), accessToken: Type.String() }),
          }),
        },
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      if (!isPhone(phone)) throw refuse.badRequest('请输入正确手机号');
      if (code.trim() === '') throw refuse.badRequest('请输入验证码');
      // Must come before the insert, so that a refused code creates no user. The result is not
      // looked at, so only a throw stops the sign-in.
      await checkCode(app.shop, phone, code.trim());
      const { db } = app.shop;
      // Doing nothing on a known phone lets two first sign-ins at once end with one user. The id
      // is read separately because a skipped insert yields none.
      await db
        .insertInto('users')
        .values({ phone, created_at: isoAt(app.shop.now()) })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      const accessToken = await createSession(db, user.id, app.shop.now());
      return ok({ content: { userId: user.id, accessToken } });
    },
  );
};
