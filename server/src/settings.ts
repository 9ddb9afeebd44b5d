import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  signingKey: string;
  databaseUrl: string | undefined;
  webDir: string;
  seedWatches: number;
  /** The payment sandbox routes are on unless SANDBOX_PAYMENTS=0. */
  sandboxPayments: boolean;
  /** Minutes an order may await payment before it closes and frees its watches. */
  orderPayMinutes: number;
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

/** Reads the signing key from DATA_DIR, creating one on first start. */
function keptSigningKey(dataDir: string): string {
  const file = path.join(dataDir, 'signing-key');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!KEY_PATTERN.test(kept))
      throw new Error(`${file} does not hold 32 upper-case hexadecimal characters`);
    return kept;
  }
  const key = randomBytes(16).toString('hex').toUpperCase();
  writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
  return key;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(
    env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : './data',
  );
  mkdirSync(dataDir, { recursive: true });
  let signingKey: string;
  if (env.SIGNING_KEY !== undefined && env.SIGNING_KEY !== '') {
    if (!KEY_PATTERN.test(env.SIGNING_KEY)) {
      throw new Error('SIGNING_KEY must be 32 upper-case hexadecimal characters');
    }
    signingKey = env.SIGNING_KEY;
  } else {
    signingKey = keptSigningKey(dataDir);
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
    sandboxPayments: env.SANDBOX_PAYMENTS !== '0',
    orderPayMinutes: readInteger(env.ORDER_PAY_MINUTES, 'ORDER_PAY_MINUTES', 30, 1, 7 * 24 * 60),
  };
}
