import type { Identifier } from 'react-admin';
import { isNewFile } from './pictures';

/**
 * Forms whose save was refused because the session had expired, kept for this browser tab until
 * the operator has signed in again and is back on the form (react-admin returns there).
 */
const KEY = 'halvorn.drafts';

type Drafts = Record<string, Record<string, unknown>>;

const keyOf = (resource: string, id?: Identifier) => `${resource}/${id ?? 'create'}`;

function readAll(): Drafts {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Drafts) : {};
  } catch {
    return {};
  }
}

function writeAll(drafts: Drafts) {
  try {
    if (Object.keys(drafts).length === 0) sessionStorage.removeItem(KEY);
    else sessionStorage.setItem(KEY, JSON.stringify(drafts));
  } catch {
    // Storage full or refused: the draft is lost, as it was before there were drafts.
  }
}

/**
 * Drafts handed back to a form on this page: a form may be read more than once (a refetch), and
 * gets its draft each time until it is saved.
 */
const handedBack = new Map<string, Record<string, unknown>>();
const unannounced = new Set<string>();

/** Keeps what the operator typed (pictures not yet uploaded cannot be kept, and are left out). */
export function keepDraft(
  resource: string,
  id: Identifier | undefined,
  data: Record<string, unknown>,
) {
  const kept = JSON.parse(
    JSON.stringify(data, (_key, value: unknown) =>
      isNewFile(value)
        ? undefined
        : Array.isArray(value)
          ? value.filter((v) => !isNewFile(v))
          : value,
    ),
  ) as Record<string, unknown>;
  writeAll({ ...readAll(), [keyOf(resource, id)]: kept });
}

/** The draft kept for this form, if any. */
export function draftFor(resource: string, id?: Identifier): Record<string, unknown> | undefined {
  const key = keyOf(resource, id);
  const drafts = readAll();
  if (drafts[key]) {
    handedBack.set(key, drafts[key]);
    unannounced.add(key);
    delete drafts[key];
    writeAll(drafts);
  }
  return handedBack.get(key);
}

/** Whether this form has a draft kept or handed back and not yet saved. */
export function hasDraft(resource: string, id?: Identifier): boolean {
  const key = keyOf(resource, id);
  return handedBack.has(key) || readAll()[key] !== undefined;
}

/** Whether this form was just given its draft back (answered once, for the notice). */
export function announceDraft(resource: string, id?: Identifier): boolean {
  return unannounced.delete(keyOf(resource, id));
}

/** The form was saved: its draft is done with. */
export function dropDraft(resource: string, id?: Identifier) {
  handedBack.delete(keyOf(resource, id));
}
