import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/session.js';
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import type { Operator } from '../adminKit/adminRequest.js';
import type { Db } from '../db/database.js';

/** The console's session cookie; it is sent to `/admin` only. */
export const OPERATOR_COOKIE = 'halvorn_operator';

/** A session's last-seen time is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

export async function openOperatorSession(
  ctx: ShopContext,
  operatorId: number,
  db: Db = ctx.db,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = isoAt(ctx.now());
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: hashToken(token),
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  return token;
}

/**
 * The operator a session token belongs to, or undefined when the token is unknown, its
 * operator disabled, or it has been idle longer than OPERATOR_IDLE_MINUTES (it is then removed).
 */
export async function operatorOfSession(
  ctx: ShopContext,
  token: string,
): Promise<Operator | undefined> {
  if (token.length === 0 || token.length > 256) return undefined;
  const tokenHash = hashToken(token);
  const found = await ctx.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as sessionId', 's.last_seen_at', 'o.id', 'o.name', 'o.role', 'o.is_disabled'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!found) return undefined;
  const now = ctx.now();
  const lastSeen = Date.parse(found.last_seen_at);
  if (found.is_disabled !== 0 || lastSeen < now - ctx.settings.operatorIdleMinutes * 60_000) {
    await ctx.db.deleteFrom('operator_sessions').where('id', '=', found.sessionId).execute();
    return undefined;
  }
  if (now - lastSeen >= TOUCH_EVERY_MS) {
    await ctx.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: isoAt(now) })
      .where('id', '=', found.sessionId)
      .execute();
  }
  return { id: found.id, name: found.name, role: found.role };
}

export async function closeOperatorSession(ctx: ShopContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of an operator (disabled, or given a new password). */
export async function closeSessionsOf(db: ShopContext['db'], operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

/** Removes sessions idle past the limit (run by the background sweep). */
export async function forgetIdleSessions(ctx: ShopContext): Promise<void> {
  const cutoff = isoAt(ctx.now() - ctx.settings.operatorIdleMinutes * 60_000);
  await ctx.db.deleteFrom('operator_sessions').where('last_seen_at', '<', cutoff).execute();
}
