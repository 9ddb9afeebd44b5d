import { createPrivateKey, createPublicKey, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keptFile } from './core/keptFile.js';
import type { S3Settings } from './pictures/s3Store.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  signingKey: string;
  databaseUrl: string | undefined;
  webDir: string;
  /** The built operator console served at /admin. */
  adminDir: string;
  seedWatches: number;
  /** The address links are built from (pictures, notify_url); unset: the listening address. */
  publicUrl: string | undefined;
  /** Where the signing key and the payment key pairs are kept; processes that share one shop share it. */
  keysDir: string;
  /** Where uploaded pictures are kept; processes that share one shop share it. */
  picturesDir: string;
  /** A bucket on an S3-compatible service that keeps the pictures instead (PICTURES_S3_BUCKET). */
  picturesBucket: S3Settings | undefined;
  /** The shop's Alipay app private key (PEM) when given by the environment instead of the keys folder. */
  appPrivateKey: string | undefined;
  /** The real Alipay gateway's public key (PEM), which payment notifications are checked with. */
  gatewayPublicKey: string | undefined;
  /** The payment sandbox: on unless SANDBOX_PAYMENTS=0; under NODE_ENV=production only with SANDBOX_PAYMENTS=1. */
  sandboxPayments: boolean;
  /** Minutes an order may await payment before it is cancelled and frees its watches. */
  orderPayMinutes: number;
  /** The shop's Alipay app id (the sandbox takes the default). */
  alipayAppId: string;
  /**
   * The gateway the shop asks about trades and refunds: ALIPAY_GATEWAY, else the sandbox's own
   * while it is on, else Alipay's production gateway.
   */
  alipayGateway: string | undefined;
  sms: SmsSettings;
  /** Whom the X-Forwarded-For header is taken from: nobody, the nearest n hops, or these addresses. */
  trustProxy: false | number | string;
  /** Days a shipped order waits for completion before the sweep completes it. */
  orderAutoCompleteDays: number;
  /** Minutes an operator's console session lasts without a request. */
  operatorIdleMinutes: number;
  /** Seconds between rounds of sending push notifications; 0 sends none. */
  pushIntervalSeconds: number;
  /** Minutes after sending that push receipts are read. */
  pushReceiptMinutes: number;
  /** Expo access token for the push service, when its push security is on. A secret. */
  pushAccessToken: string | undefined;
  /** Where shoppers send watches back (RETURN_RECEIVER, RETURN_PHONE, RETURN_ADDRESS). */
  returnAddress: { receiver: string; phone: string; address: string };
}

/** Which sender sign-in codes go through, and the limits every sender keeps. */
export type SmsSettings = {
  /** Codes per address an hour, counted over every process of the shop. */
  perAddressHourly: number;
} & (
  | { sender: 'outbox' }
  | {
      sender: 'aliyun';
      accessKeyId: string;
      accessKeySecret: string;
      signName: string;
      templateCode: string;
      /** The template's variable that takes the code, e.g. "code" for "验证码${code}". */
      templateParam: string;
      /** Unset: the SDK's own endpoint; "http://host:port" for a stand-in. */
      endpoint: string | undefined;
    }
);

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

const BARE_KEY = /^[A-Za-z0-9+/=\s]{200,}$/;

/**
 * A key given as PEM text, as the bare base64 Alipay's key tool and console show, or as the path
 * of a file holding either; answered as PEM (PKCS#8 for private keys, SPKI for public ones).
 */
function readKey(value: string | undefined, name: string, kind: 'private' | 'public') {
  const text = given(value);
  if (!text) return undefined;
  const inline = text.trimStart().startsWith('-----BEGIN') || BARE_KEY.test(text);
  const body = (inline ? text : readFileSync(text, 'utf8')).trim();
  const der = Buffer.from(body, 'base64');
  const readers = body.startsWith('-----BEGIN')
    ? [() => (kind === 'private' ? createPrivateKey(body) : createPublicKey(body))]
    : kind === 'private'
      ? (['pkcs8', 'pkcs1'] as const).map(
          (type) => () => createPrivateKey({ key: der, format: 'der', type }),
        )
      : (['spki', 'pkcs1'] as const).map(
          (type) => () => createPublicKey({ key: der, format: 'der', type }),
        );
  for (const read of readers) {
    try {
      const parsed = read();
      return parsed.type === 'private'
        ? parsed.export({ type: 'pkcs8', format: 'pem' }).toString()
        : parsed.export({ type: 'spki', format: 'pem' }).toString();
    } catch {
      // the next form, if any
    }
  }
  throw new Error(`${name} must be a ${kind} key (PEM or base64) or the path of one`);
}

const DEFAULT_APP_ID = '2021000000000001';

function readGateway(value: string | undefined): string | undefined {
  if (!given(value)) return undefined;
  try {
    const url = new URL(String(value));
    if (/^https?:$/.test(url.protocol)) return url.toString();
  } catch {
    // refused below
  }
  throw new Error(`ALIPAY_GATEWAY must be an http or https address, got "${value}"`);
}

