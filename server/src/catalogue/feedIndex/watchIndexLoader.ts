import type { Db } from '../../db/database.js';
import type { ChangedWatches } from '../../db/changedWatches.js';
import { WatchIndex, type IndexedWatch } from './watchIndex.js';

/** Rows read at a time while loading, with other requests served between chunks. */
const LOAD_CHUNK = 2000;
const READ_CHUNK = 500;
const RETRY_MS = [1000, 5000, 30000];

const WATCH_COLUMNS = [
  'id',
  'name',
  'original_price_cents',
  'brand_id',
  'movement_id',
  'sex_id',
  'occasion_id',
  'dial_color_id',
  'dial_shape_id',
  'certification_id',
  'release_time_id',
  'present_price_cents',
  'status',
  'is_hot',
  'seq',
  'created_at',
  'watchdial_diameter',
] as const;

type Row = Omit<IndexedWatch, 'functions' | 'photo'>;

function indexed(
  rows: Row[],
  functions: { watch_id: number; function_id: number }[],
  photos: { watch_id: number; picture_id: string }[],
) {
  const photoOf = new Map(photos.map((p) => [p.watch_id, p.picture_id]));
  const byWatch = new Map<number, number[]>();
  for (const f of functions) {
    const list = byWatch.get(f.watch_id);
    if (list) list.push(f.function_id);
    else byWatch.set(f.watch_id, [f.function_id]);
  }
  return rows.map((row): IndexedWatch => ({
    ...row,
    // PostgreSQL's doubles and integers arrive as numbers; this keeps it so whatever the driver.
    present_price_cents: Number(row.present_price_cents),
    original_price_cents: Number(row.original_price_cents),
    watchdial_diameter: Number(row.watchdial_diameter),
    seq: Number(row.seq),
    functions: byWatch.get(row.id) ?? [],
    photo: photoOf.get(row.id) ?? null,
  }));
}

/** SQLite answers at once: without a pause a load would hold the event loop to its end. */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every watch, read in chunks by id with requests served between them, and the brands. */
async function loadWatches(db: Db): Promise<WatchIndex> {
  const brands = await db.selectFrom('brands').select(['id', 'name']).execute();
  return WatchIndex.fromChunks(watchChunks(db), new Map(brands.map((b) => [b.id, b.name])), pause);
}

async function* watchChunks(db: Db): AsyncIterable<IndexedWatch[]> {
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('watches')
      .select(WATCH_COLUMNS)
      .where('id', '>', after)
      .orderBy('id')
      .limit(LOAD_CHUNK)
      .execute();
    if (rows.length === 0) return;
    const last = rows[rows.length - 1].id;
    const functions = await db
      .selectFrom('watch_functions')
      .select(['watch_id', 'function_id'])
      .where('watch_id', '>', after)
      .where('watch_id', '<=', last)
      .execute();
    const photos = await db
      .selectFrom('watch_photos')
      .select(['watch_id', 'picture_id'])
      .where('seq', '=', 0)
      .where('watch_id', '>', after)
      .where('watch_id', '<=', last)
      .execute();
    yield indexed(rows, functions, photos);
    after = last;
  }
}

async function readWatches(db: Db, ids: number[]): Promise<IndexedWatch[]> {
  const all: IndexedWatch[] = [];
  for (let at = 0; at < ids.length; at += READ_CHUNK) {
    const chunk = ids.slice(at, at + READ_CHUNK);
    const rows = await db
      .selectFrom('watches')
      .select(WATCH_COLUMNS)
      .where('id', 'in', chunk)
      .execute();
    const functions = await db
      .selectFrom('watch_functions')
      .select(['watch_id', 'function_id'])
      .where('watch_id', 'in', chunk)
      .execute();
    const photos = await db
      .selectFrom('watch_photos')
      .select(['watch_id', 'picture_id'])
      .where('seq', '=', 0)
      .where('watch_id', 'in', chunk)
      .execute();
    all.push(...indexed(rows, functions, photos));
  }
  return all;
}

