import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { Code, Refusal, refuse } from '../core/envelope.js';
import { isoAt } from '../core/format.js';
import { installStrictValidation } from '../core/validation.js';
import type { Db } from '../db/database.js';
import { OPERATOR_COOKIE, operatorOfSession, type Operator } from './operatorSessions.js';
import { databaseLimitStore } from './signInLimits.js';

export type { Operator };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An /admin/api route that needs no operator session (signing in). */
    operatorPublic?: boolean;
    /** An /admin/api route for owners only; staff are refused with 403. */
    ownerOnly?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in operator on every /admin/api route that is not `operatorPublic`. */
    operator: Operator;
  }
}

export const ADMIN_PREFIX = '/admin/api';

export const forbidden = (msg: string) => new Refusal(403, msg, 403);
export const expired = () => new Refusal(Code.notSignedIn, '请先登录，或登录已过期', 401);

/** Success in the console's envelope. */
export const answer = <T>(data: T) => ({ code: Code.ok, msg: 'ok', data });
/** A page of a list, with how many records the whole list holds. */
export const answerList = <T>(data: T[], total: number) => ({
  code: Code.ok,
  msg: 'ok',
  data,
  total,
});

export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data });
export const AnswerList = <T extends TSchema>(row: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Array(row),
    total: Type.Integer(),
  });

/** The origin a write must come from: PUBLIC_URL's, or the one the request itself names. */
function originMatches(request: FastifyRequest, origin: string | undefined): boolean {
  if (!origin) return false;
  const normalise = (text: string) => {
    try {
      return new URL(text).origin;
    } catch {
      return undefined;
    }
  };
  const given = normalise(origin);
  if (!given || given === 'null') return false;
  const { publicUrl } = request.server.shop.settings;
  if (publicUrl && normalise(publicUrl) === given) return true;
  return normalise(`${request.protocol}://${request.host}`) === given;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Cross-site writes are refused: a browser names the page's origin on every write, and one
 * from another site cannot name ours. The SameSite=Strict cookie is the second fence.
 */
const checkOrigin: onRequestHookHandler = async (request) => {
  if (SAFE_METHODS.has(request.method)) return;
  if (!originMatches(request, request.headers.origin)) throw forbidden('请求来源不正确');
};

/** The operator's session, from the console's cookie only: a shopper's headers never count here. */
const resolveOperator: onRequestHookHandler = async (request) => {
  const config = request.routeOptions.config;
  if (config.operatorPublic) return;
  const token = request.cookies[OPERATOR_COOKIE];
  const operator = token ? await operatorOfSession(request.server.shop, token) : undefined;
  if (!operator) throw expired();
  request.operator = operator;
  if (config.ownerOnly && operator.role !== 'owner') throw forbidden('只有店主可以进行此操作');
};

/**
 * Everything under /admin/api, registered once (by `routes.ts`, with the plugins of
 * `adminRouteList.ts`): the cookie parser, the Origin check and the operator session as hooks,
 * strict bodies (unknown fields are refused), the sign-in limiter's shared store, then the routes.
 */
export const adminApi: FastifyPluginAsyncTypebox<{ routes: FastifyPluginAsyncTypebox[] }> = async (
  app,
  { routes },
) => {
  await app.register(cookie);
  await app.register(rateLimit, { global: false, store: databaseLimitStore(app.shop) });
  installStrictValidation(app);
  app.decorateRequest('operator', null as unknown as Operator);
  app.addHook('onRoute', (route) => {
    if (route.config?.operatorPublic) return;
    route.schema = { ...route.schema, security: [{ operatorSession: [] }] };
  });
  app.addHook('onRequest', checkOrigin);
  app.addHook('onRequest', resolveOperator);
  // A write without a body (an action such as "complete") is read as the empty record.
  app.addHook('preValidation', async (request) => {
    if (!SAFE_METHODS.has(request.method) && (request.body === null || request.body === undefined))
      request.body = {};
  });
  for (const plugin of routes) await app.register(plugin);
};

export interface AuditEntry {
  /** Who: null for the shop's own background work. */
  operator: Operator | null;
  /** What was done, e.g. "create", "update", "ship", "refund". */
  action: string;
  /** The resource's name, e.g. "watches", "orders". */
  entity: string;
  entityId: number | string;
  /** The record before and after the change (undefined or null where there was none). */
  before: unknown;
  after: unknown;
  /** When: the shop's clock (`app.shop.now()`). */
  at: number;
}

/**
 * Writes an audit row. Call it with the transaction that makes the change, so the row exists
 * exactly when the change does. Rows are never changed or removed: no route does, and the
 * database refuses it (triggers on audit_log).
 */
export async function recordAudit(trx: Db, entry: AuditEntry): Promise<void> {
  const json = (record: unknown) =>
    record === undefined || record === null ? null : JSON.stringify(record);
  await trx
    .insertInto('audit_log')
    .values({
      at: isoAt(entry.at),
      operator_id: entry.operator?.id ?? null,
      operator_name: entry.operator?.name ?? '系统',
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

// Lists, react-admin style: ?page=1&perPage=25&sort=field&order=ASC&filter={json}

export const MAX_PER_PAGE = 200;

export const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
  sort: Type.Optional(Type.String({ maxLength: 60 })),
  order: Type.Optional(Type.Union([Type.Literal('ASC'), Type.Literal('DESC')])),
  filter: Type.Optional(Type.String({ maxLength: 4000, description: 'JSON record of filters' })),
});

export interface ListRequest<F, C extends string> {
  offset: number;
  limit: number;
  sort: C;
  direction: 'asc' | 'desc';
  filter: F;
}

/**
 * Reads a list query: the sort field is looked up in `sortable` (field name to column, the
 * first entry the default), the filter is JSON checked against `filterSchema`.
 */
export function listRequest<S extends TSchema, C extends string>(
  query: Static<typeof ListQuery>,
  sortable: Record<string, C>,
  filterSchema: S,
  defaultDirection: 'asc' | 'desc' = 'desc',
): ListRequest<Static<S>, C> {
  const perPage = query.perPage ?? 25;
  const fields = Object.keys(sortable);
  const field = query.sort && query.sort !== '' ? query.sort : fields[0];
  if (!(field in sortable)) throw refuse.badRequest(`不能按 ${field} 排序`);
  let filter: unknown = {};
  if (query.filter !== undefined && query.filter.trim() !== '') {
    try {
      filter = JSON.parse(query.filter);
    } catch {
      throw refuse.badRequest('筛选条件不是有效的 JSON');
    }
  }
  if (!Value.Check(filterSchema, filter)) {
    const first = [...Value.Errors(filterSchema, filter)][0];
    const where = first?.path.replace(/^\//, '') ?? '';
    throw refuse.badRequest(where ? `筛选条件不正确：${where}` : '筛选条件不正确');
  }
  return {
    offset: ((query.page ?? 1) - 1) * perPage,
    limit: perPage,
    sort: sortable[field],
    direction: query.order ? (query.order === 'ASC' ? 'asc' : 'desc') : defaultDirection,
    filter: filter as Static<S>,
  };
}

/** A filter record: only the named fields, each optional. */
export const Filter = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Partial(Type.Object(fields, { additionalProperties: false }));
