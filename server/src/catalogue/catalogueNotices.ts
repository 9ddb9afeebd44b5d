import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { listen, type Listener } from '../db/listener.js';
import { SharedAnswers } from './sharedAnswers.js';

const CHANNEL = 'halvorn_catalogue';

/**
 * Shared answers for one of several processes on one PostgreSQL database: each catalogue change
 * is announced with `NOTIFY` inside its transaction, so only a committed change is heard, and a
 * change heard from another process drops what this one keeps. Until `listen()` has a
 * connection up, and whenever it is down, nothing is kept.
 */
export function sharedAcrossProcesses(
  databaseUrl: string,
  log: (message: string) => void,
): { shared: SharedAnswers; listen(): Listener } {
  // This process's own notices come back to it too; its writes already drop what it keeps.
  const self = randomBytes(8).toString('hex');
  const shared = new SharedAnswers({
    keeping: false,
    announce: async (trx) => {
      await sql`select pg_notify(${CHANNEL}, ${self})`.execute(trx);
    },
  });
  const start = () =>
    listen({
      databaseUrl,
      channel: CHANNEL,
      onNotice: (from) => {
        if (from !== self) shared.changedElsewhere();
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
