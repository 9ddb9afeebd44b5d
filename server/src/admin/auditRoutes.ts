/*
 * Answers the console's reads of the audit log: a filtered, paged list, a single row by id, and
 * the operator names that fill the list's filter. Both lists take the same path: the query string
 * goes through `listRequest`, the filters become conditions on a base query, and `listPage` gives
 * the rows and the total. Log rows pass through `auditRecord` in the list and in the single read,
 * so both answer the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { refuse } from '../core/envelope.js';
import { IdParams, Loose, PositiveId } from '../core/schemas.js';
import type { AuditLogTable } from '../db/schema.js';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listPage, listRequest } from '../adminKit/lists.js';
import { containsText } from '../core/textSearch.js';

const tags = ['admin: audit'];
const AuditSchema = Type.Object({
  id: Type.Integer(),
  at: Type.String({ description: 'ISO time' }),
  operatorId: Type.Union([Type.Integer(), Type.Null()], { description: 'null: the shop itself' }),
  operatorName: Type.String(),
  action: Type.String(),
  entity: Type.String(),
  entityId: Type.String(),
  before: Loose,
  after: Loose,
});
/**
 * Sorting by `at` is done on the id column, so both names give the same order and rows with an
 * equal time need no tie-break.
 */
const SORTABLE = { id: 'id', at: 'id' } as const;
const AuditFilter = Filter({
  operatorId: PositiveId,
  entity: Type.String({ maxLength: 40 }),
  entityId: Type.Union([Type.String({ maxLength: 40 }), Type.Integer()]),
  action: Type.String({ maxLength: 40 }),
});

type AuditRow = Omit<AuditLogTable, 'id'> & { id: number };

/**
 * `before` and `after` are stored as JSON text. A null column stays null, and text that is not
 * JSON throws, which fails the whole request rather than one row.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
const auditRecord = (row: AuditRow) => ({
  id: row.id,
  at: row.at,
  operatorId: row.operator_id,
  operatorName: row.operator_name,
  action: row.action,
  entity: row.entity,
  entityId: row.entity_id,
  before: parsed(row.before),
  after: parsed(row.after),
});

/** The audit log, read only: there is no route that writes, changes or removes its rows. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.shop;

  app.get(
    '/audit',
    {
      schema: {
        tags,
        summary: 'Audit log, newest first',
        querystring: ListQuery,
        response: { 200: AnswerList(AuditSchema) },
      },
    },
    async (request) => {
      const list = listRequest(request.query, SORTABLE, AuditFilter);
      const { operatorId, entity, entityId, action } = list.filter;
      // Each `where` returns a new query, so its result must be assigned back or the condition is
      // lost. The conditions add up: a row has to meet every filter given.
      let base = db.selectFrom('audit_log');
      if (operatorId !== undefined) base = base.where('operator_id', '=', operatorId);
      if (entity) base = base.where('entity', '=', entity);
      // The filter accepts a number or text while the column is compared as text, so 12 is looked
      // up as "12".
      if (entityId !== undefined) base = base.where('entity_id', '=', String(entityId));
      if (action) base = base.where('action', '=', action);
      const { rows, total } = await listPage(base, list, 'id', (found) => found.selectAll());
      return answerList(rows.map(auditRecord), total);
    },
  );

  app.get(
    '/audit/:id',
    {
      schema: {
        tags,
        summary: 'One audit row',
        params: IdParams,
        response: { 200: Answer(AuditSchema) },
      },
    },
    async (request) => {
      const row = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw refuse.notFound('审计记录不存在');
      return answer(auditRecord(row));
    },
  );

  // The audit log's 操作员 filter, for staff too: names only, where /operators is for owners.
  app.get(
    '/auditOperators',
    {
      schema: {
        tags,
        summary: "Operators' names, to filter the audit log by (every operator may read them)",
        querystring: ListQuery,
        response: { 200: AnswerList(Type.Object({ id: Type.Integer(), name: Type.String() })) },
      },
    },
    async (request) => {
      const list = listRequest(
        request.query,
        { name: 'name', id: 'id' },
        Filter({ q: Type.String({ maxLength: 40 }) }),
        'asc',
      );
      // Disabled operators are not left out, so the rows they wrote can still be filtered by name.
      let base = db.selectFrom('operators');
      if (list.filter.q) base = base.where(containsText('name', list.filter.q));
      // Only these two columns are read, so roles and password hashes stay out of an answer that
      // staff may see.
      const { rows, total } = await listPage(base, list, 'id', (found) =>
        found.select(['id', 'name']),
      );
      return answerList(rows, total);
    },
  );
};
