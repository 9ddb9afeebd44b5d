import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

/** The shop's app key pair signs order strings; the sandbox gateway's pair signs its notifications. */
export interface PaymentKeys {
  app: KeyPair;
  gateway: KeyPair;
}

function keptPair(dataDir: string, name: string): KeyPair {
  const privateFile = path.join(dataDir, `${name}-private.pem`);
  const publicFile = path.join(dataDir, `${name}-public.pem`);
  if (existsSync(privateFile) && existsSync(publicFile)) {
    return {
      privateKey: readFileSync(privateFile, 'utf8'),
      publicKey: readFileSync(publicFile, 'utf8'),
    };
  }
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  writeFileSync(privateFile, pair.privateKey, { mode: 0o600 });
  writeFileSync(publicFile, pair.publicKey, { mode: 0o644 });
  return pair;
}

export function loadPaymentKeys(dataDir: string): PaymentKeys {
  return {
    app: keptPair(dataDir, 'alipay-app'),
    gateway: keptPair(dataDir, 'alipay-sandbox-gateway'),
  };
}
