// `npm run test:server`: the server tests, the short crash test and the short load run on SQLite,
// and again on PostgreSQL when TEST_DATABASE_URL names a server they may create databases on
// (.ci/run starts one). `npm run test:crash` runs the crash test in full, `npm run bench:load`
// the load in full.
import { spawnSync } from 'node:child_process';

function run(label, env) {
  console.log(`\nServer tests on ${label}`);
  // The load script makes its database on the server DATABASE_URL names.
  const loadEnv = { ...env, DATABASE_URL: env.TEST_DATABASE_URL ?? '' };
  for (const [command, args, commandEnv] of [
    ['npm', ['test', '--workspace', 'server'], env],
    [process.execPath, ['bench/server-crash.mjs'], env],
    [process.execPath, ['bench/server-load.mjs', '--short'], loadEnv],
  ]) {
    const result = spawnSync(command, args, { stdio: 'inherit', env: commandEnv });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

const withoutPostgres = { ...process.env };
delete withoutPostgres.TEST_DATABASE_URL;
run('SQLite', withoutPostgres);
if (process.env.TEST_DATABASE_URL) run('PostgreSQL', process.env);