function readTrustProxy(value: string | undefined): false | number | string {
  const text = given(value)?.trim();
  if (!text || text === '0') return false;
  if (/^[1-9]$/.test(text)) return Number(text);
  return text;
}

function readSms(env: NodeJS.ProcessEnv): SmsSettings {
  const perAddressHourly = readInteger(
    env.SMS_ADDRESS_HOURLY,
    'SMS_ADDRESS_HOURLY',
    100,
    1,
    1_000_000,
  );
  const sender = given(env.SMS_SENDER) ?? 'outbox';
  if (sender === 'outbox') return { sender, perAddressHourly };
  if (sender !== 'aliyun') throw new Error(`SMS_SENDER must be outbox or aliyun, got "${sender}"`);
  const required = (name: string) => {
    const value = given(env[name]);
    if (!value) throw new Error(`${name} must be set when SMS_SENDER=aliyun`);
    return value.trim();
  };
  const endpoint = given(env.SMS_ENDPOINT);
  if (endpoint && !/^https?:\/\/[^/?#]+\/?$/.test(endpoint))
    throw new Error(`SMS_ENDPOINT must be an http or https origin, got "${endpoint}"`);
  return {
    sender,
    perAddressHourly,
    accessKeyId: required('ALIBABA_CLOUD_ACCESS_KEY_ID'),
    accessKeySecret: required('ALIBABA_CLOUD_ACCESS_KEY_SECRET'),
    signName: required('SMS_SIGN_NAME'),
    templateCode: required('SMS_TEMPLATE_CODE'),
    templateParam: given(env.SMS_TEMPLATE_PARAM)?.trim() ?? 'code',
    endpoint: endpoint?.replace(/\/$/, ''),
  };
}

/** Both halves of a key, or neither (the SDK then finds its own). */
function readBucket(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = given(env.PICTURES_S3_BUCKET)?.trim();
  if (!bucket) return undefined;
  const endpoint = given(env.PICTURES_S3_ENDPOINT)?.trim();
  if (endpoint !== undefined && !/^https?:\/\/[^\s/]+/.test(endpoint)) {
    throw new Error('PICTURES_S3_ENDPOINT must be an http:// or https:// address');
  }
  const accessKeyId = given(env.PICTURES_S3_ACCESS_KEY_ID);
  const secretAccessKey = given(env.PICTURES_S3_SECRET_ACCESS_KEY);
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('PICTURES_S3_ACCESS_KEY_ID and PICTURES_S3_SECRET_ACCESS_KEY go together');
  }
  return {
    bucket,
    endpoint,
    region: given(env.PICTURES_S3_REGION)?.trim() ?? 'us-east-1',
    // Services other than AWS mostly want the bucket in the path.
    pathStyle: given(env.PICTURES_S3_PATH_STYLE)?.trim() !== '0' && endpoint !== undefined,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
  };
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
    adminDir: path.resolve(
      env.ADMIN_DIR && env.ADMIN_DIR !== ''
        ? env.ADMIN_DIR
        : path.join(serverRoot, '..', 'admin', 'dist'),
    ),
    seedWatches: readInteger(env.SEED_WATCHES, 'SEED_WATCHES', 320, 1, 1_000_000),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    keysDir,
    picturesDir: path.resolve(given(env.PICTURES_DIR) ?? path.join(dataDir, 'pictures')),
    picturesBucket: readBucket(env),
    appPrivateKey: readKey(env.ALIPAY_APP_PRIVATE_KEY, 'ALIPAY_APP_PRIVATE_KEY', 'private'),
    gatewayPublicKey: readKey(env.ALIPAY_PUBLIC_KEY, 'ALIPAY_PUBLIC_KEY', 'public'),
    // The sandbox pays without money: a production shop has it only when asked for.
    sandboxPayments:
      env.NODE_ENV === 'production' ? env.SANDBOX_PAYMENTS === '1' : env.SANDBOX_PAYMENTS !== '0',
    orderPayMinutes: readInteger(env.ORDER_PAY_MINUTES, 'ORDER_PAY_MINUTES', 30, 1, 7 * 24 * 60),
    alipayAppId: given(env.ALIPAY_APP_ID)?.trim() ?? DEFAULT_APP_ID,
    alipayGateway: readGateway(env.ALIPAY_GATEWAY),
    sms: readSms(env),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    returnAddress: {
      receiver: given(env.RETURN_RECEIVER)?.trim() ?? 'Halvorn 售后中心',
      phone: given(env.RETURN_PHONE)?.trim() ?? '400-820-0000',
      address: given(env.RETURN_ADDRESS)?.trim() ?? '上海市,上海市,静安区南京西路 1266 号 售后部',
    },
    orderAutoCompleteDays: readInteger(
      env.ORDER_AUTO_COMPLETE_DAYS,
      'ORDER_AUTO_COMPLETE_DAYS',
      10,
      1,
      365,
    ),
    operatorIdleMinutes: readInteger(
      env.OPERATOR_IDLE_MINUTES,
      'OPERATOR_IDLE_MINUTES',
      30,
      1,
      24 * 60,
    ),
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
