// Draws the app's picture files into src/common/images.
// Everything is plain geometry rasterised here (no fonts, no downloads), so the output is
// byte-for-byte the same on every run: `node scripts/draw-images.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'common', 'images');

// The shop's colours.
const DARK = '#181617';
const GOLD = '#c08762';
const GOLD_LIGHT = '#e2b98f';
const ALIPAY_BLUE = '#1677ff';
const WHITE = '#ffffff';

// Samples per pixel edge; 5x5 gives 26 coverage levels, smooth enough for flat art.
const SS = 5;

// ---------------------------------------------------------------- colours and paints

function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

// Colour stops: [[t, colour], ...] with t ascending from 0 to 1.
function rampAt(stops, t) {
  const u = clamp01(t);
  for (let i = 1; i < stops.length; i++) {
    if (u <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(c0, c1, t1 === t0 ? 0 : (u - t0) / (t1 - t0));
    }
  }
  return stops[stops.length - 1][1];
}

function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => rampAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radial(cx, cy, r, stops) {
  return (x, y) => rampAt(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------- shapes
// A shape is a bounding box plus an inside test in pixel coordinates.

function circle(cx, cy, r) {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    hit: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  };
}

// A circle's outline: r is the stroke's centre line, w its width.
function ring(cx, cy, r, w) {
  const ro = r + w / 2;
  const ri = Math.max(0, r - w / 2);
  return {
    box: [cx - ro, cy - ro, cx + ro, cy + ro],
    hit: (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      return d2 <= ro * ro && d2 >= ri * ri;
    },
  };
}

function rrect(x, y, w, h, r) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const rr = Math.min(r, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    hit: (px, py) => {
      const ax = Math.abs(px - cx);
      const ay = Math.abs(py - cy);
      if (ax > w / 2 || ay > h / 2) return false;
      const qx = Math.max(ax - (w / 2 - rr), 0);
      const qy = Math.max(ay - (h / 2 - rr), 0);
      return qx * qx + qy * qy <= rr * rr;
    },
  };
}

// A straight stroke with round ends.
function seg(x1, y1, x2, y2, w) {
  const r = w / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1e-9;
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    hit: (x, y) => {
      const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2);
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
    },
  };
}

function polyline(points, w) {
  const parts = [];
  for (let i = 1; i < points.length; i++) {
    parts.push(seg(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], w));
  }
  return union(...parts);
}

// Filled polygon, even-odd rule.
function poly(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    hit: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

const deg = (a) => (a * Math.PI) / 180;
const onCircle = (cx, cy, r, a) => [cx + r * Math.cos(deg(a)), cy + r * Math.sin(deg(a))];

// Part of a circle's outline from angle a0 clockwise to a1 (degrees, 0 = 3 o'clock, y down),
// with round ends.
function arc(cx, cy, r, w, a0, a1) {
  const span = a1 - a0;
  const band = ring(cx, cy, r, w);
  const [sx, sy] = onCircle(cx, cy, r, a0);
  const [ex, ey] = onCircle(cx, cy, r, a1);
  const body = {
    box: band.box,
    hit: (x, y) => {
      if (!band.hit(x, y)) return false;
      const a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      return (((a - a0) % 360) + 360) % 360 <= span;
    },
  };
  return union(body, circle(sx, sy, w / 2), circle(ex, ey, w / 2));
}

function union(...shapes) {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    hit: (x, y) => shapes.some((s) => s.hit(x, y)),
  };
}

function diff(shape, ...holes) {
  return { box: shape.box, hit: (x, y) => shape.hit(x, y) && !holes.some((h) => h.hit(x, y)) };
}

function rotate(shape, cx, cy, degrees) {
  const c = Math.cos(deg(degrees));
  const s = Math.sin(deg(degrees));
  const [x0, y0, x1, y1] = shape.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
  return {
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
    // Undo the rotation and ask the original shape.
    hit: (x, y) => shape.hit(cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c),
  };
}

const fullCanvas = (cv) => ({ box: [0, 0, cv.width, cv.height], hit: () => true });

// ---------------------------------------------------------------- canvas

