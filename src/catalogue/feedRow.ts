import { distinctKeys } from '../data/paging';
import type { WatchListing } from '../data/records';

/** A feed row: a watch, or a record that holds one under `watch` (a recommendation, a follow). */
export type FeedRow =
  WatchListing | { watchId: number | string; watch: WatchListing; id?: unknown };

/** The paged part of a feed's slice. */
export interface FeedPages {
  rows: readonly FeedRow[];
  currentPage: number | undefined;
  totalPage: number | undefined;
}

function wraps(row: FeedRow): row is { watchId: number | string; watch: WatchListing } {
  return (
    typeof (row as { watch?: unknown }).watch === 'object' &&
    (row as { watch?: unknown }).watch !== null
  );
}

/** The watch a row shows. */
export function watchOf(row: FeedRow): WatchListing {
  return wraps(row) ? row.watch : (row as WatchListing);
}

/** The row's identity in its list. */
export function feedRowKey(row: FeedRow): string {
  const watchId = (row as { watchId?: unknown }).watchId;
  if (watchId !== undefined && watchId !== null) return `watch-${String(watchId)}`;
  return `watch-${String((row as { id?: unknown }).id)}`;
}

/**
 * The keys of a whole list. Appended pages may repeat a watch; a repeat keeps its row, under its
 * identity and its place, since two rows under one key are dropped from the list.
 */
export function feedRowKeys(rows: readonly FeedRow[]): string[] {
  return distinctKeys(rows.map(feedRowKey));
}
