import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { ShopContext } from '../core/context.js';
import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';

/** Failed sign-ins allowed per window: for one account, and from one address. */
export const SIGN_IN_LIMITS = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** The counter of failed sign-ins for an account name. */
export const accountLimitKey = (name: string) => `operator:${name}`;

/** Until when each of these accounts is locked by its failed sign-ins (absent: not locked). */
export async function lockedAccounts(
  db: Db,
  now: number,
  names: string[],
): Promise<Map<string, string>> {
  if (names.length === 0) return new Map();
  const rows = await db
    .selectFrom('sign_in_limits')
    .select(['key', 'window_ends_at'])
    .where('key', 'in', names.map(accountLimitKey))
    .where('attempts', '>=', SIGN_IN_LIMITS.perAccount)
    .where('window_ends_at', '>', isoAt(now))
    .execute();
  return new Map(rows.map((r) => [r.key.slice(accountLimitKey('').length), r.window_ends_at]));
}

/** Lifts the lock on an account: its failed sign-ins are forgotten. */
export async function unlockAccount(db: Db, name: string): Promise<void> {
  await db.deleteFrom('sign_in_limits').where('key', '=', accountLimitKey(name)).execute();
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counters in the shop's database, so every
 * process behind the balancer counts the same attempts. Each call is one statement (an upsert
 * or a conditional update), so concurrent attempts are each counted once. Times come from the
 * shop's clock.
 */
export function databaseLimitStore(ctx: ShopContext): FastifyRateLimitStoreCtor {
  // No row is reported as zero attempts and no time left, which is what reading an unknown key or
  // refunding a lapsed one gives.
  const answer = (row: { attempts: number; window_ends_at: string } | undefined, cb: Callback) =>
    cb(
      null,
      row
        ? {
            current: Number(row.attempts),
            ttl: Math.max(0, Date.parse(row.window_ends_at) - ctx.now()),
          }
        : { current: 0, ttl: 0 },
    );
  // Hands a failed query to the callback as an error, so the promise does not end as an unhandled
  // rejection.
  const run = (work: Promise<void>, cb: Callback) =>
    work.catch((error: unknown) => cb(error instanceof Error ? error : new Error(String(error))));

  class DatabaseLimitStore implements FastifyRateLimitStore {
    /**
     * The window is fixed by its first attempt. With 15 minutes and 3 attempts ending at 12:15, a
     * call at 12:10 gives 4 and keeps 12:15; one at 12:15 exactly starts again at 1, ending 12:30.
     * Both `case` expressions see the old row, so count and end restart together.
     */
    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = isoAt(ctx.now());
      const ends = isoAt(ctx.now() + timeWindow);
      const lapsed = sql<boolean>`sign_in_limits.window_ends_at <= ${now}`;
      run(
        ctx.db
          .insertInto('sign_in_limits')
          .values({ key, attempts: 1, window_ends_at: ends })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              attempts: sql<number>`case when ${lapsed} then 1 else sign_in_limits.attempts + 1 end`,
              window_ends_at: sql<string>`case when ${lapsed} then ${ends} else sign_in_limits.window_ends_at end`,
            }),
          )
          .returning(['attempts', 'window_ends_at'])
          .executeTakeFirst()
          .then((row) => answer(row, cb)),
        cb,
      );
    }

    read(key: string, cb: Callback): void {
      run(
        ctx.db
          .selectFrom('sign_in_limits')
          .select(['attempts', 'window_ends_at'])
          .where('key', '=', key)
          .where('window_ends_at', '>', isoAt(ctx.now()))
          .executeTakeFirst()
          .then((row) => answer(row, cb)),
        cb,
      );
    }

    /**
     * The conditions keep the count from going below zero and leave a lapsed window untouched.
     */
    decr(key: string, cb: Callback): void {
      run(
        ctx.db
          .updateTable('sign_in_limits')
          .set({ attempts: sql<number>`attempts - 1` })
          .where('key', '=', key)
          .where('attempts', '>', 0)
          .where('window_ends_at', '>', isoAt(ctx.now()))
          .returning(['attempts', 'window_ends_at'])
          .executeTakeFirst()
          .then((row) => answer(row, cb)),
        cb,
      );
    }

    /**
     * Instances hold no state of their own, so a child shares the same rows; only the key
     * separates one limit's counters from another's.
     */
    child(): FastifyRateLimitStore {
      return new DatabaseLimitStore();
    }
  }
  return DatabaseLimitStore;
}

/** Drops counters whose window has passed (run by the background sweep). */
export async function forgetLapsedLimits(ctx: ShopContext): Promise<void> {
  await ctx.db
    .deleteFrom('sign_in_limits')
    .where('window_ends_at', '<=', isoAt(ctx.now()))
    .execute();
}
