// `npm run test:phone`: compiles the Android and iOS bundles (offline, into a throwaway folder),
// so a platform file or an import that only breaks the phone build fails the tests too.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expoExport.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'halvorn-phone-'));
try {
  const status = expoExport({ platforms: ['android', 'ios'], outDir });
  if (status !== 0) {
    console.error(`The phone bundles did not build (exit ${status}).`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
