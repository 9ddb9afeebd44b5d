import { sql, type Transaction } from 'kysely';
import type { DatabaseHandle } from './database.js';
import type { Database } from './schema.js';

/** The watches a transaction changed, or "all" when they are too many to name. */
export type ChangedWatches = number[] | 'all';

/** Beyond this many, a change is told as "all": a reload costs less than naming each one. */
const MOST_NAMED = 1000;

/** Reads, at the end of a catalogue transaction, which watches it changed. */
export interface WatchChanges {
  take(trx: Transaction<Database>): Promise<ChangedWatches>;
}

/** Ids noted as "12,15," (or "*"); anything else is read as "all", never trusted in part. */
export function parseChangedWatches(text: string): ChangedWatches {
  if (text === '') return [];
  if (!/^(\d{1,10},)+$/.test(text)) return 'all';
  const ids = [...new Set(text.slice(0, -1).split(',').map(Number))];
  return ids.length > MOST_NAMED ? 'all' : ids;
}

export const formatChangedWatches = (changed: ChangedWatches) =>
  changed === 'all' ? '*' : changed.map((id) => `${id},`).join('');

/**
 * The database's note of changed watches (rows, complications, photos; any brand change is
 * to all of them): on PostgreSQL its triggers' transaction-local setting; on SQLite temporary triggers on this process's connection, which call back into it
 * (one connection, so what was noted since the last take is this transaction's, or a write's
 * outside any catalogue transaction, already committed and harmless to read again).
 */
export function watchChangesOf(handle: DatabaseHandle): WatchChanges {
  if (handle.dialect === 'postgres') {
    return {
      async take(trx) {
        const { rows } = await sql<{
          noted: string | null;
        }>`select current_setting('halvorn.changed_watches', true) as noted`.execute(trx);
        return parseChangedWatches(rows[0]?.noted ?? '');
      },
    };
  }
  const noted = new Set<number>();
  let all = false;
  const connection = handle.sqlite!;
  connection.function('halvorn_note_watch_change', (id: unknown) => {
    if (id === null) all = true;
    else noted.add(Number(id));
    return null;
  });
  // A brand's name is in each of its watches' listings.
  connection.exec(`
    create temp trigger if not exists brands_inserted after insert on main.brands
      begin select halvorn_note_watch_change(null); end;
    create temp trigger if not exists brands_updated after update on main.brands
      begin select halvorn_note_watch_change(null); end;
    create temp trigger if not exists brands_deleted after delete on main.brands
      begin select halvorn_note_watch_change(null); end;`);
  for (const [table, column] of [
    ['watches', 'id'],
    ['watch_functions', 'watch_id'],
    ['watch_photos', 'watch_id'],
  ]) {
    const note = (row: string) => `select halvorn_note_watch_change(${row}.${column});`;
    connection.exec(`
      create temp trigger if not exists ${table}_inserted after insert on main.${table}
        begin ${note('new')} end;
      create temp trigger if not exists ${table}_updated after update on main.${table}
        begin ${note('old')} ${note('new')} end;
      create temp trigger if not exists ${table}_deleted after delete on main.${table}
        begin ${note('old')} end;`);
  }
  return {
    async take() {
      const ids = [...noted];
      const wasAll = all;
      noted.clear();
      all = false;
      return wasAll || ids.length > MOST_NAMED ? 'all' : ids;
    },
  };
}
