import { createPrivateKey, createPublicKey, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keptFile } from './core/keptFile.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  signingKey: string;
  databaseUrl: string | undefined;
  webDir: string;
  seedWatches: number;
  /** The address links are built from (pictures, notify_url); unset: the listening address. */
  publicUrl: string | undefined;
  /** Where the signing key and the payment key pairs are kept; processes that share one shop share it. */
  keysDir: string;
  /** The shop's Alipay app private key (PEM) when given by the environment instead of the keys folder. */
  appPrivateKey: string | undefined;
  /** The real Alipay gateway's public key (PEM), which payment notifications are checked with. */
  gatewayPublicKey: string | undefined;
  /** The payment sandbox: on unless SANDBOX_PAYMENTS=0; under NODE_ENV=production only with SANDBOX_PAYMENTS=1. */
  sandboxPayments: boolean;
  /** Minutes an order may await payment before it is cancelled and frees its watches. */
  orderPayMinutes: number;
  /** Seconds between rounds of sending push notifications; 0 sends none. */
  pushIntervalSeconds: number;
  /** Minutes after sending that push receipts are read. */
  pushReceiptMinutes: number;
  /** Expo access token for the push service, when its push security is on. A secret. */
  pushAccessToken: string | undefined;
}

const KEY_PATTERN = /^[0-9A-F]{32}$/;
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function readInteger(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

/** The signing key kept in the keys folder, made on first start. */
function keptSigningKey(keysDir: string): string {
  const file = path.join(keysDir, 'signing-key');
  const kept = keptFile(file, () => randomBytes(16).toString('hex').toUpperCase() + '\n', 0o600);
  if (!KEY_PATTERN.test(kept.trim()))
    throw new Error(`${file} does not hold 32 upper-case hexadecimal characters`);
  return kept.trim();
}

const given = (value: string | undefined) =>
  value !== undefined && value.trim() !== '' ? value : undefined;

/** An origin (and optional path) without a trailing slash, e.g. "https://shop.example.com". */
function readPublicUrl(value: string | undefined): string | undefined {
  if (!given(value)) return undefined;
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username)
    throw new Error(`PUBLIC_URL must be an http or https address without query, got "${value}"`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** A key given as PEM text or as the path of a PEM file. */
function readKey(value: string | undefined, name: string, kind: 'private' | 'public') {
  const text = given(value);
  if (!text) return undefined;
  const pem = text.trimStart().startsWith('-----BEGIN') ? text : readFileSync(text, 'utf8');
  try {
    if (kind === 'private') createPrivateKey(pem);
    else createPublicKey(pem);
  } catch {
    throw new Error(`${name} must be a PEM ${kind} key or the path of one`);
  }
  return pem;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(
    env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : './data',
  );
  mkdirSync(dataDir, { recursive: true });
  const keysDir = path.resolve(given(env.KEYS_DIR) ?? dataDir);
  mkdirSync(keysDir, { recursive: true });
  let signingKey: string;
  if (env.SIGNING_KEY !== undefined && env.SIGNING_KEY !== '') {
    if (!KEY_PATTERN.test(env.SIGNING_KEY)) {
      throw new Error('SIGNING_KEY must be 32 upper-case hexadecimal characters');
    }
    signingKey = env.SIGNING_KEY;
  } else {
    signingKey = keptSigningKey(keysDir);
  }
  return {
    port: readInteger(env.PORT, 'PORT', 8080, 0, 65535),
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST : '127.0.0.1',
    dataDir,
    signingKey,
    databaseUrl: env.DATABASE_URL && env.DATABASE_URL !== '' ? env.DATABASE_URL : undefined,
    webDir: path.resolve(
      env.WEB_DIR && env.WEB_DIR !== '' ? env.WEB_DIR : path.join(serverRoot, '..', 'dist'),
    ),
    seedWatches: readInteger(env.SEED_WATCHES, 'SEED_WATCHES', 320, 1, 1_000_000),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    keysDir,
    appPrivateKey: readKey(env.ALIPAY_APP_PRIVATE_KEY, 'ALIPAY_APP_PRIVATE_KEY', 'private'),
    gatewayPublicKey: readKey(env.ALIPAY_PUBLIC_KEY, 'ALIPAY_PUBLIC_KEY', 'public'),
    // The sandbox pays without money: a production shop has it only when asked for.
    sandboxPayments:
      env.NODE_ENV === 'production' ? env.SANDBOX_PAYMENTS === '1' : env.SANDBOX_PAYMENTS !== '0',
    orderPayMinutes: readInteger(env.ORDER_PAY_MINUTES, 'ORDER_PAY_MINUTES', 30, 1, 7 * 24 * 60),
    pushIntervalSeconds: readInteger(
      env.PUSH_INTERVAL_SECONDS,
      'PUSH_INTERVAL_SECONDS',
      5,
      0,
      3600,
    ),
    pushReceiptMinutes: readInteger(
      env.PUSH_RECEIPT_MINUTES,
      'PUSH_RECEIPT_MINUTES',
      15,
      0,
      24 * 60,
    ),
    pushAccessToken: given(env.EXPO_ACCESS_TOKEN),
  };
}
