import { hash, verify } from '@node-rs/argon2';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import { isoAt } from '../core/format.js';
import { isUniqueViolation } from '../db/conflicts.js';
import type { OperatorRole } from '../db/schema.js';
import type { AuditChange } from '../adminKit/audit.js';
import { closeSessionsOf } from './operatorSessions.js';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;
export const ROLES: readonly OperatorRole[] = ['owner', 'staff'];
export const RoleSchema = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);

/** What is wrong with an operator's name, or undefined when it will do. */
export function nameProblem(name: string): string | undefined {
  return /^[\p{L}\p{N}_.@-]{2,40}$/u.test(name)
    ? undefined
    : '名称需为 2 到 40 个字母、数字或 _.@- 字符';
}

/** What is wrong with a new password, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `密码至少需要 ${MIN_PASSWORD_LENGTH} 个字符`;
  if (password.length > MAX_PASSWORD_LENGTH) return `密码不能超过 ${MAX_PASSWORD_LENGTH} 个字符`;
  if (password.trim() !== password) return '密码的开头和结尾不能是空格';
  return undefined;
}

/** argon2id (the library's default algorithm), in the PHC string form. */
export const hashPassword = (password: string): Promise<string> => hash(password);

// Checked against when the name is unknown, so a wrong name costs as long as a wrong password.
let decoy: Promise<string> | undefined;

/** The operator whose name and password these are, unless unknown, wrong or disabled. */
export async function checkPassword(db: Db, name: string, password: string) {
  const found = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash', 'is_disabled'])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!found) {
    decoy ??= hashPassword('not a password of anyone');
    await verify(await decoy, password);
    return undefined;
  }
  const matches = await verify(found.password_hash, password).catch(() => false);
  if (!matches || found.is_disabled !== 0) return undefined;
  return { id: found.id, name: found.name, role: found.role };
}

export type NewOperatorOutcome = { ok: true; id: number } | { ok: false; msg: string };

/** Adds an operator (the CLI and the owners' console both come here). */
export async function addOperator(
  db: Db,
  input: { name: string; password: string; role: OperatorRole },
  now: number,
): Promise<NewOperatorOutcome> {
  const name = input.name.trim();
  const problem = nameProblem(name) ?? passwordProblem(input.password);
  if (problem) return { ok: false, msg: problem };
  const passwordHash = await hashPassword(input.password);
  try {
    const row = await db
      .insertInto('operators')
      .values({
        name,
        password_hash: passwordHash,
        role: input.role,
        is_disabled: 0,
        created_at: isoAt(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id };
  } catch (error) {
    if (isUniqueViolation(error, 'operators', 'name'))
      return { ok: false, msg: `名称「${name}」已被使用` };
    throw error;
  }
}

export interface OperatorRecord {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  createdAt: string;
}

export const operatorRecord = (row: {
  id: number;
  name: string;
  role: OperatorRole;
  is_disabled: number;
  created_at: string;
}): OperatorRecord => ({
  id: row.id,
  name: row.name,
  role: row.role,
  disabled: row.is_disabled !== 0,
  createdAt: row.created_at,
});

export const operatorColumns = ['id', 'name', 'role', 'is_disabled', 'created_at'] as const;

/**
 * Whether, with `operatorId` changed to `role`/`disabled`, an enabled owner would remain. The
 * enabled owners are locked first (PostgreSQL), so two owners demoting each other at once
 * cannot both pass.
 */
export async function anOwnerRemains(
  trx: Db,
  dialect: 'sqlite' | 'postgres',
  operatorId: number,
  role: OperatorRole,
  disabled: boolean,
): Promise<boolean> {
  if (role === 'owner' && !disabled) return true;
  let owners = trx
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'owner')
    .where('is_disabled', '=', 0);
  if (dialect === 'postgres') owners = owners.forUpdate();
  return (await owners.execute()).some((o) => o.id !== operatorId);
}

/** Sets a new password hash; the operator's sessions end. Audit it with `passwordChange`. */
export async function setPassword(trx: Db, id: number, passwordHash: string): Promise<void> {
  await trx
    .updateTable('operators')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .execute();
  await closeSessionsOf(trx, id);
}

/** The audit row of a new password: it says only that the password changed. */
export const passwordChange = (id: number): AuditChange => ({
  action: 'resetPassword',
  entity: 'operators',
  entityId: id,
  before: null,
  after: { passwordChanged: true },
});
