import { createHmac, timingSafeEqual } from 'node:crypto';

function scalarText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

/**
 * Text form of a value inside the canonical string: lists joined with "," (nested lists
 * flattened, null elements empty), records as JS would print them. Walked with a stack of its
 * own, so no nesting of lists can exhaust the call stack.
 */
function textForm(value: unknown): string {
  if (!Array.isArray(value)) return scalarText(value);
  let text = '';
  const pending: { list: unknown[]; next: number }[] = [{ list: value, next: 0 }];
  while (pending.length > 0) {
    const top = pending[pending.length - 1];
    if (top.next === top.list.length) {
      pending.pop();
      continue;
    }
    const index = top.next++;
    if (index > 0) text += ',';
    const element = top.list[index];
    if (Array.isArray(element)) pending.push({ list: element, next: 0 });
    else if (element !== null && element !== undefined) text += scalarText(element);
  }
  return text;
}

/** Sorted key=value pairs joined with "&"; a missing body counts as an empty record. */
export function canonicalString(body: Record<string, unknown> | null | undefined): string {
  if (body === null || body === undefined) return '';
  return Object.keys(body)
    .sort()
    .map((key) => `${key}=${textForm(body[key])}`)
    .join('&');
}

export function signBody(key: string, body: Record<string, unknown> | null | undefined): string {
  return createHmac('md5', Buffer.from(key, 'utf8'))
    .update(canonicalString(body), 'utf8')
    .digest('hex');
}

export function signatureMatches(
  key: string,
  body: Record<string, unknown> | null | undefined,
  given: unknown,
): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false;
  const expected = Buffer.from(signBody(key, body), 'utf8');
  return timingSafeEqual(expected, Buffer.from(given, 'utf8'));
}
