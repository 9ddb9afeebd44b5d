/* global __dirname */
// The layers of src/ and who may import whom, lowest first:
//   platform  nothing of ours
//   data      platform
//   ui        data, platform
//   features  (catalogue, product, account) ui, data, platform; another feature only through its
//             index.ts
//   app       everything
// Only `import type { RootState }` from app/store may cross upward.
const path = require('node:path');

const FEATURES = ['catalogue', 'product', 'account'];
const ALL = ['platform', 'data', 'ui', ...FEATURES, 'app'];

/** What a layer may not import, as zones of import/no-restricted-paths. */
function zone(target, from, except) {
  return {
    target: `./src/${target}`,
    from: `./src/${from}`,
    ...(except ? { except } : {}),
    message: `src/${target} may not import src/${from} (see eslint.layers.js).`,
  };
}

// Screens not built yet still show the shell's placeholder page.
const appExcept = ['./store.ts', './PlaceholderPage.tsx'];

const zones = [
  ...ALL.filter((l) => l !== 'platform').map((from) =>
    zone('platform', from, from === 'app' ? appExcept : undefined),
  ),
  ...['ui', ...FEATURES, 'app'].map((from) =>
    zone('data', from, from === 'app' ? appExcept : undefined),
  ),
  ...[...FEATURES, 'app'].map((from) => zone('ui', from, from === 'app' ? appExcept : undefined)),
  ...FEATURES.flatMap((target) => [
    zone(target, 'app', appExcept),
    ...FEATURES.filter((f) => f !== target).map((from) => zone(target, from, ['./index.ts'])),
  ]),
];

const appStore = path.resolve(__dirname, 'src/app/store');
const appDir = path.resolve(__dirname, 'src/app') + path.sep;

/** The app's store may be named from below only for its type. */
const typeOnlyRootState = {
  meta: {
    type: 'problem',
    messages: { typeOnly: 'Below src/app, import only the type: `import type { RootState }`.' },
    schema: [],
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    if (file.startsWith(appDir)) return {};
    return {
      ImportDeclaration(node) {
        const source = node.source.value;
        if (typeof source !== 'string' || !source.startsWith('.')) return;
        const target = path.resolve(path.dirname(file), source).replace(/\.tsx?$/, '');
        if (target !== appStore) return;
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        if (!typeOnly) context.report({ node, messageId: 'typeOnly' });
      },
    };
  },
};

module.exports = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  plugins: { layers: { rules: { 'type-only-root-state': typeOnlyRootState } } },
  rules: {
    'import/no-restricted-paths': ['error', { zones }],
    'layers/type-only-root-state': 'error',
  },
};
