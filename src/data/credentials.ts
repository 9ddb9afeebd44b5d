import { heldPassport, holdPassport, type Passport } from './globals';
import { readStoredPassport } from './storage';

/** A credentials record read back from storage: both headers, each a text. */
export function parsePassport(text: string): Passport {
  const record: unknown = JSON.parse(text);
  if (
    typeof record !== 'object' ||
    record === null ||
    typeof (record as Passport)['user-id'] !== 'string' ||
    typeof (record as Passport)['user-token'] !== 'string'
  ) {
    throw new Error('The stored credentials are not a credentials record');
  }
  const passport = record as Passport;
  return { 'user-id': passport['user-id'], 'user-token': passport['user-token'] };
}

let reading: Promise<Passport | null> | undefined;

/**
 * The credentials of this run: those held in memory, else the stored record, which is then held.
 * Callers at the same time share one read. A stored record that cannot be read fails.
 */
export function loadPassport(): Promise<Passport | null> {
  const held = heldPassport();
  if (held) return Promise.resolve(held);
  reading ??= (async () => {
    try {
      const stored = await readStoredPassport();
      const passport = stored === null || stored === undefined ? null : parsePassport(stored);
      // A sign-in that finished during the read wins over what was stored before it.
      if (!heldPassport()) holdPassport(passport);
      return heldPassport() ?? null;
    } finally {
      reading = undefined;
    }
  })();
  return reading;
}
