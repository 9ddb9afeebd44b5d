/**
 * Runs the tests on Expo's Jest preset, re-declaring its script transform so that Babel also loads
 * one plugin from test/.
 */
const path = require('node:path');
const { transform } = require('jest-expo/jest-preset');

/**
 * Must match the preset's own key character for character: it is looked up as a plain string, and
 * without an entry the destructuring below throws.
 */
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = transform[SCRIPTS];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...transform,
    [SCRIPTS]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [path.join(babelOptions.root, 'test/dynamicImportAsRequire.js')],
      },
    ],
  },
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/test'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/hashes|@shopify/flash-list))',
  ],
};
