import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { ShopContext } from '../core/context.js';
import type { Database } from '../db/schema.js';
import './adminRequest.js';
import { recordAudit, type AuditChange } from './audit.js';

/** Writes an audit row of the operator's change inside the write's transaction. */
export type Audit = (change: AuditChange) => Promise<void>;

/** Opens the transaction a write runs in. */
export type OpenTransaction = <T>(
  shop: ShopContext,
  work: (trx: Transaction<Database>) => Promise<T>,
) => Promise<T>;

export const plainTransaction: OpenTransaction = (shop, work) =>
  shop.db.transaction().execute(work);

/**
 * One operator's change through /admin/api: `work` runs in one transaction (`open`'s, e.g. the
 * catalogue's, which drops the kept feeds) and `audit` writes its rows in that transaction with
 * the request's operator and the shop's clock, so a change and its audit row exist together.
 */
export function adminWrite<T>(
  request: FastifyRequest,
  work: (trx: Transaction<Database>, audit: Audit) => Promise<T>,
  open: OpenTransaction = plainTransaction,
): Promise<T> {
  const { shop } = request.server;
  return open(shop, (trx) =>
    work(trx, (change) =>
      recordAudit(trx, { ...change, operator: request.operator, at: shop.now() }),
    ),
  );
}

/** A write inside a transaction the domain has opened already (with work of its own around it). */
export const within =
  (trx: Transaction<Database>): OpenTransaction =>
  (_shop, work) =>
    work(trx);
