// A PostgreSQL cluster of its own, on a free port in a temporary folder, that a test may stop
// and restart at will (never the shared server other runs use). As .ci/postgres.sh starts one.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './shopProcess.mjs';

/** The newest installed PostgreSQL's bin folder, or undefined. */
export function findPostgresBin() {
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    return versions.map((v) => `/usr/lib/postgresql/${v}/bin`)[0];
  } catch {
    return undefined;
  }
}

/** Starts the cluster: `url` (its postgres database), `restart()`, `dispose()`. */
export async function throwawayPostgres() {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'halvorn-pg-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  // PostgreSQL refuses to run as root.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  // Asynchronous, so that the test's own clients go on while the server stops and starts.
  const run = (tool, args) =>
    promisify(execFile)(
      asRoot ? 'runuser' : path.join(bin, tool),
      asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args,
    );
  const log = path.join(dir, 'log');
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  await run('pg_ctl', ['-D', data, '-l', log, '-w', '-o', options, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /**
     * A fast restart (every connection ended at once), staying down `downMs` in between;
     * resolves when the server answers again.
     */
    async restart(downMs = 0) {
      await run('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await run('pg_ctl', ['-D', data, '-l', log, '-w', '-o', options, 'start']);
    },
    async dispose() {
      await run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
