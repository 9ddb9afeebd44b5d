// `npm run test:server`: the server tests on SQLite, and again on PostgreSQL when
// TEST_DATABASE_URL names a server they may create databases on (.ci/run starts one).
import { spawnSync } from 'node:child_process';

function run(label, env) {
  console.log(`\nServer tests on ${label}`);
  const result = spawnSync('npm', ['test', '--workspace', 'server'], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const withoutPostgres = { ...process.env };
delete withoutPostgres.TEST_DATABASE_URL;
run('SQLite', withoutPostgres);
if (process.env.TEST_DATABASE_URL) run('PostgreSQL', process.env);
