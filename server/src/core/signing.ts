import { createHmac, timingSafeEqual } from 'node:crypto';

/** Text form of a value inside the canonical string: lists joined with ",", records as JS would print them. */
function textForm(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value))
    return value.map((e) => (e === null || e === undefined ? '' : textForm(e))).join(',');
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return '[object Object]';
    default:
      return String(value);
  }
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