/**
 * The process's `WatchIndex`, kept as current as the database for this process's readers.
 *
 * It is loaded when `start` is called (and again whenever changes may have been missed), and
 * not trusted until loaded: meanwhile `current()` answers undefined and feeds ask SQL. Each
 * catalogue change is told to it twice: `changing(ids)` before the transaction commits, after
 * which readers wait, and the returned `settle` once it has ended, which reads those watches
 * again; readers go on once they are read. Another process's change comes through `heard`
 * after its commit. A change too large to name, or a failed read, reloads the whole index.
 */
export class WatchIndexLoader {
  private index: WatchIndex | undefined;
  private trusted = false;
  private generation = 0;
  private open = 0;
  private readonly dirty = new Set<number>();
  private refreshing = false;
  private waiters: (() => void)[] = [];
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /** Whether answers come from it now. */
  get isTrusted(): boolean {
    return this.trusted;
  }

  /** (Re)loads it; until loaded, nothing comes from it. */
  start(): void {
    this.stopped = false;
    this.reload();
  }

  /** Not to be trusted (changes may go unheard) until started again. */
  stop(): void {
    this.stopped = true;
    this.generation++;
    clearTimeout(this.retry);
    this.distrust();
  }

  /** The index once every change told so far is in it, or undefined when SQL must answer. */
  async current(): Promise<WatchIndex | undefined> {
    while (this.trusted && !this.settled())
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.trusted ? this.index : undefined;
  }

  /** A transaction that changed these watches is about to commit; call the answer once it ended. */
  changing(changed: ChangedWatches): () => void {
    this.open++;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.open--;
      this.heard(changed);
    };
  }

  /** Watches changed by a committed transaction. */
  heard(changed: ChangedWatches): void {
    if (changed === 'all') {
      if (!this.stopped) this.reload();
      return;
    }
    for (const id of changed) this.dirty.add(id);
    void this.refresh();
    this.wake();
  }

  private settled(): boolean {
    return this.open === 0 && this.dirty.size === 0 && !this.refreshing;
  }

  private wake(): void {
    if (this.trusted && !this.settled()) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }

  private distrust(): void {
    this.trusted = false;
    this.wake();
  }

  private reload(): void {
    const generation = ++this.generation;
    clearTimeout(this.retry);
    this.distrust();
    // What changes from here on is read again once the load is in.
    this.dirty.clear();
    const started = performance.now();
    loadWatches(this.db).then(
      (index) => {
        if (generation !== this.generation) return;
        this.index = index;
        this.trusted = true;
        this.failures = 0;
        this.log(
          `catalogue index: ${index.watchCount} watches loaded in ${Math.round(performance.now() - started)} ms`,
        );
        void this.refresh();
        this.wake();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        const wait = RETRY_MS[Math.min(this.failures++, RETRY_MS.length - 1)];
        this.log(
          `catalogue index not loaded (${error instanceof Error ? error.message : String(error)}); feeds are read from the database, trying again in ${wait} ms`,
        );
        this.retry = setTimeout(() => this.reload(), wait);
        this.retry.unref();
      },
    );
  }

  private async refresh(): Promise<void> {
    if (this.refreshing || !this.trusted || !this.index) return;
    this.refreshing = true;
    const generation = this.generation;
    try {
      while (this.dirty.size > 0) {
        const ids = [...this.dirty];
        this.dirty.clear();
        const rows = await readWatches(this.db, ids);
        if (generation !== this.generation) return;
        this.index.apply(ids, rows);
      }
    } catch (error) {
      if (generation === this.generation) {
        this.log(
          `catalogue index: changed watches not read (${error instanceof Error ? error.message : String(error)}); loading it again`,
        );
        this.reload();
      }
    } finally {
      this.refreshing = false;
      if (this.dirty.size > 0 && this.trusted) void this.refresh();
      this.wake();
    }
  }
}
