/**
 * The boxes the app draws pictures in, in points (CSS pixels), each served at 1, 2 and 3 device
 * pixels a point. A picture is shrunk to fit inside its box, keeping its shape.
 * - card: a feed card, half a 390-point phone
 * - thumb: a watch row (80) and a recommendation (a quarter of the width)
 * - detail: the watch detail's square, as wide as the phone
 * - viewer: the zoom viewer, with room to zoom in
 * - banner: the home swiper and article covers, twice as wide as high
 * - logo: a brand's logo
 */
export const PICTURE_BOXES = {
  card: { width: 200, height: 200 },
  thumb: { width: 100, height: 100 },
  detail: { width: 400, height: 400 },
  viewer: { width: 800, height: 800 },
  banner: { width: 400, height: 200 },
  logo: { width: 100, height: 100 },
} as const;
export type PictureBox = keyof typeof PICTURE_BOXES;

export const DENSITIES = [1, 2, 3] as const;
export type Density = (typeof DENSITIES)[number];

/** What a bare picture address serves: a phone's detail picture. */
export const DEFAULT_VARIANT = { box: 'detail', density: 2 } as const satisfies Variant;

export interface Variant {
  box: PictureBox;
  density: Density;
}

/** "card@2x" as a variant; undefined for any size or density the shop does not serve. */
export function parseVariant(text: string): Variant | undefined {
  const match = /^([a-z]+)@([1-9])x$/.exec(text);
  if (!match || !Object.hasOwn(PICTURE_BOXES, match[1])) return undefined;
  const density = Number(match[2]);
  if (!(DENSITIES as readonly number[]).includes(density)) return undefined;
  return { box: match[1] as PictureBox, density: density as Density };
}

/** The pixels a variant fits inside. */
export function variantPixels({ box, density }: Variant) {
  const { width, height } = PICTURE_BOXES[box];
  return { width: width * density, height: height * density };
}
