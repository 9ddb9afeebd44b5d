// `npm run test:e2e`: builds the web export once (with the development pages) and the operator
// console, then runs every journey in e2e/*.test.mjs against them.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildAdmin } from '../scripts/buildAdmin.mjs';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { findChromium, root } from './harness.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const artifacts = path.join(root, 'e2e/artifacts');
mkdirSync(artifacts, { recursive: true });
// A web export built elsewhere signs with its own key, which the shop must be given too.
if (process.env.E2E_WEB_DIR && !process.env.E2E_SIGNING_KEY) {
  console.error('E2E_WEB_DIR needs E2E_SIGNING_KEY: the signing key that export was built with.');
  process.exit(1);
}
const webDir = process.env.E2E_WEB_DIR ?? path.join(artifacts, 'web');
const signingKey = process.env.E2E_SIGNING_KEY ?? randomBytes(16).toString('hex').toUpperCase();
if (!process.env.E2E_WEB_DIR) buildWeb({ outDir: webDir, signingKey, devRoutes: true });
// The console does not depend on the signing key; it is rebuilt each run, in a few seconds.
const adminDir = process.env.E2E_ADMIN_DIR ?? path.join(artifacts, 'admin');
if (!process.env.E2E_ADMIN_DIR) buildAdmin({ outDir: adminDir });

const only = process.argv.slice(2);
const journeys = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => path.join('e2e', name));

const result = spawnSync(process.execPath, ['--test', '--test-concurrency=2', ...journeys], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir, E2E_SIGNING_KEY: signingKey, ADMIN_DIR: adminDir },
});
process.exit(result.status ?? 1);
