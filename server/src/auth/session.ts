import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { refuse } from '../core/envelope.js';
import { nowIso } from '../core/format.js';

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso() })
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
  if (!idText || !token || !/^[1-9]\d{0,9}$/.test(idText) || token.length > 256)
    throw refuse.notSignedIn();
  const session = await request.server.shop.db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!session || session.user_id !== Number(idText)) throw refuse.notSignedIn();
  return session.user_id;
}
