import type { Transaction } from 'kysely';
import type { ChangedWatches, WatchChanges } from '../db/changedWatches.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { WatchIndexLoader } from './feedIndex/watchIndexLoader.js';
import type { WatchIndex } from './feedIndex/watchIndex.js';

/**
 * Tells the shop's other processes, inside the writing transaction, that the catalogue changed
 * and which watches.
 */
export type Announce = (trx: Transaction<Database>, changed: ChangedWatches) => Promise<void>;

export interface SharedAnswersOptions {
  limit?: number;
  announce?: Announce;
  keeping?: boolean;
  /** The catalogue in memory, which answers what is not kept; told of every change. */
  index?: WatchIndexLoader;
  /** Which watches a catalogue transaction changed (without it, each change is to all). */
  changes?: WatchChanges;
}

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
 *
 * Beneath the kept answers, the `index` computes a feed's page or a count without the
 * database; it follows the same changes (see `WatchIndexLoader`) and is trusted while they are
 * heard.
 */
export class SharedAnswers {
  private generation = 0;
  private readonly kept = new Map<string, Promise<unknown>>();
  private keeping: boolean;

  constructor(private readonly options: SharedAnswersOptions = {}) {
    this.keeping = options.keeping ?? true;
    if (this.keeping) options.index?.start();
  }

  /** The catalogue index when it can answer now (after every change told so far). */
  index(): Promise<WatchIndex | undefined> {
    return this.options.index ? this.options.index.current() : Promise.resolve(undefined);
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

  /**
   * Runs a write that changes which watches are on sale; it calls `committing` inside its
   * transaction, last, which notes the changed watches and tells the other processes.
   */
  async changing<T>(
    write: (committing: (trx: Transaction<Database>) => Promise<void>) => Promise<T>,
  ): Promise<T> {
    this.drop();
    let settle: (() => void) | undefined;
    try {
      return await write(async (trx) => {
        const changed = this.options.changes ? await this.options.changes.take(trx) : 'all';
        settle = this.options.index?.changing(changed);
        await this.options.announce?.(trx, changed);
      });
    } finally {
      this.drop();
      settle?.();
    }
  }

  /** Another process changed the catalogue (these watches of it). */
  changedElsewhere(changed: ChangedWatches = 'all'): void {
    this.drop();
    this.options.index?.heard(changed);
  }

  /**
   * Whether other processes' changes can be heard. Either way what is kept goes: changes may
   * have been missed while deaf, and an answer computed across the switch is not kept.
   */
  hearing(on: boolean): void {
    this.keeping = on;
    this.drop();
    if (on) this.options.index?.start();
    else this.options.index?.stop();
  }

  /** Stops the index's loading and retries (the shop is closing). */
  close(): void {
    this.options.index?.stop();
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
  return ctx.shared.changing((committing) =>
    ctx.db.transaction().execute(async (trx) => {
      const result = await work(trx);
      await committing(trx);
      return result;
    }),
  );
}
