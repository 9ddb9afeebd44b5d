/*
 * Builds signed app-pay order strings and reads them back. Building signs the sorted, unencoded
 * parameters, then percent-encodes them and appends the signature. Reading reverses this: it
 * splits and decodes the pairs, rebuilds the same signing content and checks the signature before
 * it parses the trade. Both directions share one canonical form, so a change to it must suit
 * signer and verifier alike.
 */
import { createSign, createVerify } from 'node:crypto';
import type { KeyPair } from './keys.js';
import { shopTime } from '../core/format.js';

export const APP_ID = '2021000000000001';
export const APP_PAY_METHOD = 'alipay.trade.app.pay';

/** The content that is signed: every parameter but the excluded ones, sorted, as key=value joined by "&". */
export function signingContent(params: Record<string, string>, exclude: string[]): string {
  // Sorting makes the result independent of insertion order, and empty values are left out. With
  // "sign" excluded, { b: '2', a: '1', c: '', sign: 'x' } gives "a=1&b=2".
  return Object.keys(params)
    .filter((k) => !exclude.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function rsa2Sign(content: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

export function rsa2Verify(content: string, signature: string, publicKey: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(content, 'utf8')
      .verify(publicKey, signature, 'base64');
  } catch {
    // A key or signature that makes the check throw counts as a failed check, so callers handle
    // only true or false.
    return false;
  }
}

export function encodeParams(params: Record<string, string>): string {
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&');
}

export interface TradeContent {
  out_trade_no: string;
  total_amount: string;
  subject: string;
  product_code: string;
  timeout_express: string;
}

/** An order string in the app-pay format, signed with the shop's private key. */
export function buildOrderString(
  trade: TradeContent,
  notifyUrl: string,
  keys: KeyPair,
  now: Date,
): string {
  const params: Record<string, string> = {
    app_id: APP_ID,
    method: APP_PAY_METHOD,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: shopTime(now),
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify(trade),
  };
  const sign = rsa2Sign(signingContent(params, ['sign']), keys.privateKey);
  // Base64 can contain "+", "/" and "=", so the signature is percent-encoded like the other
  // values.
  return `${encodeParams(params)}&sign=${encodeURIComponent(sign)}`;
}

export type ParsedOrderString =
  { ok: true; params: Record<string, string>; trade: TradeContent } | { ok: false; reason: string };

/** Reads an order string back and checks its signature against the shop's public key. */
export function verifyOrderString(orderString: string, publicKey: string): ParsedOrderString {
  const params: Record<string, string> = {};
  try {
    for (const pair of orderString.split('&')) {
      const at = pair.indexOf('=');
      // -1 means no "=" and 0 means an empty name. Only the first "=" splits, so "a=b=c" gives a
      // the value "b=c".
      if (at <= 0) return { ok: false, reason: 'malformed' };
      const key = decodeURIComponent(pair.slice(0, at));
      if (key in params) return { ok: false, reason: 'duplicate parameter' };
      params[key] = decodeURIComponent(pair.slice(at + 1));
    }
  } catch {
    // decodeURIComponent throws on a broken escape such as "%ZZ".
    return { ok: false, reason: 'malformed' };
  }
  const { sign } = params;
  if (
    !sign ||
    params.sign_type !== 'RSA2' ||
    params.app_id !== APP_ID ||
    params.method !== APP_PAY_METHOD
  ) {
    return { ok: false, reason: 'not an app-pay order string' };
  }
  if (!rsa2Verify(signingContent(params, ['sign']), sign, publicKey))
    return { ok: false, reason: 'bad signature' };
  let trade: unknown;
  try {
    trade = JSON.parse(params.biz_content ?? '');
  } catch {
    return { ok: false, reason: 'malformed biz_content' };
  }
  // JSON.parse also accepts null, numbers and strings, so the shape is tested before the cast.
  if (
    typeof trade !== 'object' ||
    trade === null ||
    typeof (trade as TradeContent).out_trade_no !== 'string' ||
    typeof (trade as TradeContent).total_amount !== 'string'
  ) {
    return { ok: false, reason: 'malformed biz_content' };
  }
  return { ok: true, params, trade: trade as TradeContent };
}
