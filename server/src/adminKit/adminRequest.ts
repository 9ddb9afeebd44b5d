import type { OperatorRole } from '../db/schema.js';

/** Where the operator console's API is served. */
export const ADMIN_PREFIX = '/admin/api';

/** A signed-in operator, as the admin routes and the audit log know them. */
export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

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
