/*
 * Builds SVG markup as strings for sample watch faces, logos, banners and covers, each computed
 * from its arguments alone so the same input gives the same text. A stored drawing is parsed by
 * readDrawing, turned into markup by drawingSvg, and rasterized elsewhere at a density derived
 * from drawingWidth. placeholderLook takes a shorter path for watches, drawing only the parts that
 * survive blurring. No state is shared between calls; even the number generator is created afresh
 * for each face.
 */
import { escapeHtml } from '../core/html.js';

/**
 * Values stay six-digit hex because light() parses them to choose the ink colour.
 */
export const DIAL_COLORS: Record<string, string> = {
  黑色: '#1d1f24',
  白色: '#f4f2ec',
  蓝色: '#1f3f7a',
  银色: '#c9ccd1',
  绿色: '#1f5a40',
  金色: '#c8a04a',
  灰色: '#6b6f76',
  棕色: '#6a4631',
  香槟色: '#e6d3a3',
};

/** Small deterministic generator, so a picture looks the same on every request. */
export function random(seed: number): () => number {
  // Makes the seed an unsigned 32-bit integer, with 0 replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before >>> 0 wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A drawing's own width in its units, which sets the density it is rendered at. */
export function drawingWidth(svg: string): number {
  // Matches only a viewBox starting at 0 0, the form the drawings here write. A banner gives 750,
  // so rendering it 800 pixels wide takes a density of 72 * 800 / 750 = 76.8.
  const match = /viewBox="0 0 ([\d.]+) [\d.]+"/.exec(svg);
  return match ? Number(match[1]) : 400;
}

/**
 * Weighs red, green and blue by perceived brightness. The gold dial #c8a04a scores about 0.64,
 * just over the threshold, and gets dark ink; the grey #6b6f76 scores about 0.43 and gets light
 * ink.
 */
const light = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return (0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255 > 0.6;
};

export interface FaceInput {
  id: number;
  /**
   * Shifts both the random seed and the background, so one watch has several differing pictures.
   */
  view: number;
  brand: string;
  dialColor: string;
  shape: string;
}

/** A watch face: case, dial, indices and hands, varied by view; `bare`, the case and dial alone. */
export function watchFace(
  { id, view, brand, dialColor, shape }: FaceInput,
  { bare = false } = {},
): string {
  // The hour is drawn before the minute; swapping the draws would change the time on existing
  // faces.
  const rnd = random(id * 31 + view);
  const dial = DIAL_COLORS[dialColor] ?? '#2b2f36';
  const ink = light(dial) ? '#222' : '#f5f5f5';
  const backgrounds = ['#f3efe8', '#e8edf2', '#efe9f1', '#e9f0ea'];
  const bg = backgrounds[(id + view) % backgrounds.length];
  // Depends on id alone, so a watch keeps its case metal across views while the background
  // changes.
  const metal = ['#b8bcc2', '#d4b46a', '#c9c9c9', '#8e9299'][id % 4];
  const hour = (rnd() * 12) | 0;
  const minute = (rnd() * 60) | 0;
  const square = shape === '方形' || shape === '长方形' || shape === '酒桶形';
  const caseShape = square
    ? `<rect x="110" y="100" width="180" height="200" rx="${shape === '酒桶形' ? 60 : 26}" fill="${metal}"/><rect x="124" y="114" width="152" height="172" rx="${shape === '酒桶形' ? 50 : 16}" fill="${dial}"/>`
    : `<circle cx="200" cy="200" r="100" fill="${metal}"/><circle cx="200" cy="200" r="86" fill="${dial}"/>`;
  // Angles run clockwise from 12 o'clock, hence sine for x and minus cosine for y, which grows
  // downwards. Index 3 is a long mark from x 264 to 278 at y 200.
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const r1 = i % 3 === 0 ? 64 : 70;
    return `<line x1="${(200 + Math.sin(a) * r1).toFixed(1)}" y1="${(200 - Math.cos(a) * r1).toFixed(1)}" x2="${(200 + Math.sin(a) * 78).toFixed(1)}" y2="${(200 - Math.cos(a) * 78).toFixed(1)}" stroke="${ink}" stroke-width="${i % 3 === 0 ? 4 : 2}"/>`;
  }).join('');
  const hand = (angle: number, length: number, width: number) =>
    `<line x1="200" y1="200" x2="${(200 + Math.sin(angle) * length).toFixed(1)}" y2="${(200 - Math.cos(angle) * length).toFixed(1)}" stroke="${ink}" stroke-width="${width}" stroke-linecap="round"/>`;
  // The hour hand moves on with the minutes: 3:30 gives 3.5 / 12 of a turn, or 105 degrees.
  const hourAngle = ((hour + minute / 60) / 12) * Math.PI * 2;
  const minuteAngle = (minute / 60) * Math.PI * 2;
  const strap = `<rect x="150" y="10" width="100" height="100" fill="#3a2c24"/><rect x="150" y="290" width="100" height="100" fill="#3a2c24"/>`;
  if (bare) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400"><rect width="400" height="400" fill="${bg}"/>${strap}${caseShape}</svg>`;
  }
  // Names over 14 characters shrink to fit: 20 characters get size 10. Uppercasing comes before
  // escaping, since it would otherwise alter the entities.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="${bg}"/>${strap}${caseShape}${ticks}
