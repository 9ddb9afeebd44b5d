// The Ionicons font cut down to the glyphs the app draws, made before each export: the whole font
// is 390 KB, the glyphs used a few KB. Its glyph map (name to character, 1,300 names in the
// bundle) is cut to the same names. Metro is pointed at both (metro.config.js), so the font
// asset's hashed name follows its content; a name left out draws as an unknown name does.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const FULL_FONT = path.join(vendor, '../Fonts/Ionicons.ttf');
const GLYPHS = JSON.parse(readFileSync(path.join(vendor, 'Ionicons.json'), 'utf8'));

/** Where the cut font is written; the name stays Ionicons.ttf so the asset keeps its name. */
export const ICON_FONT = path.join(root, 'build/icon-font/Ionicons.ttf');
/** Its glyph map, beside it. */
const ICON_GLYPHS = path.join(root, 'build/icon-font/Ionicons.json');

/**
 * The Ionicons names a body of source may draw: every quoted word that is a glyph name (old
 * "ios-"/"md-" names through the app's own table), and its "-outline" form, since the tab bar
 * draws `${glyph}-outline` when a tab is not focused. A word that only looks like a name costs
 * one glyph more, never one less.
 */
export function ioniconsIn(sources, ioniconName) {
  const names = new Set();
  for (const source of sources) {
    for (const [, word] of source.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      for (const candidate of [word, `${word}-outline`]) {
        const name = ioniconName(candidate, GLYPHS);
        if (Object.prototype.hasOwnProperty.call(GLYPHS, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/**
 * Writes the cut font for the app's sources to ICON_FONT, its glyph map to ICON_GLYPHS, and
 * answers the glyph names in it.
 */
export async function writeIconFont() {
  const { tsImport } = await import('tsx/esm/api');
  const { ioniconName } = await tsImport('../src/ui/iconNames.ts', import.meta.url);
  const names = ioniconsIn(
    sourceFiles(path.join(root, 'src')).map((file) => readFileSync(file, 'utf8')),
    ioniconName,
  );
  const text = String.fromCodePoint(...names.map((name) => GLYPHS[name]));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPHS, JSON.stringify(Object.fromEntries(names.map((n) => [n, GLYPHS[n]]))));
  return names;
}

// `node scripts/iconFont.mjs`: what the export runs first.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = await writeIconFont();
  console.log(`Ionicons cut to ${names.length} glyphs`);
}
