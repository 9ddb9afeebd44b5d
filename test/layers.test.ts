/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Makes the sample paths absolute, so the layer rules see them as places within the repository.
 */
const root = path.resolve(__dirname, '..');
// The repository's own configuration, handed over directly: ESLint's config loader uses a dynamic
// import, which Jest's module system does not run.
const config = require('../eslint.config.js') as ESLint.Options['baseConfig'];
/**
 * With overrideConfigFile set to true, ESLint looks up no configuration file, and baseConfig
 * supplies the rules.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: config });

/**
 * Lints code as if it stood at that path; the file needn't exist. Reports without a ruleId, such
 * as parse errors, fall back to their message, and anything outside the layer rules, an unused
 * import for instance, is dropped.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule.startsWith('import/no-restricted') || rule.startsWith('layers/'));
}

test.each([
  ['src/data/x.ts', "import { Button } from '../ui';"],
  ['src/platform/x.ts', "import { get } from '../data/api';"],
  ['src/ui/x.ts', "import { fetchCarts } from '../product/cart';"],
  ['src/product/x.ts', "import { ToastHost } from '../app/Toast';"],
  ['src/product/x.ts', "import { fetchWatches } from '../catalogue/home';"],
  ['src/product/x.ts', "import { makeStore } from '../app/store';"],
  ['src/product/x.ts', "import { tapSort } from '../catalogue/feed';"],
])('%s may not say %s', async (file, code) => {
  // One layer report is enough; which rule raised it isn't checked.
  expect(await problems(file, `${code}\nexport {};\n`)).not.toEqual([]);
});

// Counterparts of refused imports: a type from the app's store passes where makeStore is refused,
// and the catalogue's index passes where its inner modules don't.
test.each([
  ['src/product/x.ts', "import type { RootState } from '../app/store';"],
  ['src/product/x.ts', "import { FeedPage } from '../catalogue';"],
  ['src/ui/x.ts', "import { openWatch } from '../data/records';"],
  ['src/app/x.ts', "import { fetchCarts } from '../product/cart';"],
])('%s may say %s', async (file, code) => {
  expect(await problems(file, `${code}\nexport {};\n`)).toEqual([]);
});
