import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';
import type { Operator } from './adminRequest.js';

export interface AuditEntry {
  /** Who: null for the shop's own background work, or someone not signed in. */
  operator: Operator | null;
  /** The name shown for someone not signed in (the name a refused sign-in gave). */
  actorName?: string;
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

/** What a change's audit row says, besides who made it and when. */
export type AuditChange = Omit<AuditEntry, 'operator' | 'at'>;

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
      operator_name: entry.operator?.name ?? entry.actorName ?? '系统',
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}
