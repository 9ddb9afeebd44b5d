/*
 * Serves the management of operator accounts: listing, reading, adding, changing, setting a
 * password, lifting a lock and ending sessions. A single record is read by basic and completed by
 * withAccess, which looks up the lock, the last sign-in and the open sessions in other tables; one
 * chains the two, and the list passes its whole page to withAccess at once. Changes run in
 * adminWrite, whose callback receives a transaction and an audit function, so a change and its
 * audit entry are made together. Anything refused is thrown, which also leaves the callback before
 * later steps run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { refuse } from '../core/envelope.js';
import { IdParams } from '../core/schemas.js';
import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';
import { containsText } from '../core/textSearch.js';
import { isUniqueViolation } from '../db/conflicts.js';
import { adminWrite } from '../adminKit/adminWrite.js';
import { Answer, answer, AnswerList, answerList } from '../adminKit/answers.js';
import { Filter, ListQuery, listPage, listRequest } from '../adminKit/lists.js';
import {
  addOperator,
  anOwnerRemains,
  hashPassword,
  MAX_PASSWORD_LENGTH,
  nameProblem,
  operatorColumns,
  operatorRecord,
  passwordChange,
  passwordProblem,
  RoleSchema,
  setPassword,
  type OperatorRecord,
} from './operatorAccounts.js';
import { checkVersion } from '../adminKit/versions.js';
import { closeSessionsOf } from './operatorSessions.js';
import { lockedAccounts, unlockAccount } from './signInLimits.js';

const tags = ['admin: operators'];
const Role = RoleSchema;
const OperatorSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  createdAt: Type.String({ description: 'ISO time' }),
  lockedUntil: Type.Union([Type.String(), Type.Null()], {
    description: 'ISO time until which failed sign-ins keep the account locked; null: not locked',
  }),
  lastSignInAt: Type.Union([Type.String(), Type.Null()], { description: 'ISO time' }),
  openSessions: Type.Integer({ description: 'sessions not yet ended or idle' }),
});
const Name = Type.String({ minLength: 2, maxLength: 40 });
const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
const strict = { additionalProperties: false } as const;
/**
 * Maps the field names of the API to column names; they differ only for createdAt, which is stored
 * as created_at.
 */
const SORTABLE = { id: 'id', name: 'name', role: 'role', createdAt: 'created_at' } as const;
const OperatorFilter = Filter({
  q: Type.String({ maxLength: 40 }),
  role: Role,
  disabled: Type.Boolean(),
});

const LAST_OWNER = '至少要保留一位可用的店主';

