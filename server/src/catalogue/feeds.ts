import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { publicOrigin } from '../core/origin.js';
import { pageOf, paged } from '../core/paging.js';
import {
  applyConditions,
  applySort,
  lookupsFor,
  parseOrder,
  type ConditionInput,
} from './conditions.js';
import { listingsByIds } from './watchRecords.js';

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

/**
 * One page of watches matching the conditions, in the asked order. The page's ids are found
 * first (through an index when one fits), and only that page's rows are read in full.
 */
export async function watchFeed(request: FastifyRequest, query: FeedQuery, hotOnly = false) {
  const { db } = request.server.shop;
  const sort = parseOrder(query.order);
  const page = pageOf(query, FEED_PAGE_SIZE);
  const filtered = applyConditions(baseQuery(db, hotOnly), query, await lookupsFor(db, query));
  const counted = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const ids = (
    await applySort(filtered.select('w.id'), sort).limit(page.size).offset(page.offset).execute()
  ).map((r) => r.id);
  const listings = await listingsByIds(db, ids, publicOrigin(request.server));
  return paged(
    ids.flatMap((id) => listings.get(id) ?? []),
    Number(counted.n),
    page,
  );
}

export async function watchCount(db: Db, query: ConditionInput): Promise<number> {
  const counted = await applyConditions(
    db.selectFrom('watches as w'),
    query,
    await lookupsFor(db, query),
  )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}