class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
    if (background) this.fill(fullCanvas(this), background);
  }

  // Paints `shape` with a colour or a paint function, weighted by its per-pixel coverage.
  fill(shape, paint, opacity = 1) {
    const paintAt =
      typeof paint === 'string' ? () => rgba(paint) : Array.isArray(paint) ? () => paint : paint;
    const x0 = Math.max(0, Math.floor(shape.box[0]));
    const y0 = Math.max(0, Math.floor(shape.box[1]));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2]));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            if (shape.hit(x + (i + 0.5) / SS, y + (j + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        const src = paintAt(x + 0.5, y + 0.5);
        this.blend(x, y, src, src[3] * opacity * (hits / (SS * SS)));
      }
    }
  }

  blend(x, y, [r, g, b], a) {
    const k = (y * this.width + x) * 4;
    const p = this.px;
    const da = p[k + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    p[k] = (r * a + p[k] * da * (1 - a)) / oa;
    p[k + 1] = (g * a + p[k + 1] * da * (1 - a)) / oa;
    p[k + 2] = (b * a + p[k + 2] * da * (1 - a)) / oa;
    p[k + 3] = oa;
  }

  // 8-bit RGBA; `dither` adds a fixed ordered pattern so smooth gradients do not band.
  bytes(dither = false) {
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const k = (y * this.width + x) * 4;
        const d = dither ? (bayer[(y % 4) * 4 + (x % 4)] + 0.5) / 16 - 0.5 : 0;
        for (let c = 0; c < 4; c++) {
          const v = c < 3 ? this.px[k + c] * 255 + d : this.px[k + c] * 255;
          out[k + c] = Math.round(Math.min(255, Math.max(0, v)));
        }
      }
    }
    return out;
  }
}

function savePng(name, cv) {
  const png = new PNG({ width: cv.width, height: cv.height });
  png.data = cv.bytes();
  const file = PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  writeFileSync(join(OUT_DIR, name), file);
  return file.length;
}

function saveJpeg(name, cv, quality = 88) {
  const file = jpeg.encode(
    { data: cv.bytes(true), width: cv.width, height: cv.height },
    quality,
  ).data;
  writeFileSync(join(OUT_DIR, name), file);
  return file.length;
}

// ---------------------------------------------------------------- lettering
// Stroke letters for the wordmark and step numbers, drawn in a box `h` high from (x, y).
// Each returns its shape and advance width.

const LETTERS = {
  H: (x, y, h, w) => ({
    width: 0.62 * h,
    shape: union(
      seg(x, y, x, y + h, w),
      seg(x + 0.62 * h, y, x + 0.62 * h, y + h, w),
      seg(x, y + h / 2, x + 0.62 * h, y + h / 2, w),
    ),
  }),
  A: (x, y, h, w) => ({
    width: 0.72 * h,
    shape: union(
      polyline(
        [
          [x, y + h],
          [x + 0.36 * h, y],
          [x + 0.72 * h, y + h],
        ],
        w,
      ),
      seg(x + 0.16 * h, y + 0.64 * h, x + 0.56 * h, y + 0.64 * h, w),
    ),
  }),
  L: (x, y, h, w) => ({
    width: 0.5 * h,
    shape: polyline(
      [
        [x, y],
        [x, y + h],
        [x + 0.5 * h, y + h],
      ],
      w,
    ),
  }),
  V: (x, y, h, w) => ({
    width: 0.72 * h,
    shape: polyline(
      [
        [x, y],
        [x + 0.36 * h, y + h],
        [x + 0.72 * h, y],
      ],
      w,
    ),
  }),
  O: (x, y, h, w) => ({ width: h, shape: ring(x + h / 2, y + h / 2, h / 2, w) }),
  R: (x, y, h, w) => {
    const r = 0.26 * h;
    const bx = x + 0.3 * h;
    return {
      width: 0.6 * h,
      shape: union(
        seg(x, y, x, y + h, w),
        seg(x, y, bx, y, w),
        arc(bx, y + r, r, w, -90, 90),
        seg(x, y + 2 * r, bx, y + 2 * r, w),
        seg(bx, y + 2 * r, x + 0.6 * h, y + h, w),
      ),
    };
  },
  N: (x, y, h, w) => ({
    width: 0.64 * h,
    shape: polyline(
      [
        [x, y + h],
        [x, y],
        [x + 0.64 * h, y + h],
        [x + 0.64 * h, y],
      ],
      w,
    ),
  }),
  1: (x, y, h, w) => ({
    width: 0.4 * h,
    shape: union(
      seg(x + 0.26 * h, y, x + 0.26 * h, y + h, w),
      seg(x + 0.26 * h, y, x, y + 0.22 * h, w),
    ),
  }),
  2: (x, y, h, w) => {
    const r = 0.27 * h;
    const cx = x + r;
    const cy = y + r;
    const end = onCircle(cx, cy, r, 35);
    return {
      width: 2 * r,
      shape: union(arc(cx, cy, r, w, 170, 395), polyline([end, [x, y + h], [x + 2 * r, y + h]], w)),
    };
  },
  3: (x, y, h, w) => {
    const r = 0.25 * h;
    const cx = x + r;
    return {
      width: 2 * r,
      shape: union(arc(cx, y + r, r, w, 190, 450), arc(cx, y + 3 * r, r, w, 270, 520)),
    };
  },
  4: (x, y, h, w) => ({
    width: 0.6 * h,
    shape: union(
      seg(x + 0.44 * h, y, x + 0.44 * h, y + h, w),
      polyline(
        [
          [x + 0.44 * h, y],
          [x, y + 0.68 * h],
          [x + 0.6 * h, y + 0.68 * h],
        ],
        w,
      ),
    ),
  }),
  5: (x, y, h, w) => {
    const r = 0.31 * h;
    const cx = x + 0.26 * h;
    const cy = y + h - r;
    const start = onCircle(cx, cy, r, 215);
    return {
      width: 0.57 * h,
      shape: union(
        polyline([[x + 0.55 * h, y], [x + 0.04 * h, y], start], w),
        arc(cx, cy, r, w, 215, 505),
      ),
    };
  },
};

