/*
 * Issues sign-in tokens and turns a later request's headers back into a user id. createSession
 * gives the caller a random token and stores only its hash; requireUser hashes the presented token
 * the same way, finds the row by that hash, then checks owner and age. Malformed, unknown,
 * mismatched and expired sign-ins all get the same refusal.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';

/** Sign-ins last this long; then the app asks the shopper to sign in again. */
export const SESSION_DAYS = 30;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: isoAt(now),
    })
    .execute();
  return token;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The signed-in user's id; "user-id" and "user-token" must both be present and belong together. */
export async function requireUser(request: FastifyRequest): Promise<number> {
  const idText = header(request, 'user-id');
  const token = header(request, 'user-token');
  // Checked before any hashing or query. Ids run from 1 to 9999999999 without leading zeros, so
  // "007" is refused.
  if (!idText || !token || !/^[1-9]\d{0,9}$/.test(idText) || token.length > 256)
    throw refuse.notSignedIn();
  const { db, now } = request.server.shop;
  const session = await db
    .selectFrom('sessions')
    .select(['user_id', 'created_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!session || session.user_id !== Number(idText)) throw refuse.notSignedIn();
  // Age counts from created_at, which requireUser leaves alone, so using a session does not extend
  // it.
  if (Date.parse(session.created_at) < now() - SESSION_DAYS * 24 * 3600 * 1000)
    throw refuse.notSignedIn();
  return session.user_id;
}