<text x="200" y="160" text-anchor="middle" font-family="serif" font-size="${Math.min(14, Math.floor(200 / Math.max(1, brand.length)))}" fill="${ink}">${escapeHtml(brand.toUpperCase())}</text>
${hand(hourAngle, 42, 6)}${hand(minuteAngle, 62, 4)}<circle cx="200" cy="200" r="5" fill="${ink}"/>
</svg>`;
}

export function brandLogo(id: number, name: string, englishName: string, color: string): string {
  // "Blue & Grey-Moon" becomes BGM; an empty English name leaves only the full name below.
  const initials = englishName
    .split(/[\s.&-]+/)
    .filter(Boolean)
    .map((w) => w[0])
    .join('')
    .slice(0, 3)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" data-id="${id}">
<rect width="200" height="200" rx="24" fill="${escapeHtml(color)}"/>
<text x="100" y="112" text-anchor="middle" font-family="serif" font-size="60" fill="#fff">${escapeHtml(initials)}</text>
<text x="100" y="160" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">${escapeHtml(name)}</text>
</svg>`;
}

export function banner(id: number, title: string): string {
  const palettes = [
    ['#1d2b44', '#c08762'],
    ['#2d1f33', '#d8b46a'],
    ['#1f3a34', '#b7d3c8'],
    ['#3b2a1e', '#e2c9a4'],
  ];
  const [from, to] = palettes[id % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 375" width="750" height="375">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="375" fill="url(#g)"/>
<circle cx="590" cy="188" r="120" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="10"/>
<text x="60" y="200" font-family="sans-serif" font-size="44" fill="#fff">${escapeHtml(title)}</text>
</svg>`;
}

/**
 * The title is cut to 18 UTF-16 units before escaping, so an entity is never split.
 */
export function cover(id: number, title: string): string {
  const hues = ['#48546b', '#6b5a48', '#4b6b5a', '#6b4b5e', '#5a5f6b'];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 345" width="690" height="345">
<rect width="690" height="345" fill="${hues[id % hues.length]}"/>
<circle cx="560" cy="172" r="110" fill="#fff" fill-opacity="0.12"/>
<text x="40" y="190" font-family="sans-serif" font-size="30" fill="#fff">${escapeHtml(title.slice(0, 18))}</text>
</svg>`;
}

/** What a sample shop's picture is drawn from, kept with the picture so it is drawn alike for good. */
export type Drawing =
  | { kind: 'watch'; face: FaceInput }
  | { kind: 'logo'; id: number; name: string; englishName: string; color: string }
  | { kind: 'banner' | 'cover'; id: number; title: string };

export function drawingSvg(drawing: Drawing): string {
  switch (drawing.kind) {
    case 'watch':
      return watchFace(drawing.face);
    case 'logo':
      return brandLogo(drawing.id, drawing.name, drawing.englishName, drawing.color);
    case 'banner':
      return banner(drawing.id, drawing.title);
    case 'cover':
      return cover(drawing.id, drawing.title);
  }
}

/** A kept drawing, or undefined when the text is not one (it came from storage). */
export function readDrawing(text: string): Drawing | undefined {
  // The text "null" parses, but reading face from it throws, so it also ends as undefined.
  try {
    const value = JSON.parse(text) as Partial<Record<string, unknown>>;
    const face = value.face as Partial<FaceInput> | undefined;
    if (value.kind === 'watch') {
      // The brand must be a string because watchFace reads its length and uppercases it.
      return face && typeof face.id === 'number' && typeof face.brand === 'string'
        ? (value as Drawing)
        : undefined;
    }
    if (['logo', 'banner', 'cover'].includes(String(value.kind)) && typeof value.id === 'number') {
      return value as Drawing;
    }
  } catch {
    // Not JSON: not a drawing.
  }
  return undefined;
}

/**
 * What a drawing's placeholder is made from, and a key for drawings that blur alike. A watch
 * face's blur is its background, case and dial; hands, indices and name do not show at a
 * placeholder's size, so thousands of sample watches share a few hundred looks.
 */
export function placeholderLook(drawing: Drawing): { key: string; svg: string } {
  // Other kinds share a key only when their whole JSON text is equal, property order included.
  if (drawing.kind !== 'watch') {
    return { key: JSON.stringify(drawing), svg: drawingSvg(drawing) };
  }
  const { id, view, dialColor, shape } = drawing.face;
  // Id and view matter here only through the metal and background: ids 1 and 5 at view 0 give
  // identical markup. Four metals, four backgrounds, ten dial colours and three case outlines
  // allow at most 480 looks.
  const look = watchFace({ id, view, brand: '', dialColor, shape }, { bare: true });
  return { key: look, svg: look };
}
