/*
 * Builds the app from the settings, starts it listening and returns a handle to reach and close
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from './app.js';
import { listeningOrigin } from './core/origin.js';
import type { Settings } from './settings.js';

export { build };

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Migrates, seeds an empty database, and listens. */
export async function startServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<RunningServer> {
  // Spread last, so a caller's own logLevel replaces 'warn'.
  const app = await build(settings, { logLevel: 'warn', ...options });
  await app.listen({ port: settings.port, host: settings.host });
  // Must follow listen: with port 0 the system picks the port only then.
  const url = listeningOrigin(app);
  console.log(`Halvorn shop listening on ${url}`);
  return { url, app, close: () => app.close() };
}
