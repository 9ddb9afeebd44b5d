// The shop as it is deployed: several processes on one fresh PostgreSQL database, each with a
// data folder of its own and one shared keys folder, behind HAProxy running deploy/haproxy.cfg
// as it is, on free ports.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { freePort, freshShop, root, runShopProcess } from './shopProcess.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** HAProxy from HAPROXY_PATH or the PATH (Debian puts it in /usr/sbin), or undefined. */
export function findHaproxy() {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  const candidates = process.env.HAPROXY_PATH
    ? [process.env.HAPROXY_PATH]
    : dirs.map((dir) => path.join(dir, 'haproxy'));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/**
 * Starts `processes` shop processes (named shop1, shop2, ... as in deploy/haproxy.cfg) and the
 * balancer in front of them, and waits until HAProxy finds every one healthy. `url` is the
 * balancer's address, which is also every process's PUBLIC_URL.
 */
export async function balancedShop({ name, processes = 3, seedWatches, postgresAdminUrl, env }) {
  const haproxy = findHaproxy();
  if (!haproxy) throw new Error('HAProxy was not found (Debian: apt-get install -y haproxy).');
  const balancerPort = await freePort();
  const statsPort = await freePort();
  const url = `http://127.0.0.1:${balancerPort}`;
  const shop = await freshShop({
    name,
    seedWatches,
    postgresAdminUrl,
    env: { SANDBOX_PAYMENTS: '1', PUBLIC_URL: url, ...env },
  });
  const keysDir = path.join(shop.dataDir, 'keys');

  const members = [];
  for (let n = 1; n <= processes; n++) {
    const dataDir = path.join(shop.dataDir, `shop${n}`);
    mkdirSync(dataDir, { recursive: true });
    const port = await freePort();
    const member = {
      name: `shop${n}`,
      url: `http://127.0.0.1:${port}`,
      dataDir,
      running: undefined,
      /** Starts it (again, on the same port, after a kill). */
      async start() {
        member.running = await runShopProcess({
          ...shop.settings,
          DATA_DIR: dataDir,
          KEYS_DIR: keysDir,
          PORT: String(port),
        });
      },
      stop: (signal) => member.running?.stop(signal) ?? Promise.resolve(),
    };
    members.push(member);
  }

  let balancer;
  const stop = async () => {
    balancer?.kill('SIGTERM');
    await Promise.all(members.map((m) => m.stop()));
  };
  try {
    // Started together, as a deployment would: one seeds, the others wait for it.
    await Promise.all(members.map((m) => m.start()));
    balancer = spawn(haproxy, ['-db', '-f', path.join(root, 'deploy', 'haproxy.cfg')], {
      env: {
        ...process.env,
        HALVORN_LISTEN: `127.0.0.1:${balancerPort}`,
        HALVORN_STATS: `127.0.0.1:${statsPort}`,
        ...Object.fromEntries(
          members.map((m, i) => [`HALVORN_SHOP_${i + 1}`, m.url.replace('http://', '')]),
        ),
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const killBalancer = () => balancer.exitCode === null && balancer.kill('SIGKILL');
    process.on('exit', killBalancer);
    balancer.once('exit', () => process.off('exit', killBalancer));
  } catch (error) {
    await stop();
    await shop.dispose();
    throw error;
  }

  /** HAProxy's view of each process: `{ shop1: { status: 'UP', failed, redispatches } }`. */
  async function servers() {
    const csv = await (await fetch(`http://127.0.0.1:${statsPort}/;csv`)).text();
    const [head, ...rows] = csv.trim().split('\n');
    const fields = head.replace(/^# /, '').split(',');
    const found = {};
    for (const row of rows) {
      const record = Object.fromEntries(row.split(',').map((v, i) => [fields[i], v]));
      if (record.pxname === 'shop_processes' && record.svname.startsWith('shop')) {
        found[record.svname] = {
          status: record.status,
          /** Requests it took and never answered (it died or closed the connection). */
          failed: Number(record.eresp),
          /** Requests sent on to another process after this one refused them. */
          redispatches: Number(record.wredis),
        };
      }
    }
    return found;
  }

  /** Waits until HAProxy says each named process is in the state given ('UP' or 'DOWN'). */
  async function until(states, ms = 15_000) {
    const started = Date.now();
    for (;;) {
      const now = await servers().catch(() => ({}));
      if (Object.entries(states).every(([n, status]) => now[n]?.status === status)) return now;
      if (Date.now() - started > ms)
        throw new Error(`HAProxy did not see ${JSON.stringify(states)}: ${JSON.stringify(now)}`);
      await sleep(100);
    }
  }

  await until(Object.fromEntries(members.map((m) => [m.name, 'UP'])));
  return {
    ...shop,
    url,
    processes: members,
    /** The SMS outboxes of every process: a code is written by whichever process sent it. */
    outboxes: members.map((m) => path.join(m.dataDir, 'sms-outbox.jsonl')),
    servers,
    until,
    async dispose() {
      await stop();
      await shop.dispose();
    },
  };
}
