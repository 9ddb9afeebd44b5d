/*
 * Pins the exact text that gets signed or sent, since one differing character gives another
 * signature. The signing tests go from shared vectors, checked a second time with Node's own HMAC,
 * down to published vectors that exercise the byte-level function alone. The query string tests
 * cover the separate rules for GET parameters, which escape text and treat null and lists
 * differently from the signed form.
 */
import { createHmac } from 'node:crypto';

import vectors from '../../test/fixtures/signing-vectors.json';
import {
  canonicalString,
  hmacMd5,
  hmacMd5Bytes,
  percentEncode,
  queryString,
  signBody,
} from './signing';

/**
 * The fixture's cases have differing shapes, so each body is cast to this one type.
 */
type Body = Record<string, unknown> | null;

describe('request signature', () => {
  // The name is put in front of each case so that %s in the title prints it.
  it.each(vectors.cases.map((c) => [c.name, c] as const))(
    'signs %s as the shared vectors say',
    (_name, { body, canonical, signature }) => {
      expect(canonicalString(body as Body)).toBe(canonical);
      expect(signBody(vectors.key, body as Body)).toBe(signature);
      // And the same as an independent HMAC-MD5.
      expect(createHmac('md5', vectors.key).update(canonical, 'utf8').digest('hex')).toBe(
        signature,
      );
    },
  );

  // RFC 2202's HMAC-MD5 test cases (the first is RFC 2104's own).
  const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
  // Copies the Buffer into a plain Uint8Array, the type the function declares.
  const text = (t: string) => Uint8Array.from(Buffer.from(t, 'utf8'));
  // Key length is what varies most here: 4, 16 and 25 bytes are padded to MD5's 64-byte block,
  // while the 80-byte keys exceed it and are hashed to 16 bytes first.
  it.each([
    [bytes('0b'.repeat(16)), text('Hi There'), '9294727a3638bb1c13f48ef8158bfc9d'],
    [text('Jefe'), text('what do ya want for nothing?'), '750c783e6ab0b503eaa86e310a5db738'],
    [bytes('aa'.repeat(16)), bytes('dd'.repeat(50)), '56be34521d144c88dbb8c733f0e8b3f6'],
    [
      bytes('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      bytes('cd'.repeat(50)),
      '697eaf0aca3a3aea3a75164746ffaa79',
    ],
    [bytes('0c'.repeat(16)), text('Test With Truncation'), '56461ef2342edc00f9bab995690efd4c'],
    [
      bytes('aa'.repeat(80)),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '6b1ab7fe4bd7bf8f0b62e6ce61b9d0cd',
    ],
    [
      bytes('aa'.repeat(80)),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      '6f630fad67cda0ee1fb1f562db3aa53e',
    ],
  ])('matches published HMAC-MD5 vector %#', (key, data, expected) => {
    expect(hmacMd5Bytes(key, data)).toBe(expected);
  });

  // Read as text the key is 32 bytes, read as hexadecimal only 16. Both give a well-formed
  // signature, so the second check is needed to show which reading is in use.
  it('keys with the 32 characters of the key as text, not its hexadecimal value', () => {
    const asText = createHmac('md5', Buffer.from(vectors.key, 'utf8')).update('a=1').digest('hex');
    expect(hmacMd5(vectors.key, 'a=1')).toBe(asText);
    const asHex = createHmac('md5', Buffer.from(vectors.key, 'hex')).update('a=1').digest('hex');
    expect(hmacMd5(vectors.key, 'a=1')).not.toBe(asHex);
  });

  // If `code` were signed but dropped by JSON.stringify, the signature would cover a key that is
  // not in the body sent.
  it('leaves out keys whose value is undefined, as the JSON body does', () => {
    expect(canonicalString({ phone: '13800138000', code: undefined })).toBe('phone=13800138000');
  });
});

describe('query string', () => {
  // In the list case each element is written as a pair of its own: 1 gives `id=1`, null gives the
  // bare `id`, undefined gives nothing and 3 gives `id=3`. The number 1e21 has the text form
  // `1e+21`, whose plus sign must become %2B.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'sorts keys by code value',
      { sexId: 1, pageNo: 2, order: 'seq,ASC' },
      'order=seq%2CASC&pageNo=2&sexId=1',
    ],
    ['an empty record gives the empty text', {}, ''],
    ['skips absent values, writes null as the key alone', { a: undefined, b: null, c: 0 }, 'b&c=0'],
    ['one pair per list element', { id: [1, null, undefined, 3] }, 'id=1&id&id=3'],
    [
      'text forms of booleans and numbers',
      { t: true, f: false, n: 0.01, big: 1e21 },
      'big=1e%2B21&f=false&n=0.01&t=true',
    ],
    [
      'encodes Chinese text as UTF-8 with upper-case hex',
      { brandName: '劳力士' },
      'brandName=%E5%8A%B3%E5%8A%9B%E5%A3%AB',
    ],
    [
      'encodes every reserved character, keys too',
      { 'a b': "x!'()*&=+/?#" },
      'a%20b=x%21%27%28%29%2A%26%3D%2B%2F%3F%23',
    ],
    ['keeps the unreserved characters', { k: 'Az09-_.~' }, 'k=Az09-_.~'],
    ['upper-case keys sort before lower-case ones', { b: 1, B: 2, a: 3 }, 'B=2&a=3&b=1'],
  ])('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });

  it('encodes characters outside the basic plane as four UTF-8 bytes', () => {
    // This one is still inside the basic plane and takes three bytes; the next is a surrogate pair
    // in the string and takes four.
    expect(percentEncode('⌚')).toBe('%E2%8C%9A');
    expect(percentEncode('😀')).toBe('%F0%9F%98%80');
  });
});
