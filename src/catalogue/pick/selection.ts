import type { Id } from '../../data/records';

/**
 * The filter screen's selection: each touched condition key with the chosen ids, in the order
 * they were chosen. A key stays once touched, also with no ids left, until the selection is reset.
 */
export type Selection = Readonly<Record<string, readonly Id[]>>;

/** A group shows this many options until it is expanded. */
export const COLLAPSED_OPTIONS = 8;

/** The list with the id removed when it is in it, else appended at the end. */
export function toggled(chosen: readonly Id[], id: Id): Id[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** One query parameter per touched key: its ids joined with "," (none: the empty text). */
export function selectionParams(selection: Selection): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, ids] of Object.entries(selection)) params[key] = ids.join(',');
  return params;
}

/** The options a group shows: all of them when expanded, else the first eight. */
export function shownOptions<T>(options: readonly T[], isExpanding: boolean): readonly T[] {
  return isExpanding ? options : options.slice(0, COLLAPSED_OPTIONS);
}
