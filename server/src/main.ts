/*
 * Starts the server from the loaded settings, closes it on SIGINT or SIGTERM before exiting, and
 * exits with 1 if starting or closing fails.
 */
import { loadSettings } from './settings.js';
import { startServer } from './server.js';

try {
  const server = await startServer(loadSettings());
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(
    `Halvorn shop could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