// Pairs whose open sides face each other look too far apart at even spacing.
const KERNING = { LV: -0.14, AL: -0.04, VO: -0.04 };

// Lays a word out centred on cx; `track` is the gap between letters as a share of h.
function word(text, cx, y, h, w, track) {
  const gap = track * h;
  const widths = [...text].map(
    (ch, i) => LETTERS[ch](0, 0, h, w).width + (KERNING[text.slice(i, i + 2)] ?? 0) * h,
  );
  const total = widths.reduce((a, b) => a + b, 0) + gap * (text.length - 1);
  let x = cx - total / 2;
  const shapes = [];
  [...text].forEach((ch, i) => {
    shapes.push(LETTERS[ch](x, y, h, w).shape);
    x += widths[i] + gap;
  });
  return union(...shapes);
}

// ---------------------------------------------------------------- the shop's mark

// A watch dial: outer ring, twelve hour marks (the quarters longer) and a bold H as the hands'
// hub, the shop's initial. Drawn centred on (cx, cy) with outer radius r.
function drawDial(cv, cx, cy, r, { ring: ringPaint, marks, letter, face }) {
  if (face) cv.fill(circle(cx, cy, r), face);
  cv.fill(ring(cx, cy, r * 0.92, r * 0.1), ringPaint);
  for (let i = 0; i < 12; i++) {
    const quarter = i % 3 === 0;
    const a = i * 30 - 90;
    const [x1, y1] = onCircle(cx, cy, r * 0.76, a);
    const [x2, y2] = onCircle(cx, cy, r * (quarter ? 0.6 : 0.68), a);
    cv.fill(seg(x1, y1, x2, y2, r * (quarter ? 0.075 : 0.045)), marks);
  }
  const hh = r * 0.62;
  const hw = r * 0.42;
  const sw = r * 0.13;
  cv.fill(
    union(
      seg(cx - hw / 2, cy - hh / 2, cx - hw / 2, cy + hh / 2, sw),
      seg(cx + hw / 2, cy - hh / 2, cx + hw / 2, cy + hh / 2, sw),
      seg(cx - hw / 2, cy, cx + hw / 2, cy, sw),
    ),
    letter,
  );
}

function goldMetal(cy, r) {
  return linear(0, cy - r, 0, cy + r, [
    [0, rgba(GOLD_LIGHT)],
    [0.55, rgba(GOLD)],
    [1, rgba('#9c6a49')],
  ]);
}

