/*
 * Checks request signatures at two levels: the signing functions against a JSON file of known
 * cases, then a running shop that must refuse writes with a missing or wrong signature. The
 * functions turn a body into a canonical string and sign that with a key, so the cases fix both
 * steps separately.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { canonicalString, signBody, signatureMatches } from '../src/core/signing.js';
import { call, openShop, type Shop } from './helpers.js';

interface Vector {
  name: string;
  body: Record<string, unknown> | null;
  canonical: string;
  signature: string;
}
/**
 * Read while the module loads, because the loop below registers one test per case and needs the
 * list by then.
 */
const vectors = JSON.parse(
  readFileSync(new URL('../../test/fixtures/signing-vectors.json', import.meta.url), 'utf8'),
) as { key: string; cases: Vector[] };

describe('request signatures', () => {
  for (const v of vectors.cases) {
    test(`matches the shared vector: ${v.name}`, () => {
      // Compared before the signature, so a failure tells whether the canonical text or the
      // signing of it went wrong.
      assert.equal(canonicalString(v.body), v.canonical);
      assert.equal(signBody(vectors.key, v.body), v.signature);
      assert.ok(signatureMatches(vectors.key, v.body, v.signature));
    });
  }

  test('rejects signatures that are upper-case, short or of another key', () => {
    const body = { watchId: 12 };
    const good = signBody(vectors.key, body);
    assert.ok(!signatureMatches(vectors.key, body, good.toUpperCase()));
    // Without its first character the signature has another length, which must give a plain false
    // and not an exception.
    assert.ok(!signatureMatches(vectors.key, body, good.slice(1)));
    assert.ok(
      !signatureMatches(vectors.key, body, signBody('FEDCBA9876543210FEDCBA9876543210', body)),
    );
    assert.ok(!signatureMatches(vectors.key, body, undefined));
  });
});

describe('signature check on writes', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(20);
  });
  after(() => shop.close());

  test('a write without, or with a wrong, signature is refused before anything happens', async () => {
    const body = { phone: '13800138000', type: 1 };
    // `null` makes `call` send no signature, whereas leaving the option out, as further down, gets
    // the request signed. The third value is well formed but was made for a different phone
    // number.
    for (const signature of [
      null,
      'not-a-signature',
      signBody(vectors.key, { phone: '13800138001', type: 1 }),
    ]) {
      const answer = await call(shop.app, 'POST', '/api/notifications', { body, signature });
      assert.equal(answer.body.code, 403);
      assert.equal(answer.body.msg, '请求签名无效');
    }
    // The answer code alone would not show this: a refusal that came after the code went out would
    // also read 403.
    assert.equal(shop.sent.length, 0, 'no code was sent');
    const signed = await call(shop.app, 'POST', '/api/notifications', { body });
    assert.equal(signed.body.code, 1);
    assert.equal(shop.sent.length, 1);
  });

  test('a bodiless write is signed as the empty record, and checked before sign-in', async () => {
    const unsigned = await call(shop.app, 'DELETE', '/api/carts/1', { signature: null });
    assert.equal(unsigned.body.code, 403);
    // No user is given in either request, so moving from 403 to 101 shows the signature being
    // checked first.
    const signed = await call(shop.app, 'DELETE', '/api/carts/1');
    assert.equal(signed.body.code, 101, 'past the signature, the missing sign-in is reported');
  });
});
