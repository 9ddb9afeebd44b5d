/*
 * Registers and drops push tokens in the push_tokens table, where a token has at most one row.
 * Both routes need a signed-in user and take the user id from the request, so the body carries
 * nothing but the token. Registering is an upsert keyed on the token, and dropping deletes by user
 * and token together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok, Plain } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { Body } from '../core/schemas.js';

const tags = ['push'];

/** An Expo push token, as expo-notifications hands it to the app. */
const PushToken = Type.String({
  pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,120}\\]$',
  maxLength: 150,
});

export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  // When the token is already stored, only user_id is rewritten, so created_at stays at the time
  // the row was first inserted.
  app.post(
    '/api/pushTokens',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "Registers this phone's push token for the shopper (a phone has one shopper)",
        body: Body({ token: PushToken }),
        response: { 200: Plain },
      },
    },
    async (request) => {
      // A phone signed in by someone else now belongs to this shopper.
      await db
        .insertInto('push_tokens')
        .values({
          user_id: request.userId,
          token: request.body.token,
          created_at: isoAt(app.shop.now()),
        })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: request.userId }))
        .execute();
      return ok();
    },
  );

  app.delete(
    '/api/pushTokens',
    {
      config: { signedIn: true },
      schema: {
        tags,
        summary: "Drops this phone's push token (signing out); another shopper's stays",
        body: Body({ token: PushToken }),
        response: { 200: Plain },
      },
    },
    async (request) => {
      // With no matching row this deletes nothing and still answers success, so signing out can be
      // repeated.
      await db
        .deleteFrom('push_tokens')
        .where('user_id', '=', request.userId)
        .where('token', '=', request.body.token)
        .execute();
      return ok();
    },
  );
};
