// `npm run test:server`: the server tests and the short crash test on SQLite, and again on
// PostgreSQL when TEST_DATABASE_URL names a server they may create databases on (.ci/run starts
// one). `npm run test:crash` runs the crash test in full.
import { spawnSync } from 'node:child_process';

function run(label, env) {
  console.log(`\nServer tests on ${label}`);
  for (const [command, args] of [
    ['npm', ['test', '--workspace', 'server']],
    [process.execPath, ['bench/server-crash.mjs']],
  ]) {
    const result = spawnSync(command, args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

const withoutPostgres = { ...process.env };
delete withoutPostgres.TEST_DATABASE_URL;
run('SQLite', withoutPostgres);
if (process.env.TEST_DATABASE_URL) run('PostgreSQL', process.env);
