import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** Tells the shop's other processes, inside the writing transaction, that the catalogue changed. */
export type Announce = (trx: Transaction<Database>) => Promise<void>;

/**
 * Answers that every shopper shares (feeds and counts), kept until the catalogue changes.
 *
 * Each write that can put a watch on sale or take it off (a reservation, a sale, a release) runs
 * inside `changing`, which drops every kept answer before the write and again once it has
 * committed. An answer is kept only when no drop happened while it was being computed, so none
 * that was read before a commit outlives it: an answer asked for after a sale never shows the
 * sold watch as on sale.
 *
 * With several processes on one database, `announce` tells the others of each change and
 * `changedElsewhere` is called when another process's change is heard. While changes cannot be
 * heard (`hearing(false)`), nothing is kept: every answer comes from the database.
 */
export class SharedAnswers {
  private generation = 0;
  private readonly kept = new Map<string, Promise<unknown>>();
  private keeping: boolean;

  constructor(
    private readonly options: { limit?: number; announce?: Announce; keeping?: boolean } = {},
  ) {
    this.keeping = options.keeping ?? true;
  }

  /** Whether answers are kept now (false while other processes' changes cannot be heard). */
  get isKeeping(): boolean {
    return this.keeping;
  }

  /** The kept answer for `key`, or `compute`'s, kept for the next asker (a failure is not). */
  answer<T>(key: string, compute: () => Promise<T>): Promise<T> {
    if (!this.keeping) return compute();
    const found = this.kept.get(key);
    if (found) return found as Promise<T>;
    const generation = this.generation;
    const computing = compute();
    // Askers that come while it is computed share it; it is dropped if it fails or the
    // catalogue changed meanwhile.
    if (this.kept.size >= (this.options.limit ?? 2000))
      this.kept.delete(this.kept.keys().next().value as string);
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

  /** Sends the change notice inside the writing transaction (nothing with one process). */
  announce(trx: Transaction<Database>): Promise<void> {
    return this.options.announce ? this.options.announce(trx) : Promise.resolve();
  }

  /** Another process changed the catalogue. */
  changedElsewhere(): void {
    this.drop();
  }

  /**
   * Whether other processes' changes can be heard. Either way what is kept goes: changes may
   * have been missed while deaf, and an answer computed across the switch is not kept.
   */
  hearing(on: boolean): void {
    this.keeping = on;
    this.drop();
  }

  private drop(): void {
    this.generation++;
    this.kept.clear();
  }
}

/**
 * A transaction that may change which watches are on sale, with the shared answers dropped
 * around it and the other processes told when it commits (a rolled-back one tells nobody).
 */
export function catalogueTransaction<T>(
  ctx: { db: Db; shared: SharedAnswers },
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return ctx.shared.changing(() =>
    ctx.db.transaction().execute(async (trx) => {
      const result = await work(trx);
      await ctx.shared.announce(trx);
      return result;
    }),
  );
}
