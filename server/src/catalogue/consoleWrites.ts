import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { recordAudit, type AuditEntry } from '../admin/adminApi.js';
import type { Database } from '../db/schema.js';
import { catalogueTransaction } from './sharedAnswers.js';

export type Audit = (
  entry: Pick<AuditEntry, 'action' | 'entity' | 'entityId' | 'before' | 'after'>,
) => Promise<void>;

/**
 * One operator's change to the catalogue or the home page: a catalogue transaction (watches,
 * brands, series and options all show in the kept feeds, so every such change drops them),
 * with `audit` writing its audit rows inside the same transaction.
 */
export function consoleWrite<T>(
  request: FastifyRequest,
  work: (trx: Transaction<Database>, audit: Audit) => Promise<T>,
): Promise<T> {
  const { shop } = request.server;
  return catalogueTransaction(shop, (trx) =>
    work(trx, (entry) =>
      recordAudit(trx, { ...entry, operator: request.operator, at: shop.now() }),
    ),
  );
}
