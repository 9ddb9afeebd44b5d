import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/**
 * Answers that every shopper shares (feeds and counts), kept until the catalogue changes.
 *
 * Each write that can put a watch on sale or take it off (a reservation, a sale, a release) runs
 * inside `changing`, which drops every kept answer before the write and again once it has
 * committed. An answer is kept only when no drop happened while it was being computed, so none
 * that was read before a commit outlives it: an answer asked for after a sale never shows the
 * sold watch as on sale.
 */
export class SharedAnswers {
  private generation = 0;
  private readonly kept = new Map<string, Promise<unknown>>();

  constructor(private readonly limit = 2000) {}

  /** The kept answer for `key`, or `compute`'s, kept for the next asker (a failure is not). */
  answer<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const found = this.kept.get(key);
    if (found) return found as Promise<T>;
    const generation = this.generation;
    const computing = compute();
    // Askers that come while it is computed share it; it is dropped if it fails or the
    // catalogue changed meanwhile.
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, computing);
    computing.then(
      () => {
        if (generation !== this.generation && this.kept.get(key) === computing)
          this.kept.delete(key);
      },
      () => {
        if (this.kept.get(key) === computing) this.kept.delete(key);
      },
    );
    return computing;
  }

  /** Runs a write that changes which watches are on sale. */
  async changing<T>(write: () => Promise<T>): Promise<T> {
    this.drop();
    try {
      return await write();
    } finally {
      this.drop();
    }
  }

  private drop(): void {
    this.generation++;
    this.kept.clear();
  }
}

/** A transaction that may change which watches are on sale, with the shared answers dropped around it. */
export function catalogueTransaction<T>(
  ctx: { db: Db; shared: SharedAnswers },
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return ctx.shared.changing(() => ctx.db.transaction().execute(work));
}
