import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import {
  formatChangedWatches,
  parseChangedWatches,
  type WatchChanges,
} from '../db/changedWatches.js';
import { listen, type Listener } from '../db/listener.js';
import type { WatchIndexLoader } from './feedIndex/watchIndexLoader.js';
import { SharedAnswers } from './sharedAnswers.js';

const CHANNEL = 'halvorn_catalogue';
/** A notice's payload stays well under PostgreSQL's 8000 bytes; a longer list is sent as "*". */
const LONGEST_LIST = 7000;

/**
 * Shared answers for one of several processes on one PostgreSQL database: each catalogue change
 * is announced with `NOTIFY` inside its transaction, so only a committed change is heard, and a
 * change heard from another process drops what this one keeps and reads the changed watches
 * into its index again. The payload is the sender's id and the changed watches' ids
 * ("<sender>:12,15," or "<sender>:*"). Until `listen()` has a connection up, and whenever it
 * is down, nothing is kept and the index is not used.
 */
export function sharedAcrossProcesses(
  databaseUrl: string,
  log: (message: string) => void,
  catalogue: { index?: WatchIndexLoader; changes?: WatchChanges } = {},
): { shared: SharedAnswers; listen(): Listener } {
  // This process's own notices come back to it too; its writes already drop what it keeps.
  const self = randomBytes(8).toString('hex');
  const shared = new SharedAnswers({
    ...catalogue,
    keeping: false,
    announce: async (trx, changed) => {
      const list = formatChangedWatches(changed);
      const payload = `${self}:${list.length > LONGEST_LIST ? '*' : list}`;
      await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(trx);
    },
  });
  const start = () =>
    listen({
      databaseUrl,
      channel: CHANNEL,
      onNotice: (payload) => {
        const at = payload.indexOf(':');
        const from = at < 0 ? payload : payload.slice(0, at);
        if (from === self) return;
        shared.changedElsewhere(at < 0 ? 'all' : parseChangedWatches(payload.slice(at + 1)));
      },
      onState: (listening) => shared.hearing(listening),
      log: (message) =>
        log(
          `catalogue changes of other processes: ${message}` +
            (shared.isKeeping ? '' : '; until then feeds and counts are read from the database'),
        ),
    });
  return { shared, listen: start };
}
