import type { FastifyInstance, InjectOptions } from 'fastify';
import { addOperator } from '../src/admin/operatorAccounts.js';
import { answerOf, PUBLIC_URL, type Answer, type Shop } from './helpers.js';

export const ORIGIN = PUBLIC_URL;
export const PASSWORD = 'correct horse battery';

export interface Signed {
  id: number;
  name: string;
  cookie: string;
}

export interface AdminCallOptions {
  body?: unknown;
  /** The operator's session; none sends no cookie. */
  as?: Signed | string;
  /** Replaces the shop's own origin on writes; null sends no Origin header. */
  origin?: string | null;
  headers?: Record<string, string>;
}

/** A request to the console's API, carrying a session cookie and, on writes, the shop's Origin. */
export async function adminCall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: AdminCallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const cookie = typeof options.as === 'string' ? options.as : options.as?.cookie;
  if (cookie) headers.cookie = cookie;
  const origin = options.origin === undefined ? ORIGIN : options.origin;
  if (method !== 'GET' && origin !== null) headers.origin = origin;
  const inject: InjectOptions = { method, url: `/admin/api${url}`, headers };
  if (options.body !== undefined) inject.payload = JSON.stringify(options.body);
  return answerOf(app, inject);
}

/** The `name=value` part of the session cookie a sign-in answer sets. */
export function sessionCookieOf(answer: Answer): string {
  const set = [answer.headers['set-cookie'] ?? []].flat().map(String);
  const session = set.find((c) => c.startsWith('halvorn_operator='));
  if (!session) throw new Error(`no session cookie in ${answer.raw}`);
  return session.split(';')[0];
}

let operatorCounter = 0;

/** Adds an operator straight to the database and signs them in through the API. */
export async function operatorFor(
  shop: Shop,
  role: 'owner' | 'staff' = 'owner',
  name = `${role}${process.pid % 10000}x${operatorCounter++}`,
): Promise<Signed> {
  const added = await addOperator(
    shop.app.shop.db,
    { name, password: PASSWORD, role },
    shop.clock.now,
  );
  if (!added.ok) throw new Error(added.msg);
  const signedIn = await adminCall(shop.app, 'POST', '/session', {
    body: { name, password: PASSWORD },
  });
  if (signedIn.body.code !== 1) throw new Error(`sign-in failed: ${signedIn.raw}`);
  return { id: added.id, name, cookie: sessionCookieOf(signedIn) };
}

export const dataOf = <T = Record<string, unknown>>(answer: Answer) => answer.body.data as T;
