import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code, Refusal } from '../core/envelope.js';

/**
 * Fields that others than the record's editors move (views, likes, an order's hold on a watch,
 * an operator's sign-ins and lock): an edit never conflicts with them, so they are no part of a
 * record's version.
 */
const MOVED_BY_OTHERS = new Set([
  'pv',
  'likesCount',
  'heldByOrder',
  'reservedOrderId',
  'soldOrderId',
  'lockedUntil',
  'lastSignInAt',
  'openSessions',
]);

/**
 * A record's version: a digest of what its record says, so every write path changes it without
 * having to remember to, and two processes agree on it without a shared counter.
 */
export function versionOf(record: unknown): string {
  const kept =
    record !== null && typeof record === 'object' && !Array.isArray(record)
      ? Object.fromEntries(Object.entries(record).filter(([field]) => !MOVED_BY_OTHERS.has(field)))
      : record;
  return createHash('sha256').update(JSON.stringify(kept)).digest('base64url').slice(0, 22);
}

const quoted = (version: string) => `"${version}"`;

/** The versions an `If-Match` header names (`*` matches any). */
function versionsAsked(header: string): string[] {
  return header.split(',').map((v) => v.trim().replace(/^W\//, '').replace(/^"|"$/g, ''));
}

export const STALE_MSG = '该记录已被他人修改，请查看最新内容后再保存';

/**
 * Refuses a replacement made from an older version of the record (the `If-Match` the console
 * sends with every save) with 409 and the record as it is now; call it, inside the write's
 * transaction, with the record the write replaces. A request naming no version is not checked.
 */
export function checkVersion(request: FastifyRequest, current: unknown): void {
  const header = request.headers['if-match'];
  if (typeof header !== 'string' || header.trim() === '') return;
  const asked = versionsAsked(header);
  if (asked.includes('*') || asked.includes(versionOf(current))) return;
  throw new Refusal(Code.conflict, STALE_MSG, 409, current);
}

/** Names the version of the record an answer carries (`data`, the one addressed), as its ETag. */
export function tagVersion(reply: FastifyReply, payload: unknown, addressed: unknown): void {
  const data = (payload as { data?: unknown } | null)?.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'id' in data)
    if (String(data.id) === String(addressed)) reply.header('etag', quoted(versionOf(data)));
}
