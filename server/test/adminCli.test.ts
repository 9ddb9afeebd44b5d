/*
 * Runs the operator command as a child process against a freshly opened shop, with passwords piped
 * through standard input, then builds the app on the same settings to prove the account works. The
 * child finds the shop only through environment variables, so they must point at the place the
 * test opened. The steps build on each other: the refused add leaves the name free, and the later
 * password change needs the owner added before it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { build } from '../src/server.js';
import { openPlace } from './helpers.js';
import { adminCall, dataOf } from './adminHelpers.js';

const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/admin/operatorCli.ts');

test('the operator command adds an owner from piped input, on the shop’s own database, and refuses short passwords', async () => {
  const place = await openPlace(5);
  const env = {
    ...process.env,
    DATA_DIR: place.settings.dataDir,
    DATABASE_URL: place.settings.databaseUrl ?? '',
  };
  const run = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      env,
      input,
      encoding: 'utf8',
    });
  try {
    const short = run(['add', 'boss'], 'short\n');
    assert.equal(short.status, 1);
    assert.match(short.stderr, /密码至少需要 10 个字符/);
    // Two lines are piped, and the add succeeds with the first being long enough.
    const added = run(['add', 'boss'], 'the first owner pw\nignored line\n');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /boss \(owner\) added/);
    // By now boss exists, so even a long password does not make this add succeed.
    assert.equal(run(['add', 'boss', '--role', 'staff'], 'another long pw\n').status, 1);
    const changed = run(['password', 'boss'], 'the owner pw, renewed\n');
    assert.equal(changed.status, 0, changed.stderr);

    const app = await build(place.settings, { seed: false });
    try {
      const signedIn = await adminCall(app, 'POST', '/session', {
        body: { name: 'boss', password: 'the owner pw, renewed' },
      });
      assert.equal(signedIn.status, 200, signedIn.raw);
      assert.equal(dataOf(signedIn).role, 'owner');
    } finally {
      await app.close();
    }
  } finally {
    await place.remove();
  }
});
