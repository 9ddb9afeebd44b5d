import type { Transaction } from 'kysely';
import type { Operator } from '../adminKit/adminRequest.js';
import type { Audit } from '../adminKit/adminWrite.js';
import { isoAt } from '../core/format.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export const MAX_NOTE_CHARS = 500;

export interface OrderNote {
  id: number;
  orderId: number;
  operatorName: string;
  text: string;
  createdAt: string;
}

/** The notes of an order, oldest first, as a list's base query. */
export const notesOf = (db: Db, orderId: number) =>
  db.selectFrom('order_notes as n').where('n.order_id', '=', orderId);

export const noteRecord = (row: {
  id: number;
  order_id: number;
  operator_name: string;
  text: string;
  created_at: string;
}): OrderNote => ({
  id: row.id,
  orderId: row.order_id,
  operatorName: row.operator_name,
  text: row.text,
  createdAt: row.created_at,
});

/** A note's text as kept (trimmed), or why it is refused. */
export function noteText(typed: string): { ok: true; text: string } | { ok: false; msg: string } {
  const text = typed.trim();
  if (text === '') return { ok: false, msg: '请填写备注' };
  // Counted in characters as the operator sees them, not UTF-16 units.
  if ([...text].length > MAX_NOTE_CHARS)
    return { ok: false, msg: `备注不能超过 ${MAX_NOTE_CHARS} 个字` };
  return { ok: true, text };
}

/** Adds an operator's note to an order (which must exist), with its audit row. */
export async function addNote(
  trx: Transaction<Database>,
  audit: Audit,
  note: { orderId: number; operator: Operator; text: string; at: number },
): Promise<{ ok: true; note: OrderNote } | { ok: false; msg: string }> {
  const order = await trx
    .selectFrom('orders')
    .select('id')
    .where('id', '=', note.orderId)
    .executeTakeFirst();
  if (!order) return { ok: false, msg: '订单不存在' };
  const row = await trx
    .insertInto('order_notes')
    .values({
      order_id: note.orderId,
      operator_id: note.operator.id,
      operator_name: note.operator.name,
      text: note.text,
      created_at: isoAt(note.at),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const record = noteRecord(row);
  await audit({
    action: 'create',
    entity: 'order_notes',
    entityId: record.id,
    before: null,
    after: record,
  });
  return { ok: true, note: record };
}
