// `npm start`: builds the browser app with the shop's signing key and serves both from the
// shop server (http://localhost:8080 unless PORT says otherwise).
import { tsImport } from 'tsx/esm/api';

import { buildAdmin } from './buildAdmin.mjs';
import { buildWeb } from './buildWeb.mjs';

const { loadSettings } = await tsImport('../server/src/settings.ts', import.meta.url);
const { startServer } = await tsImport('../server/src/server.ts', import.meta.url);

const settings = loadSettings();
console.log('Building the browser app...');
buildWeb({
  outDir: settings.webDir,
  signingKey: settings.signingKey,
  apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
});
console.log('Building the operator console...');
buildAdmin({ outDir: settings.adminDir });
const shop = await startServer(settings);
console.log(
  `Open ${shop.url.replace('127.0.0.1', 'localhost')} in a browser (phone size: 390 x 844); ` +
    `the operator console is at ${shop.url.replace('127.0.0.1', 'localhost')}/admin.`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    shop.close().finally(() => process.exit(0));
  });
}