// Square app logo: About page (80x80 points), app icon and favicon.
function drawAppLogo() {
  const S = 240;
  const cv = new Canvas(
    S,
    S,
    radial(S * 0.5, S * 0.38, S * 0.8, [
      [0, rgba('#2e2926')],
      [1, rgba(DARK)],
    ]),
  );
  const cy = S * 0.42;
  const r = S * 0.29;
  // Crown at twelve o'clock makes the dial read as a watch.
  cv.fill(rrect(S / 2 - r * 0.16, cy - r * 1.13, r * 0.32, r * 0.16, r * 0.04), goldMetal(cy, r));
  drawDial(cv, S / 2, cy, r, {
    face: rgba('#221f1e'),
    ring: goldMetal(cy, r),
    marks: rgba(GOLD_LIGHT, 0.9),
    letter: goldMetal(cy, r * 0.5),
  });
  cv.fill(word('HALVORN', S / 2, S * 0.8, S * 0.075, S * 0.014, 0.42), rgba(GOLD_LIGHT));
  return cv;
}

// Header logo (80x25 points) on the dark header bar: dial mark and the wordmark.
function drawHeaderLogo() {
  const W = 240;
  const H = 75;
  const cv = new Canvas(W, H);
  const r = H * 0.46;
  const cx = r + 2;
  drawDial(cv, cx, H / 2, r, {
    ring: goldMetal(H / 2, r),
    marks: rgba(GOLD_LIGHT, 0.85),
    letter: goldMetal(H / 2, r * 0.5),
  });
  const textLeft = cx + r + 10;
  const textWidth = W - textLeft - 3;
  const h = H * 0.3;
  cv.fill(word('HALVORN', textLeft + textWidth / 2, H / 2 - h / 2, h, 3.4, 0.3), rgba('#f4ece4'));
  return cv;
}

// ---------------------------------------------------------------- flat icons
// One style for the personal page's row icons: a solid warm-gold glyph with cut-out details,
// on a transparent ground, drawn on a 100-unit grid scaled to ICON pixels.

const ICON = 96;

function iconCanvas(draw) {
  const cv = new Canvas(ICON, ICON);
  const u = ICON / 100;
  cv.fill(
    draw(u),
    linear(0, 8 * u, 0, 92 * u, [
      [0, rgba('#cf9a74')],
      [1, rgba('#b07552')],
    ]),
  );
  return cv;
}

function drawOrders() {
  return iconCanvas((u) => {
    const board = rrect(16 * u, 12 * u, 68 * u, 80 * u, 10 * u);
    const clipHole = rrect(33 * u, 6 * u, 34 * u, 17 * u, 6 * u);
    const clip = rrect(37 * u, 4 * u, 26 * u, 14 * u, 5 * u);
    const lines = [];
    for (const [i, len] of [
      [0, 26],
      [1, 26],
      [2, 18],
    ]) {
      const y = (40 + i * 15) * u;
      lines.push(circle(32 * u, y, 4 * u), seg(42 * u, y, (42 + len) * u, y, 6 * u));
    }
    return union(diff(board, clipHole, ...lines), clip);
  });
}

function heartPoints(cx, cy, s) {
  const pts = [];
  for (let i = 0; i < 180; i++) {
    const t = (i / 180) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + x * s, cy - y * s]);
  }
  return pts;
}

function drawFavorite() {
  return iconCanvas((u) => {
    const heart = poly(heartPoints(50 * u, 47 * u, 2.55 * u));
    // A small highlight cut-out keeps it from reading as a plain blob at 20 points.
    return diff(heart, arc(34 * u, 36 * u, 9 * u, 5 * u, 190, 260));
  });
}

function starPoints(cx, cy, ro, ri, n = 5) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    pts.push(onCircle(cx, cy, r, -90 + (i * 180) / n));
  }
  return pts;
}

function drawCollection() {
  return iconCanvas((u) => {
    // Rounded star: the star filled, plus a thick outline of itself to soften the tips.
    const pts = starPoints(50 * u, 54 * u, 38 * u, 16 * u);
    return union(poly(pts), polyline([...pts, pts[0]], 8 * u));
  });
}

function drawMap() {
  return iconCanvas((u) => {
    const cx = 50 * u;
    const cy = 40 * u;
    const r = 30 * u;
    const tipY = 94 * u;
    // The tangents from the tip to the head make the pin's sides.
    const d = tipY - cy;
    const a = Math.asin(r / d);
    const tx = r * Math.cos(a);
    const ty = cy + r * Math.sin(a);
    const body = union(
      circle(cx, cy, r),
      poly([
        [cx - tx, ty],
        [cx + tx, ty],
        [cx, tipY],
      ]),
    );
    return diff(body, circle(cx, cy, 12 * u));
  });
}

