import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import { refuse } from '../core/envelope.js';
import { IdParams } from '../core/schemas.js';
import type { Database } from '../db/schema.js';
import { adminWrite, type OpenTransaction } from './adminWrite.js';
import { Answer, answer, answerList, AnswerList } from './answers.js';
import { Filter, ListQuery, listPage, listRequest } from './lists.js';
import { checkVersion } from './versions.js';

/** The tables a plain admin resource edits, seen without their column types. */
type LooseDb = Record<string, Record<string, unknown>>;
type LooseQuery = SelectQueryBuilder<LooseDb, string, object>;
type Row = Record<string, unknown> & { id: number };

export interface AdminResource<I extends TObject, F extends TProperties> {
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
  /** The transaction its writes run in (the catalogue's, for what the shop's feeds show). */
  transaction: OpenTransaction;
}

const loose = (db: Kysely<Database>) => db as unknown as Kysely<LooseDb>;

/**
 * The five routes of a resource that is one table: list, one, create, replace, delete, each
 * write an admin write (its transaction and an audit row).
 */
export function registerResource<I extends TObject, F extends TProperties>(
  app: FastifyInstance,
  def: AdminResource<I, F>,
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
        Filter(def.filter),
        def.direction ?? 'asc',
      );
      let q = loose(db).selectFrom(def.table) as LooseQuery;
      if (def.narrow) q = def.narrow(q, list.filter as Partial<Static<TObject<F>>>);
      const { rows, total } = await listPage(q, list, 'id', (found) => found.selectAll());
      return answerList(
        rows.map((r) => def.toRecord(r as Row)),
        total,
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
      const record = await adminWrite(
        request,
        async (trx, audit) => {
          const values = await def.values(trx, request.body as Static<I>);
          const row = (await loose(trx)
            .insertInto(def.table)
            .values({ ...values, ...def.created?.() })
            .returningAll()
            .executeTakeFirstOrThrow()) as Row;
          const after = def.toRecord(row);
          await audit({ ...audited, action: 'create', entityId: row.id, before: null, after });
          return after;
        },
        def.transaction,
      );
      return answer(record);
    },
  );

  typed.put(
    `${path}/:id`,
    { schema: { tags, params: IdParams, body: def.input, response: { 200: Answer(def.record) } } },
    async (request) => {
      const { id } = request.params;
      const record = await adminWrite(
        request,
        async (trx, audit) => {
          const old = await rowOf(trx, id);
          const before = def.toRecord(old);
          checkVersion(request, before);
          const values = await def.values(trx, request.body as Static<I>, old);
          await loose(trx).updateTable(def.table).set(values).where('id', '=', id).execute();
          const after = def.toRecord(await rowOf(trx, id));
          await audit({ ...audited, action: 'update', entityId: id, before, after });
          return after;
        },
        def.transaction,
      );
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
      await adminWrite(
        request,
        async (trx, audit) => {
          const before = def.toRecord(await rowOf(trx, id));
          await def.beforeDelete?.(trx, id);
          await loose(trx).deleteFrom(def.table).where('id', '=', id).execute();
          await audit({ ...audited, action: 'delete', entityId: id, before, after: null });
        },
        def.transaction,
      );
      return answer({ id });
    },
  );
}
