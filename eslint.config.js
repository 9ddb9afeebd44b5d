const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint.layers');
const serverLayers = require('./eslint.serverLayers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'admin/dist/*',
      'data/*',
      'server/data/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/out/*',
    ],
  },
  {
    // The TypeScript plugin is registered for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  layers,
  serverLayers,
  {
    // The console is its own app: it talks to the shop over HTTP and shares no code with it.
    files: ['admin/**/*.ts', 'admin/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './admin', from: './src', message: 'admin/ is its own app.' },
            { target: './admin', from: './server', message: 'admin/ talks to the shop over HTTP.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