function drawAbout() {
  return iconCanvas((u) =>
    diff(
      circle(50 * u, 50 * u, 44 * u),
      circle(50 * u, 29 * u, 7 * u),
      seg(50 * u, 46 * u, 50 * u, 74 * u, 13 * u),
    ),
  );
}

// Alipay-blue rounded square with a white wallet: the pay screen's payment mark.
function drawAlipay() {
  const S = 120;
  const u = S / 100;
  const cv = new Canvas(S, S);
  cv.fill(rrect(0, 0, S, S, 22 * u), ALIPAY_BLUE);
  const body = rrect(18 * u, 30 * u, 64 * u, 48 * u, 9 * u);
  const flap = rrect(22 * u, 22 * u, 50 * u, 16 * u, 6 * u);
  const pocket = rrect(56 * u, 44 * u, 32 * u, 20 * u, 8 * u);
  cv.fill(diff(flap, rrect(18 * u, 30 * u, 64 * u, 48 * u, 9 * u)), rgba(WHITE, 0.75));
  cv.fill(diff(body, pocket), WHITE);
  cv.fill(diff(rrect(59 * u, 47 * u, 26 * u, 14 * u, 6 * u), circle(67 * u, 54 * u, 4 * u)), WHITE);
  return cv;
}

// Customer-service picture for the contact panel (100x100 points): a headset on a soft disc.
function drawContractService() {
  const S = 300;
  const u = S / 100;
  const cv = new Canvas(S, S);
  cv.fill(
    circle(50 * u, 50 * u, 48 * u),
    radial(50 * u, 38 * u, 60 * u, [
      [0, rgba('#fbf5ef')],
      [1, rgba('#f1e3d6')],
    ]),
  );
  // Band over the head.
  cv.fill(arc(50 * u, 52 * u, 25 * u, 6 * u, 180, 360), DARK);
  // Ear cups.
  cv.fill(rrect(18 * u, 46 * u, 15 * u, 24 * u, 7 * u), goldMetal(58 * u, 12 * u));
  cv.fill(rrect(67 * u, 46 * u, 15 * u, 24 * u, 7 * u), goldMetal(58 * u, 12 * u));
  cv.fill(rrect(24 * u, 50 * u, 6 * u, 16 * u, 3 * u), DARK);
  cv.fill(rrect(70 * u, 50 * u, 6 * u, 16 * u, 3 * u), DARK);
  // Microphone boom from the right cup towards the mouth.
  cv.fill(arc(58 * u, 68 * u, 16 * u, 4 * u, 0, 95), DARK);
  cv.fill(rrect(46 * u, 80 * u, 14 * u, 8 * u, 4 * u), DARK);
  return cv;
}

// Title picture of the home screen's recommendations band (28x42 points): a gold ribbon with a
// thumbs-up, its forked tail pointing down.
function drawRecommendation() {
  const W = 84;
  const H = 126;
  const cv = new Canvas(W, H);
  const ribbon = poly([
    [6, 0],
    [78, 0],
    [78, 122],
    [42, 98],
    [6, 122],
  ]);
  cv.fill(
    ribbon,
    linear(0, 0, 0, H, [
      [0, rgba('#d29d76')],
      [1, rgba('#a86d4b')],
    ]),
  );
  // A darker fold at the top edge, as if the ribbon hangs over the band.
  cv.fill(rrect(6, 0, 72, 8, 0), rgba(DARK, 0.35));
  // Thumbs-up.
  const thumb = union(
    rrect(20, 52, 10, 28, 3), // cuff
    rrect(33, 48, 32, 32, 7), // fist
    rotate(rrect(36, 26, 13, 30, 6.5), 42, 50, 14), // raised thumb
  );
  cv.fill(thumb, WHITE);
  // Finger lines.
  for (const y of [57, 65, 73]) cv.fill(seg(52, y, 65, y, 2.2), rgba('#b97e59'));
  return cv;
}

// ---------------------------------------------------------------- backgrounds

