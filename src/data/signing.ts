import { md5 } from 'js-md5';

const utf8 = new TextEncoder();

/** A value as it is written into the canonical string and, before encoding, the query string. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return value === null ? 'null' : '';
  if (typeof value === 'string') return value;
  // String() of a number is its shortest round-trip form: 12, 0.01, 1.5, 1e+21.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    return value.map((element) => (element === null ? '' : textForm(element))).join(',');
  }
  return '[object Object]';
}

function sortedKeys(record: object): string[] {
  // The default sort compares UTF-16 code units, which is the order the server uses.
  return Object.keys(record).sort();
}

/**
 * The signed text of a body: sorted key=value pairs joined with "&", nothing escaped. Keys whose
 * value is undefined are left out, as JSON text leaves them out of the body that is sent.
 */
export function canonicalString(body: Record<string, unknown> | null | undefined): string {
  if (!body) return '';
  return sortedKeys(body)
    .filter((key) => body[key] !== undefined)
    .map((key) => `${key}=${textForm(body[key])}`)
    .join('&');
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

/** Percent-encodes UTF-8 bytes; only RFC 3986's unreserved characters stay as they are. */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type QueryParams = Record<string, unknown>;

/** The query string of a GET, without the leading "?". */
export function queryString(params: QueryParams): string {
  const pairs: string[] = [];
  const pair = (key: string, value: unknown) => {
    if (value === undefined) return;
    pairs.push(value === null ? key : `${key}=${percentEncode(textForm(value))}`);
  };
  for (const key of sortedKeys(params)) {
    const value = params[key];
    const encodedKey = percentEncode(key);
    if (Array.isArray(value)) for (const element of value) pair(encodedKey, element);
    else pair(encodedKey, value);
  }
  return pairs.join('&');
}

/** HMAC-MD5 as 32 lower-case hex digits. */
export function hmacMd5Bytes(key: Uint8Array, data: Uint8Array): string {
  return md5.hmac(key, data);
}

/** HMAC-MD5 of the text under the key, both taken as UTF-8 bytes. */
export function hmacMd5(key: string, text: string): string {
  return hmacMd5Bytes(utf8.encode(key), utf8.encode(text));
}

/** The "encryption-hash" of a body. */
export function signBody(key: string, body: Record<string, unknown> | null | undefined): string {
  return hmacMd5(key, canonicalString(body));
}
