// The icon fonts cut down to the glyphs the app draws, made before each export: Ionicons alone is
// 390 KB, the glyphs used a few KB, and on a phone every set's glyph map (name to character,
// 6,000 names for MaterialCommunityIcons) is part of the bundle even when no icon is drawn from
// it. Each map is cut to the same names as its font. Metro is pointed at the cut files
// (metro.config.js), so a font asset's hashed name follows its content; a name left out draws as
// an unknown name does.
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

/** The sets `Icon` draws from (src/ui/Icon.tsx). */
export const ICON_SETS = [
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'Foundation',
  'Ionicons',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Octicons',
  'Zocial',
  'SimpleLineIcons',
];

/**
 * Where the cut fonts and glyph maps are written, each under its set's own file name
 * (Ionicons.ttf, Ionicons.json) so the assets keep their names.
 */
export const ICON_FONT_DIR = path.join(root, 'build/icon-font');

const glyphMapOf = (set) => JSON.parse(readFileSync(path.join(vendor, `${set}.json`), 'utf8'));

/**
 * The names of `glyphs` a body of source may draw: every quoted word that is a glyph name (after
 * `toName`: for Ionicons, the app's table of old "ios-"/"md-" names), and its "-outline" form,
 * since the tab bar draws `${glyph}-outline` when a tab is not focused. A word that only looks
 * like a name costs one glyph more, never one less.
 */
export function glyphNamesIn(sources, glyphs, toName = (word) => word) {
  const names = new Set();
  for (const source of sources) {
    for (const [, word] of source.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      for (const candidate of [word, `${word}-outline`]) {
        const name = toName(candidate, glyphs);
        if (Object.prototype.hasOwnProperty.call(glyphs, name)) names.add(name);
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
 * Writes every set's cut font and glyph map for the app's sources to ICON_FONT_DIR, and answers
 * how many glyphs each kept.
 */
export async function writeIconFonts() {
  const { tsImport } = await import('tsx/esm/api');
  const { ioniconName } = await tsImport('../src/ui/iconNames.ts', import.meta.url);
  const sources = sourceFiles(path.join(root, 'src')).map((file) => readFileSync(file, 'utf8'));
  mkdirSync(ICON_FONT_DIR, { recursive: true });
  const kept = {};
  for (const set of ICON_SETS) {
    const glyphs = glyphMapOf(set);
    const names = glyphNamesIn(sources, glyphs, set === 'Ionicons' ? ioniconName : undefined);
    const text = String.fromCodePoint(...names.map((name) => glyphs[name]));
    const full = readFileSync(path.join(vendor, `../Fonts/${set}.ttf`));
    const font = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(ICON_FONT_DIR, `${set}.ttf`), font);
    const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
    writeFileSync(path.join(ICON_FONT_DIR, `${set}.json`), JSON.stringify(map));
    kept[set] = names.length;
  }
  return kept;
}

// `node scripts/iconFont.mjs`: what the export runs first.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const kept = await writeIconFonts();
  console.log(
    `icon fonts cut to ${Object.entries(kept)
      .map(([set, n]) => `${set} ${n}`)
      .join(', ')} glyphs`,
  );
}