// Header of the personal screen (full width, 0.55 of it high): dark to warm, with faint dials.
function drawMineBackground() {
  const W = 750;
  const H = 412;
  const cv = new Canvas(
    W,
    H,
    linear(0, 0, W, H, [
      [0, rgba(DARK)],
      [0.55, rgba('#3a2c24')],
      [1, rgba('#8a5c3f')],
    ]),
  );
  // Warm glow from the lower right.
  cv.fill(
    fullCanvas(cv),
    radial(W * 0.9, H * 1.05, W * 0.7, [
      [0, rgba(GOLD, 0.35)],
      [1, rgba(GOLD, 0)],
    ]),
  );
  const faintDial = (cx, cy, r, alpha) => {
    cv.fill(ring(cx, cy, r, 3), rgba(GOLD_LIGHT, alpha));
    cv.fill(ring(cx, cy, r * 0.82, 1.5), rgba(GOLD_LIGHT, alpha * 0.8));
    for (let i = 0; i < 60; i++) {
      const major = i % 5 === 0;
      const a = i * 6 - 90;
      const [x1, y1] = onCircle(cx, cy, r * 0.96, a);
      const [x2, y2] = onCircle(cx, cy, r * (major ? 0.86 : 0.92), a);
      cv.fill(seg(x1, y1, x2, y2, major ? 4 : 1.6), rgba(GOLD_LIGHT, alpha * (major ? 1 : 0.7)));
    }
    // Hands at ten past ten.
    cv.fill(seg(cx, cy, ...onCircle(cx, cy, r * 0.45, -150), 6), rgba(GOLD_LIGHT, alpha));
    cv.fill(seg(cx, cy, ...onCircle(cx, cy, r * 0.64, -30), 4), rgba(GOLD_LIGHT, alpha));
    cv.fill(circle(cx, cy, 8), rgba(GOLD_LIGHT, alpha));
  };
  faintDial(600, 235, 215, 0.16);
  faintDial(80, 360, 130, 0.08);
  faintDial(150, 40, 62, 0.06);
  // Fine guilloché-like rings around the big dial.
  for (let r = 245; r < 520; r += 22) cv.fill(ring(600, 235, r, 1.2), rgba(GOLD_LIGHT, 0.05));
  return cv;
}

