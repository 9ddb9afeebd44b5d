import type { Db } from '../db/database.js';
import { WatchStatus } from '../catalogue/watchStatus.js';
import {
  applyConditions,
  CONDITION_KEYS,
  lookupsFor,
  type ConditionInput,
} from '../catalogue/conditions.js';

/** The condition fields a saved search keeps: the filter's ids and the search keyword. */
export const SAVED_KEYS = [...CONDITION_KEYS, 'brandName'] as const;
export type SavedConditions = Partial<Record<(typeof SAVED_KEYS)[number], string>>;

/**
 * The conditions with empty fields dropped and ids sorted, so one selection always keeps as
 * the same text (the same search saved twice is one saved search).
 */
export function normalConditions(input: ConditionInput): SavedConditions {
  const out: SavedConditions = {};
  for (const key of SAVED_KEYS) {
    const value = input[key]?.trim();
    if (!value) continue;
    out[key] =
      key === 'brandName'
        ? value
        : [...new Set(value.split(',').map(Number))].sort((a, b) => a - b).join(',');
  }
  return out;
}

export const conditionsText = (conditions: SavedConditions): string =>
  JSON.stringify(conditions, SAVED_KEYS as unknown as string[]);

/** Stored text back to conditions; anything unreadable keeps nothing rather than everything. */
export function parseConditions(text: string): SavedConditions | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const out: SavedConditions = {};
    for (const key of SAVED_KEYS) {
      const value = (parsed as Record<string, unknown>)[key];
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  } catch {
    return undefined;
  }
}

/** Which of `watchIds` (or, without them, which watches first listed after `since`) match, on sale. */
export async function matchingWatches(
  db: Db,
  conditions: SavedConditions,
  scope: { watchIds: number[] } | { since: string },
): Promise<{ id: number; name: string }[]> {
  const lookups = await lookupsFor(db, conditions);
  let query = db
    .selectFrom('watches as w')
    .select(['w.id', 'w.name'])
    .where('w.status', '=', WatchStatus.onSale);
  query =
    'watchIds' in scope
      ? query.where('w.id', 'in', scope.watchIds)
      : query.where('w.listed_at', '>', scope.since);
  return applyConditions(query, conditions, lookups).orderBy('w.id', 'desc').execute();
}

/** How many watches first listed after `since` match, on sale. */
export async function countMatching(
  db: Db,
  conditions: SavedConditions,
  since: string,
): Promise<number> {
  const lookups = await lookupsFor(db, conditions);
  const query = db
    .selectFrom('watches as w')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('w.status', '=', WatchStatus.onSale)
    .where('w.listed_at', '>', since);
  const { n } = await applyConditions(query, conditions, lookups)
    .$castTo<{ n: number | string | bigint }>()
    .executeTakeFirstOrThrow();
  return Number(n);
}
