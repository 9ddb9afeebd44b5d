import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { originOf } from '../core/origin.js';
import { pageOf, paged } from '../core/paging.js';
import { applyConditions, applySort, parseOrder, type ConditionInput } from './conditions.js';
import { LISTING_COLUMNS, toListing } from './watchRecords.js';

export interface FeedQuery extends ConditionInput {
  pageNo?: number;
  pageSize?: number;
  order?: string;
}

export async function priceBands(db: Db) {
  return db
    .selectFrom('price_bands')
    .select(['id', 'name', 'min_cents', 'max_cents'])
    .orderBy('id')
    .execute();
}

function baseQuery(db: Db, hotOnly: boolean) {
  const q = db.selectFrom('watches as w');
  return hotOnly ? q.where('w.is_hot', '=', 1) : q;
}

/** One page of watches matching the conditions, in the asked order. */
export async function watchFeed(request: FastifyRequest, query: FeedQuery, hotOnly = false) {
  const { db } = request.server.shop;
  const sort = parseOrder(query.order);
  const page = pageOf(query);
  const bands = query.presentPrice ? await priceBands(db) : [];
  const filtered = applyConditions(baseQuery(db, hotOnly), query, bands);
  const counted = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await applySort(
    filtered.innerJoin('brands as b', 'b.id', 'w.brand_id').select(LISTING_COLUMNS),
    sort,
  )
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const origin = originOf(request);
  return paged(
    rows.map((r) => toListing(r, origin)),
    Number(counted.n),
    page,
  );
}

export async function watchCount(db: Db, query: ConditionInput): Promise<number> {
  const bands = query.presentPrice ? await priceBands(db) : [];
  const counted = await applyConditions(db.selectFrom('watches as w'), query, bands)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}
