import pg from 'pg';

export interface ListenerOptions {
  databaseUrl: string;
  channel: string;
  onNotice(payload: string): void;
  /** Called on every change between listening and not. */
  onState(listening: boolean): void;
  /** A line for the log when listening stops (or cannot start), and when it starts again. */
  log(message: string): void;
}

export interface Listener {
  /** Settles once the first attempt to listen has succeeded or failed. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** Waits before each new attempt, the longer the more attempts have failed in a row. */
const BACKOFF_MS = [100, 250, 500, 1000, 2000, 5000];
/** A connection that stops answering without closing (a lost network) is found by a ping. */
const PING_EVERY_MS = 5000;
const PING_TIMEOUT_MS = 2000;

/**
 * `LISTEN`s on a PostgreSQL connection of its own (outside the pool, which hands connections
 * out and back), and opens a new one, after a pause, whenever it is lost.
 */
export function listen(options: ListenerOptions): Listener {
  let client: pg.Client | undefined;
  let listening = false;
  let failures = 0;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let pinging = false;

  /** Whether the log says it is not listening: each stop is logged once, and so is its end. */
  let saidDown = false;

  const lost = (which: pg.Client, why: string) => {
    if (which !== client) return;
    client = undefined;
    which.end().catch(() => undefined);
    if (closed) return;
    if (listening) {
      listening = false;
      options.onState(false);
    }
    if (!saidDown) {
      saidDown = true;
      options.log(`not listening on "${options.channel}" (${why}); trying again`);
    }
    const wait = BACKOFF_MS[Math.min(failures++, BACKOFF_MS.length - 1)];
    retry = setTimeout(() => void connect(), wait);
    retry.unref();
  };

  async function connect(): Promise<void> {
    if (closed) return;
    const next = new pg.Client({
      connectionString: options.databaseUrl,
      application_name: `${options.channel} listener`,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    client = next;
    next.on('notification', (notice) => {
      if (notice.channel === options.channel) options.onNotice(notice.payload ?? '');
    });
    next.on('error', (error) => lost(next, error.message));
    next.on('end', () => lost(next, 'connection closed'));
    try {
      await next.connect();
      await next.query(`listen ${pg.escapeIdentifier(options.channel)}`);
    } catch (error) {
      lost(next, error instanceof Error ? error.message : String(error));
      return;
    }
    if (client !== next) return;
    failures = 0;
    listening = true;
    options.onState(true);
    if (saidDown) {
      saidDown = false;
      options.log(`listening on "${options.channel}" again`);
    }
  }

  const ready = connect();

  const ping = setInterval(() => {
    const current = client;
    if (!current || !listening || pinging) return;
    pinging = true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer to a ping')), PING_TIMEOUT_MS);
    });
    Promise.race([current.query('select 1'), late])
      .catch((error: unknown) => lost(current, error instanceof Error ? error.message : 'ping'))
      .finally(() => {
        clearTimeout(timer);
        pinging = false;
      });
  }, PING_EVERY_MS);
  ping.unref();

  return {
    ready,
    async close() {
      closed = true;
      clearInterval(ping);
      clearTimeout(retry);
      const current = client;
      client = undefined;
      await current?.end().catch(() => undefined);
    },
  };
}
