// `npm run test:phone`: compiles the Android and iOS bundles (offline, into a throwaway folder),
// so a platform file or an import that only breaks the phone build fails the tests too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-phone-'));
try {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'android',
      '-p',
      'ios',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    console.error(`The phone bundles did not build (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
