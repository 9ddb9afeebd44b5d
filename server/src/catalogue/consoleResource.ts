import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import {
  Answer,
  answer,
  answerList,
  AnswerList,
  Filter,
  ListQuery,
  listRequest,
} from '../admin/adminApi.js';
import { refuse } from '../core/envelope.js';
import { IdParams, PositiveId } from '../core/schemas.js';
import type { Database } from '../db/schema.js';
import { consoleWrite } from './consoleWrites.js';

/** The tables a plain console resource edits, seen without their column types. */
type LooseDb = Record<string, Record<string, unknown>>;
type LooseQuery = SelectQueryBuilder<LooseDb, string, object>;
type Row = Record<string, unknown> & { id: number };

export interface ConsoleResource<I extends TObject, F extends TProperties> {
  /** The resource's name in the address and in the audit log. */
  resource: string;
  table: 'brands' | 'series' | 'hot_brands' | 'banners' | 'recommendations' | 'consults';
  tags: string[];
  summary: string;
  notFound: string;
  record: TSchema;
  input: I;
  toRecord: (row: Row) => unknown;
  /** Columns for an input, once its references are checked; `before` is the row it replaces. */
  values: (
    trx: Transaction<Database>,
    input: Static<I>,
    before?: Row,
  ) => Promise<Record<string, unknown>>;
  /** Columns only a new row gets (when it was made, its first counts). */
  created?: () => Record<string, unknown>;
  /** Sort fields to columns; the first is the default. */
  sorts: Record<string, string>;
  direction?: 'asc' | 'desc';
  /** Filter fields besides `id` (a list of ids), and how they narrow the rows. */
  filter: F;
  narrow?: (query: LooseQuery, filter: Partial<Static<TObject<F>>>) => LooseQuery;
  /** Refuses a delete that the rows using this one forbid, and removes what only hangs on it. */
  beforeDelete?: (trx: Transaction<Database>, id: number) => Promise<void>;
}

const loose = (db: Kysely<Database>) => db as unknown as Kysely<LooseDb>;

/**
 * The five routes of a resource that is one table: list, one, create, replace, delete, each
 * write a console write (catalogue transaction and audit row).
 */
export function registerResource<I extends TObject, F extends TProperties>(
  app: FastifyInstance,
  def: ConsoleResource<I, F>,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.shop;
  const path = `/${def.resource}`;
  const { tags } = def;
  const rowOf = async (trx: Kysely<Database>, id: number): Promise<Row> => {
    const row = await loose(trx)
      .selectFrom(def.table)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw refuse.notFound(def.notFound);
    return row as Row;
  };
  const audited = { entity: def.resource };

  typed.get(
    path,
    {
      schema: {
        tags,
        summary: def.summary,
        querystring: ListQuery,
        response: { 200: AnswerList(def.record) },
      },
    },
    async (request) => {
      const list = listRequest(
        request.query,
        def.sorts,
        Filter({ ...def.filter, id: Type.Array(PositiveId, { maxItems: 200 }) }),
        def.direction ?? 'asc',
      );
      const { id: ids, ...rest } = list.filter as { id?: number[] } & Record<string, unknown>;
      let q = loose(db).selectFrom(def.table) as LooseQuery;
      if (ids) q = q.where('id', 'in', ids.length > 0 ? ids : [0]);
      if (def.narrow) q = def.narrow(q, rest as Partial<Static<TObject<F>>>);
      const { n } = await q
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      const rows = await q
        .selectAll()
        .orderBy(list.sort, list.direction)
        .orderBy('id', list.direction)
        .limit(list.limit)
        .offset(list.offset)
        .execute();
      return answerList(
        rows.map((r) => def.toRecord(r as Row)),
        Number(n),
      );
    },
  );

  typed.get(
    `${path}/:id`,
    { schema: { tags, params: IdParams, response: { 200: Answer(def.record) } } },
    async (request) => answer(def.toRecord(await rowOf(db, request.params.id))),
  );

  typed.post(
    path,
    { schema: { tags, body: def.input, response: { 200: Answer(def.record) } } },
    async (request) => {
      const record = await consoleWrite(request, async (trx, audit) => {
        const values = await def.values(trx, request.body as Static<I>);
        const row = (await loose(trx)
          .insertInto(def.table)
          .values({ ...values, ...def.created?.() })
          .returningAll()
          .executeTakeFirstOrThrow()) as Row;
        const after = def.toRecord(row);
        await audit({ ...audited, action: 'create', entityId: row.id, before: null, after });
        return after;
      });
      return answer(record);
    },
  );

  typed.put(
    `${path}/:id`,
    { schema: { tags, params: IdParams, body: def.input, response: { 200: Answer(def.record) } } },
    async (request) => {
      const { id } = request.params;
      const record = await consoleWrite(request, async (trx, audit) => {
        const old = await rowOf(trx, id);
        const values = await def.values(trx, request.body as Static<I>, old);
        await loose(trx).updateTable(def.table).set(values).where('id', '=', id).execute();
        const before = def.toRecord(old);
        const after = def.toRecord(await rowOf(trx, id));
        await audit({ ...audited, action: 'update', entityId: id, before, after });
        return after;
      });
      return answer(record);
    },
  );

  typed.delete(
    `${path}/:id`,
    {
      schema: {
        tags,
        params: IdParams,
        response: { 200: Answer(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const { id } = request.params;
      await consoleWrite(request, async (trx, audit) => {
        const before = def.toRecord(await rowOf(trx, id));
        await def.beforeDelete?.(trx, id);
        await loose(trx).deleteFrom(def.table).where('id', '=', id).execute();
        await audit({ ...audited, action: 'delete', entityId: id, before, after: null });
      });
      return answer({ id });
    },
  );
}
