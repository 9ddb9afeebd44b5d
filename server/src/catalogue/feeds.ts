import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { publicOrigin } from '../core/origin.js';
import { pageOf, paged, type PageRequest } from '../core/paging.js';
import {
  applyConditions,
  applySort,
  lookupsFor,
  parseOrder,
  type ConditionInput,
  type Lookups,
  type SortOrder,
} from './conditions.js';
import type { SharedAnswers } from './sharedAnswers.js';
import { loadPlaceholders } from '../pictures/placeholders.js';
import { listingsByIds, toListing } from './watchRecords.js';

export interface FeedQuery extends ConditionInput {
  pageNo?: number;
  pageSize?: number;
  order?: string;
}

/**
 * Watches in a page of a feed when the app does not say: a phone's feed scrolls through a page
 * of ten (five rows) in a fraction of a second at a flick's speed, and each page's end stops it
 * until the next page is in; pages of 30 let a flick run three times as far.
 */
export const FEED_PAGE_SIZE = 30;

function baseQuery(db: Db, hotOnly: boolean) {
  const q = db.selectFrom('watches as w');
  return hotOnly ? q.where('w.is_hot', '=', 1) : q;
}

/** A page's ids and the number of matches, as SQL finds them. */
export async function sqlPage(
  db: Db,
  query: ConditionInput,
  lookups: Lookups,
  hotOnly: boolean,
  sort: SortOrder,
  page: PageRequest,
): Promise<{ ids: number[]; total: number }> {
  const filtered = applyConditions(baseQuery(db, hotOnly), query, lookups);
  const counted = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const ids = (
    await applySort(filtered.select('w.id'), sort).limit(page.size).offset(page.offset).execute()
  ).map((r) => r.id);
  return { ids, total: Number(counted.n) };
}

export async function sqlCount(db: Db, query: ConditionInput, lookups: Lookups): Promise<number> {
  const counted = await applyConditions(db.selectFrom('watches as w'), query, lookups)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}

/**
 * One page of watches matching the conditions, in the asked order: from the catalogue index
 * when it can answer, else from SQL (the page's ids first, through an index when one fits, and
 * then only that page's rows in full).
 */
export async function watchFeed(request: FastifyRequest, query: FeedQuery, hotOnly = false) {
  const { db, shared } = request.server.shop;
  const sort = parseOrder(query.order);
  const page = pageOf(query, FEED_PAGE_SIZE);
  const lookups = await lookupsFor(db, query);
  const origin = publicOrigin(request.server);
  const index = await shared.index();
  const found = index?.page({ input: query, lookups, hotOnly }, sort, page);
  if (index && found) {
    const listed = index.listings(found.ids);
    await loadPlaceholders(
      db,
      listed.map((l) => l.photo),
    );
    const rows = listed.map((l) => toListing(l.row, origin, l.photo ?? undefined));
    return paged(rows, found.total, page);
  }
  const fromSql = await sqlPage(db, query, lookups, hotOnly, sort, page);
  const listings = await listingsByIds(db, fromSql.ids, origin);
  return paged(
    fromSql.ids.flatMap((id) => listings.get(id) ?? []),
    fromSql.total,
    page,
  );
}

export async function watchCount(
  { db, shared }: { db: Db; shared: SharedAnswers },
  query: ConditionInput,
): Promise<number> {
  const lookups = await lookupsFor(db, query);
  const index = await shared.index();
  return index?.count({ input: query, lookups }) ?? sqlCount(db, query, lookups);
}