// The shopping process for the detail screen (as wide as the screen, 45/75 of it high):
// choose a watch, place the order, pay, shipped with insurance, received and verified.
function drawFlow() {
  const W = 750;
  const H = 450;
  const cv = new Canvas(W, H, '#ffffff');
  // Dark band with the wordmark on top.
  cv.fill(
    { box: [0, 0, W, 110], hit: (x, y) => y < 110 },
    linear(0, 0, W, 0, [
      [0, rgba(DARK)],
      [1, rgba('#2f2722')],
    ]),
  );
  cv.fill(word('HALVORN', W / 2, 38, 34, 4.5, 0.42), rgba(GOLD_LIGHT));
  cv.fill(seg(150, 55, 230, 55, 2), rgba(GOLD, 0.8));
  cv.fill(seg(520, 55, 600, 55, 2), rgba(GOLD, 0.8));
  cv.fill(seg(0, 110, W, 110, 4), rgba(GOLD));

  const cy = 245;
  const R = 52;
  const xs = [83, 229, 375, 521, 667];
  cv.fill(seg(xs[0], cy, xs[4], cy, 6), rgba(GOLD, 0.55));
  for (let i = 0; i < 4; i++) {
    // Arrowheads on the joining line, half-way between steps.
    const mx = (xs[i] + xs[i + 1]) / 2 + 6;
    cv.fill(
      polyline(
        [
          [mx - 10, cy - 11],
          [mx, cy],
          [mx - 10, cy + 11],
        ],
        6,
      ),
      rgba(GOLD),
    );
  }
  const white = rgba(WHITE);
  const glyphs = [
    // A watch.
    (x) =>
      union(
        ring(x, cy, 17, 5),
        rrect(x - 9, cy - 33, 18, 12, 3),
        rrect(x - 9, cy + 21, 18, 12, 3),
        seg(x, cy, x, cy - 9, 4),
        seg(x, cy, x + 7, cy + 4, 4),
      ),
    // A cart.
    (x) =>
      union(
        polyline(
          [
            [x - 30, cy - 22],
            [x - 21, cy - 22],
            [x - 13, cy + 10],
            [x + 20, cy + 10],
            [x + 27, cy - 12],
            [x - 17, cy - 12],
          ],
          5,
        ),
        circle(x - 10, cy + 22, 5.5),
        circle(x + 16, cy + 22, 5.5),
      ),
    // A card.
    (x) =>
      union(
        diff(rrect(x - 30, cy - 20, 60, 40, 7), rrect(x - 25, cy - 15, 50, 30, 4)),
        rrect(x - 30, cy - 10, 60, 8, 0),
        seg(x - 18, cy + 9, x - 4, cy + 9, 5),
      ),
    // A truck.
    (x) =>
      union(
        rrect(x - 32, cy - 20, 38, 30, 4),
        diff(
          poly([
            [x + 8, cy - 10],
            [x + 22, cy - 10],
            [x + 32, cy + 2],
            [x + 32, cy + 10],
            [x + 8, cy + 10],
          ]),
          poly([
            [x + 13, cy - 5],
            [x + 20, cy - 5],
            [x + 26, cy + 2],
            [x + 13, cy + 2],
          ]),
        ),
        circle(x - 18, cy + 17, 7.5),
        circle(x + 20, cy + 17, 7.5),
      ),
    // A shield with a tick: received and verified.
    (x) =>
      diff(
        poly([
          [x, cy - 32],
          [x + 27, cy - 22],
          [x + 25, cy + 6],
          [x, cy + 32],
          [x - 25, cy + 6],
          [x - 27, cy - 22],
        ]),
        polyline(
          [
            [x - 12, cy],
            [x - 3, cy + 10],
            [x + 14, cy - 10],
          ],
          6,
        ),
      ),
  ];
  xs.forEach((x, i) => {
    const last = i === xs.length - 1;
    cv.fill(circle(x, cy + 3, R + 2), rgba('#000000', 0.08));
    cv.fill(
      circle(x, cy, R),
      last
        ? goldMetal(cy, R)
        : linear(0, cy - R, 0, cy + R, [
            [0, rgba('#36302c')],
            [1, rgba(DARK)],
          ]),
    );
    cv.fill(ring(x, cy, R - 6, 2), rgba(last ? WHITE : GOLD, 0.6));
    cv.fill(glyphs[i](x), last ? white : rgba(GOLD_LIGHT));
    // Step number under the circle.
    const digit = String(i + 1);
    const h = 30;
    const w = LETTERS[digit](0, 0, h, 4).width;
    cv.fill(LETTERS[digit](x - w / 2, cy + R + 30, h, 5).shape, rgba(DARK));
  });
  cv.fill(seg(40, 410, W - 40, 410, 2), rgba('#d2d2d2'));
  cv.fill(seg(W / 2 - 40, 410, W / 2 + 40, 410, 4), rgba(GOLD));
  return cv;
}

// ---------------------------------------------------------------- write everything

const png = {
  'about.png': drawAbout,
  'alipay.png': drawAlipay,
  'app-logo.png': drawAppLogo,
  'collection.png': drawCollection,
  'contract-service.png': drawContractService,
  'favorite.png': drawFavorite,
  'logo.png': drawHeaderLogo,
  'map.png': drawMap,
  'orders.png': drawOrders,
  'recommendation.png': drawRecommendation,
};
const jpg = { 'flow.jpeg': drawFlow, 'mine-bg.jpg': drawMineBackground };

const previewDir = process.argv.includes('--preview')
  ? process.argv[process.argv.indexOf('--preview') + 1]
  : null;

for (const [name, draw] of Object.entries(png)) {
  const cv = draw();
  const size = savePng(name, cv);
  console.log(`${name.padEnd(22)} ${cv.width}x${cv.height} ${(size / 1024).toFixed(1)} KB`);
}
for (const [name, draw] of Object.entries(jpg)) {
  const cv = draw();
  const size = saveJpeg(name, cv);
  console.log(`${name.padEnd(22)} ${cv.width}x${cv.height} ${(size / 1024).toFixed(1)} KB`);
  // The file viewer shows PNG only; a PNG copy lets the JPEGs be checked by eye.
  if (previewDir) {
    const p = new PNG({ width: cv.width, height: cv.height });
    p.data = cv.bytes(true);
    writeFileSync(join(previewDir, name.replace(/\.\w+$/, '.png')), PNG.sync.write(p));
  }
}
