/*
 * Lets the console look up shoppers and see one of them with their orders and addresses, without
 * changing anything. The list works in two steps: one query filters, sorts and pages the ids, a
 * second fetches the rows and order counts for just those ids. The single view starts from the
 * same counted query and then adds the orders and addresses. Both shape a shopper through
 * shopperRow, so the shared fields are the same in each answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { refuse } from '../core/envelope.js';
import { yuanFromCents } from '../core/money.js';
import { IdParams } from '../core/schemas.js';
import { containsText } from '../core/textSearch.js';
import { STATUS_NAMES } from '../orders/orderStatus.js';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listPage, listRequest } from '../adminKit/lists.js';

const tags = ['admin: shoppers'];
const ShopperRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  createdAt: Type.String({ description: 'ISO time' }),
  orderCount: Type.Integer(),
});
const Shopper = Type.Object({
  ...ShopperRow.properties,
  orders: Type.Array(
    Type.Object({
      id: Type.Integer(),
      number: Type.String(),
      status: Type.Integer(),
      statusName: Type.String(),
      amount: Type.String({ description: 'yuan' }),
      createdAt: Type.String({ description: 'ISO time' }),
    }),
  ),
  addresses: Type.Array(
    Type.Object({
      id: Type.Integer(),
      receiver: Type.String(),
      phone: Type.String(),
      address: Type.String({ description: 'region and street, as one text' }),
      isDefault: Type.Boolean(),
    }),
  ),
});
/**
 * Sorting by createdAt uses the id as well, so it follows the order of the ids and not the stored
 * time.
 */
const SORTABLE = { id: 'u.id', phone: 'u.phone', createdAt: 'u.id' } as const;
const ShopperFilter = Filter({
  phone: Type.String({ maxLength: 20, description: 'part of the phone number' }),
  q: Type.String({
    maxLength: 40,
    description:
      "part of the phone number, or of a receiver's name or phone in their addresses or orders",
  }),
});

/** Shoppers, looked up by phone; read only: their orders and addresses. */
export const shopperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;
  // Grouped to one row per user before it is joined, so the join cannot multiply a shopper by the
  // number of their orders.
  const orderCounts = db
    .selectFrom('orders')
    .select(['user_id', (eb) => eb.fn.countAll().as('n')])
    .groupBy('user_id')
    .as('c');
  // A left join keeps shoppers who have never ordered; their n is null. The cast at the end only
  // tells the compiler what the row looks like and converts nothing.
  const withCounts = () =>
    db
      .selectFrom('users as u')
      .leftJoin(orderCounts, 'c.user_id', 'u.id')
      .select(['u.id', 'u.phone', 'u.created_at', 'c.n'])
      .$castTo<{ id: number; phone: string; created_at: string; n: number | string | null }>();
  // The count may come as a number, as text or as null, depending on the driver and the join: "12"
  // becomes 12 and null becomes 0.
  const shopperRow = (u: { id: number; phone: string; created_at: string; n: unknown }) => ({
    id: u.id,
    phone: u.phone,
    createdAt: u.created_at,
    orderCount: Number(u.n ?? 0),
  });

  app.get(
    '/shoppers',
    {
      schema: {
        tags,
        summary: 'Shoppers, found by phone',
        querystring: ListQuery,
        response: { 200: AnswerList(ShopperRow) },
      },
    },
    async (request) => {
      const list = listRequest(request.query, SORTABLE, ShopperFilter);
      const { phone, q } = list.filter;
      let base = db.selectFrom('users as u');
      // Joins with the q filter below as "and": a request with both must satisfy both. Text of
      // only spaces is no filter.
      if (phone?.trim()) base = base.where(containsText('u.phone', phone.trim()));
      const text = q?.trim();
      if (text) {
        // Addresses and orders are tested with exists and not joined. With a join, a shopper with
        // three matching orders would appear three times in the page and in the total.
        base = base.where((eb) =>
          eb.or([
            containsText('u.phone', text),
            eb.exists(
              eb
                .selectFrom('addresses as a')
                .select('a.id')
                .whereRef('a.user_id', '=', 'u.id')
                .where((inner) =>
                  inner.or([containsText('a.receiver', text), containsText('a.phone', text)]),
                ),
            ),
            eb.exists(
              eb
                .selectFrom('orders as o')
                .select('o.id')
                .whereRef('o.user_id', '=', 'u.id')
                .where((inner) =>
                  inner.or([
                    containsText('o.receiver', text),
                    containsText('o.receiver_phone', text),
                  ]),
                ),
            ),
          ]),
        );
      }
      const page = await listPage(base, list, 'u.id', (found) => found.select('u.id'));
      const { total } = page;
      const ids = page.rows.map((u) => u.id);
      // A page past the end still reports the total: with 42 matches, a page beyond the last gives
      // an empty list and 42. It also avoids an empty "in" list below.
      if (ids.length === 0) return answerList([], total);
      const rows = await withCounts().where('u.id', 'in', ids).execute();
      // An "in" query promises no order, so the rows are put in a map and picked in the order of
      // the page: ids 9, 4, 7 come out as 9, 4, 7 however the database returned them.
      const byId = new Map(rows.map((r) => [r.id, shopperRow(r)]));
      // An id whose row vanished between the two queries is left out, since flatMap drops the
      // empty array.
      return answerList(
        ids.flatMap((i) => byId.get(i) ?? []),
        total,
      );
    },
  );

  app.get(
    '/shoppers/:id',
    {
      schema: {
        tags,
        summary: 'One shopper with their orders and addresses',
        params: IdParams,
        response: { 200: Answer(Shopper) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const user = await withCounts().where('u.id', '=', id).executeTakeFirst();
      // Checked before the other two queries, so an unknown id is refused without running them.
      if (!user) throw refuse.notFound('用户不存在');
      const orders = await db
        .selectFrom('orders')
        .select(['id', 'number', 'status', 'amount_cents', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('id', 'desc')
        .execute();
      // The default address comes first, as 1 sorts above 0 in descending order; the rest follow
      // from the highest id down.
      const addresses = await db
        .selectFrom('addresses')
        .selectAll()
        .where('user_id', '=', id)
        .orderBy('is_default', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // A status without a known name gets an empty string, as the schema wants text. The address
      // is one string with the commas taken out of the region only: "A,B,C" and "12" give "ABC12".
      return answer({
        ...shopperRow(user),
        orders: orders.map((o) => ({
          id: o.id,
          number: o.number,
          status: o.status,
          statusName: STATUS_NAMES[o.status] ?? '',
          amount: yuanFromCents(o.amount_cents),
          createdAt: o.created_at,
        })),
        addresses: addresses.map((a) => ({
          id: a.id,
          receiver: a.receiver,
          phone: a.phone,
          address: `${a.area_detail.replace(/,/g, '')}${a.detail}`,
          isDefault: a.is_default === 1,
        })),
      });
    },
  );
};
