const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'admin/dist/*', 'data/*', 'server/data/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    // The TypeScript plugin is registered for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  layers,
  {
    // jest.mock factories run before imports, so they load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
