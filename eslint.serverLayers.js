/* global __dirname */
// The server's layers, lowest first:
//   core, db   the shop's plumbing (context, envelope, schemas, database)
//   adminKit   what an admin route is made of (answers, lists, audit, adminWrite); core and db only
//   domains    every other folder of server/src (catalogue, orders, ...); adminKit, core, db and
//              each other
//   admin      the /admin/api wiring, its own routes and operators; imports the domains, and no
//              domain imports it
// The files at the top of server/src (app.ts, routes.ts, ...) put them together.
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, 'server/src');
const BELOW_ADMIN_KIT = ['core', 'db'];
const folders = fs
  .readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const zones = [
  ...folders
    .filter((folder) => folder !== 'admin')
    .map((folder) => ({
      target: `./server/src/${folder}`,
      from: './server/src/admin',
      message:
        'Only the admin wiring imports server/src/admin; what domains share with it lives in ' +
        'server/src/adminKit (see eslint.serverLayers.js).',
    })),
  ...folders
    .filter((folder) => ![...BELOW_ADMIN_KIT, 'adminKit', 'admin'].includes(folder))
    .map((folder) => ({
      target: './server/src/adminKit',
      from: `./server/src/${folder}`,
      message: `server/src/adminKit sits below the domains: it may not import server/src/${folder}.`,
    })),
];

module.exports = {
  files: ['server/src/**/*.ts'],
  rules: {
    'import/no-restricted-paths': ['error', { zones }],
  },
};
