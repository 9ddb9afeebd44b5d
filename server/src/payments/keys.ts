import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import path from 'node:path';
import { keptFile } from '../core/keptFile.js';
import type { Settings } from '../settings.js';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export interface PaymentKeys {
  /** The shop's app key pair: signs order strings. */
  app: KeyPair;
  /** The sandbox gateway's pair: signs the sandbox cashier's notifications and answers. */
  sandboxGateway: KeyPair;
  /** The keys a payment notification may be signed with: the real gateway's, and the sandbox's while it is on. */
  notificationKeys: string[];
}

const publicOf = (privateKey: string) =>
  createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();

/** A private key kept in the keys folder (made on first start), with its public half beside it. */
function keptPair(keysDir: string, name: string): KeyPair {
  const privateKey = keptFile(
    path.join(keysDir, `${name}-private.pem`),
    () =>
      generateKeyPairSync('rsa', {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      }).privateKey,
    0o600,
  );
  // The public half is derived, so a stale or mismatched public file cannot mislead us.
  const publicKey = publicOf(privateKey);
  keptFile(path.join(keysDir, `${name}-public.pem`), () => publicKey, 0o644);
  return { privateKey, publicKey };
}

export function loadPaymentKeys(settings: Settings): PaymentKeys {
  const app = settings.appPrivateKey
    ? { privateKey: settings.appPrivateKey, publicKey: publicOf(settings.appPrivateKey) }
    : keptPair(settings.keysDir, 'alipay-app');
  const sandboxGateway = keptPair(settings.keysDir, 'alipay-sandbox-gateway');
  const notificationKeys = [
    ...(settings.gatewayPublicKey ? [settings.gatewayPublicKey] : []),
    ...(settings.sandboxPayments ? [sandboxGateway.publicKey] : []),
  ];
  return { app, sandboxGateway, notificationKeys };
}
