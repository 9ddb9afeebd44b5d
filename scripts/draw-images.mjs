// Renders the app's pictures from their SVG sources in scripts/images into src/common/images:
// `node scripts/draw-images.mjs` (or `npm run images`).
//   --check        renders without writing and fails when a committed picture differs.
//   --preview DIR  also writes PNG copies of the JPEGs there, for checking them by eye.
// The sources use shapes only (lettering is drawn as paths) and system fonts are never loaded,
// so the output is the same bytes on every machine.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(ROOT, 'scripts', 'images');
const OUT_DIR = join(ROOT, 'src', 'common', 'images');

// Photos-like pictures ship as JPEG; every other source becomes a PNG of the same name.
const JPEG = { flow: 'flow.jpeg', 'mine-bg': 'mine-bg.jpg' };
const JPEG_QUALITY = 88;

function render(svgFile) {
  const svg = readFileSync(join(SOURCE_DIR, svgFile), 'utf8');
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render();
}

async function encode(name, image) {
  // The renderer's PNG is stored lightly compressed; the same pixels, packed at zlib's best
  // level, take half the bytes.
  if (name.endsWith('.png')) return sharp(image.asPng()).png({ compressionLevel: 9 }).toBuffer();
  // The JPEG pictures are opaque, so the renderer's RGBA pixels go to the encoder as they are.
  const rgba = { data: image.pixels, width: image.width, height: image.height };
  return jpeg.encode(rgba, JPEG_QUALITY).data;
}

const args = process.argv.slice(2);
const check = args.includes('--check');
const previewDir = args.includes('--preview') ? args[args.indexOf('--preview') + 1] : null;

const stale = [];
for (const svgFile of readdirSync(SOURCE_DIR).filter((f) => f.endsWith('.svg'))) {
  const stem = basename(svgFile, '.svg');
  const name = JPEG[stem] ?? `${stem}.png`;
  const image = render(svgFile);
  const file = await encode(name, image);
  const target = join(OUT_DIR, name);
  if (check) {
    let committed = null;
    try {
      committed = readFileSync(target);
    } catch {
      // A missing picture is as stale as a changed one.
    }
    if (!committed?.equals(file)) stale.push(name);
  } else {
    writeFileSync(target, file);
  }
  console.log(
    `${name.padEnd(22)} ${image.width}x${image.height} ${(file.length / 1024).toFixed(1)} KB`,
  );
  if (previewDir && stem in JPEG) writeFileSync(join(previewDir, `${stem}.png`), image.asPng());
}
if (stale.length > 0) {
  console.error(`Out of date with scripts/images: ${stale.join(', ')}`);
  process.exit(1);
}