/** Operators: owners only. There is no delete; an operator who leaves is disabled. */
export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.shop;
  // Every route below carries this same object; a route added without it would lack the owner-only
  // mark.
  const config = { ownerOnly: true };

  /** The records with what the owner checks: a lock, the last sign-in, sessions still open. */
  const withAccess = async (db: Db, records: OperatorRecord[]) => {
    const ids = records.map((r) => r.id);
    // Without this return, a page with no rows would send the queries below an empty "in" list,
    // which not every database accepts.
    if (ids.length === 0) return [];
    // The oldest last-seen time that still counts as open. With a limit of 30 minutes it lies
    // 1,800,000 ms before now. The column holds ISO text, so the comparison below is one of text,
    // which follows time order as long as both sides are written in the same format by isoAt.
    const idleSince = isoAt(ctx.now() - ctx.settings.operatorIdleMinutes * 60_000);
    // Three lookups for the whole page at once, in place of three for each operator. Locks are
    // found by name, the other two by operator id.
    const [locks, signIns, sessions] = await Promise.all([
      lockedAccounts(
        db,
        ctx.now(),
        records.map((r) => r.name),
      ),
      db
        .selectFrom('audit_log')
        .select(['operator_id', (eb) => eb.fn.max('at').as('at')])
        .where('action', '=', 'signIn')
        .where('operator_id', 'in', ids)
        .groupBy('operator_id')
        .execute(),
      db
        .selectFrom('operator_sessions')
        .select(['operator_id', (eb) => eb.fn.countAll<number>().as('open')])
        .where('operator_id', 'in', ids)
        .where('last_seen_at', '>=', idleSince)
        .groupBy('operator_id')
        .execute(),
    ]);
    // An operator who has never signed in has no group in the result and so no entry here; the
    // record then gets null.
    const lastSignIn = new Map(signIns.map((s) => [s.operator_id, s.at]));
    // Some drivers return a count as text, so "2" is turned into 2 to fit the integer in the
    // schema. Operators without open sessions are absent from the result and get 0 below.
    const open = new Map(sessions.map((s) => [s.operator_id, Number(s.open)]));
    return records.map((r) => ({
      ...r,
      lockedUntil: locks.get(r.name) ?? null,
      lastSignInAt: lastSignIn.get(r.id) ?? null,
      openSessions: open.get(r.id) ?? 0,
    }));
  };

  const basic = async (db: typeof ctx.db, id: number) => {
    const row = await db
      .selectFrom('operators')
      .select(operatorColumns)
      .where('id', '=', id)
      .executeTakeFirst();
    // Callers rely on this throw: one never passes a missing row on to withAccess, so its index 0
    // is always filled.
    if (!row) throw refuse.notFound('操作员不存在');
    return operatorRecord(row);
  };
  const one = async (db: Db, id: number) => (await withAccess(db, [await basic(db, id)]))[0];

  app.get(
    '/operators',
    {
      config,
      schema: {
        tags,
        summary: 'Operators',
        querystring: ListQuery,
        response: { 200: AnswerList(OperatorSchema) },
      },
    },
    async (request) => {
      const list = listRequest(request.query, SORTABLE, OperatorFilter, 'asc');
      const { q, role, disabled } = list.filter;
      let base = ctx.db.selectFrom('operators');
      // An empty q counts as no filter, just like a missing one.
      if (q) base = base.where(containsText('name', q));
      if (role) base = base.where('role', '=', role);
      // Compared with undefined because false is a real filter value: it asks for the enabled
      // operators, stored as 0. A plain truth test would list everyone instead.
      if (disabled !== undefined) base = base.where('is_disabled', '=', disabled ? 1 : 0);
      const { rows, total } = await listPage(base, list, 'id', (found) =>
        found.select(operatorColumns),
      );
      // The page is completed after paging, so the access lookups cover only the operators on it,
      // while total comes from listPage unchanged.
      return answerList(await withAccess(ctx.db, rows.map(operatorRecord)), total);
    },
  );

  app.get(
    '/operators/:id',
    {
      config,
      schema: {
        tags,
        summary: 'One operator',
        params: IdParams,
        response: { 200: Answer(OperatorSchema) },
      },
    },
    async (request) => answer(await one(ctx.db, request.params.id)),
  );

  app.post(
    '/operators',
    {
      config,
      schema: {
        tags,
        summary: 'Add an operator',
        body: Type.Object({ name: Name, password: Password, role: Role }, strict),
        response: { 200: Answer(OperatorSchema) },
      },
    },
    async (request) => {
      const created = await adminWrite(request, async (trx, audit) => {
        const added = await addOperator(trx, request.body, ctx.now());
        if (!added.ok) throw refuse.badRequest(added.msg);
        // Read back so that the audit entry holds the row as stored, with the values the insert
        // itself filled in, such as the id and creation time.
        const row = await trx
          .selectFrom('operators')
          .select(operatorColumns)
          .where('id', '=', added.id)
          .executeTakeFirstOrThrow();
        const record = operatorRecord(row);
        await audit({
          action: 'create',
          entity: 'operators',
          entityId: record.id,
          before: null,
          after: record,
        });
        return record;
      });
      // Read again once the write is done, since the record from the callback has no lock, sign-in
      // or session fields and the response schema requires them.
      return answer(await one(ctx.db, created.id));
    },
  );

  app.put(
    '/operators/:id',
    {
      config,
      schema: {
        tags,
        summary: 'Rename an operator, change their role, disable or enable them',
        description: 'The last enabled owner can be neither demoted nor disabled.',
        params: IdParams,
        body: Type.Object(
          {
            id: Type.Optional(Type.Integer()),
            name: Type.Optional(Name),
            role: Role,
            disabled: Type.Boolean(),
            createdAt: Type.Optional(Type.String({ description: 'ignored: set when added' })),
            lockedUntil: Type.Optional(
              Type.Union([Type.String(), Type.Null()], { description: 'ignored' }),
            ),
            lastSignInAt: Type.Optional(
              Type.Union([Type.String(), Type.Null()], { description: 'ignored' }),
            ),
            openSessions: Type.Optional(Type.Integer({ description: 'ignored' })),
            password: Type.Optional(
              Type.String({
                maxLength: MAX_PASSWORD_LENGTH,
                description: 'a new one; empty: kept',
              }),
            ),
          },
          strict,
        ),
        response: { 200: Answer(OperatorSchema) },
      },
    },
    async (request) => {
      const { id } = request.params;
      // A client may send back the whole record it fetched, but only name, role, disabled and
      // password are used. Role and disabled are required, so a request that merely renames
      // someone must repeat the current values of both.
      const { role, disabled } = request.body;
      const password = request.body.password ?? '';
      // An empty password means the old one stays, so it must skip the check, which is meant for
      // new passwords.
      const problem = password === '' ? undefined : passwordProblem(password);
      if (problem) throw refuse.badRequest(problem);
      // Hashed before adminWrite starts, so the transaction is not held open while the hash is
      // computed.
      const passwordHash = password === '' ? undefined : await hashPassword(password);
      const updated = await adminWrite(request, async (trx, audit) => {
        // Asked with the role and state the operator is about to get, before anything is written.
        // Demoting or disabling the only enabled owner therefore ends here as a conflict, with the
        // row unchanged.
        if (!(await anOwnerRemains(trx, ctx.dialect, id, role, disabled)))
          throw refuse.conflict(LAST_OWNER);
        const before = await trx
          .selectFrom('operators')
          .select(operatorColumns)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) throw refuse.notFound('操作员不存在');
        // Has to come before the update: it needs the record as it stood when the request arrived,
        // read in the same transaction as the write.
        checkVersion(request, await one(trx, id));
        // A missing name keeps the stored one.
        const name = request.body.name?.trim() ?? before.name;
        // Checked after trimming because the schema counts the raw characters: "a" followed by a
        // space passes its minimum of 2, yet only one character is left.
        const problem = nameProblem(name);
        if (problem) throw refuse.badRequest(problem);
        try {
          await trx
            .updateTable('operators')
            .set({ name, role, is_disabled: disabled ? 1 : 0 })
            .where('id', '=', id)
            .execute();
        } catch (error) {
          // The unique index decides whether a name is taken, which also covers two requests
          // choosing the same name at once. Only that violation becomes a conflict; other errors
          // go on as they are.
          if (isUniqueViolation(error, 'operators', 'name'))
            throw refuse.conflict(`名称「${name}」已被使用`);
          throw error;
        }
        if (passwordHash) {
          await setPassword(trx, id, passwordHash);
          // A new password gets an audit entry of its own, apart from the update entry below, so
          // one request can leave two.
          await audit(passwordChange(id));
        }
        // Ends the sessions in the same write as the disabling, so their rows do not linger until
        // the next use of the token.
        if (disabled) await closeSessionsOf(trx, id);
        // Composed from the earlier row and the three fields just written, which saves another
        // read; the id and creation time cannot change here.
        const after: OperatorRecord = { ...operatorRecord(before), name, role, disabled };
        await audit({
          action: 'update',
          entity: 'operators',
          entityId: id,
          before: operatorRecord(before),
          after,
        });
        return after;
      });
      return answer(await one(ctx.db, updated.id));
    },
  );

  app.post(
    '/operators/:id/password',
    {
      config,
      schema: {
        tags,
        summary: "Set an operator's new password; their sessions end",
        params: IdParams,
        body: Type.Object({ password: Password }, strict),
        response: { 200: Answer(OperatorSchema) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const problem = passwordProblem(request.body.password);
      if (problem) throw refuse.badRequest(problem);
      // Also serves as the existence check: an unknown id is refused here, before any hashing or
      // writing.
      const record = await one(ctx.db, id);
      const passwordHash = await hashPassword(request.body.password);
      await adminWrite(request, async (trx, audit) => {
        await setPassword(trx, id, passwordHash);
        await audit(passwordChange(id));
      });
      return answer(record);
    },
  );

  // Registers two routes that differ only in the step they run. The action word is both the last
  // part of the path and the name in the audit entry, so changing it changes both.
  for (const [action, summary, done] of [
    [
      'unlock',
      'Lift the lock that failed sign-ins put on an operator',
      async (trx: typeof ctx.db, record: OperatorRecord) => unlockAccount(trx, record.name),
    ],
    [
      'signOut',
      'End every session of an operator (they sign in again)',
      async (trx: typeof ctx.db, record: OperatorRecord) => closeSessionsOf(trx, record.id),
    ],
  ] as const) {
    app.post(
      `/operators/:id/${action}`,
      {
        config,
        schema: { tags, summary, params: IdParams, response: { 200: Answer(OperatorSchema) } },
      },
      async (request) => {
        const { id } = request.params;
        await adminWrite(request, async (trx, audit) => {
          // Read before the step runs, so the audit entry keeps what is about to vanish: the time
          // of the lock or the number of open sessions.
          const before = await one(trx, id);
          await done(trx, before);
          await audit({ action, entity: 'operators', entityId: id, before, after: null });
        });
        // Read afresh, so the answer shows the lock lifted or the sessions gone.
        return answer(await one(ctx.db, id));
      },
    );
  }
};
