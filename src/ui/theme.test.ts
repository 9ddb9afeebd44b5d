/*
 * Checks the theme's computed sizes and the contrast of its text colours. The theme and window
 * modules work out their values while loading, so each device is simulated by mocking React Native
 * first and then requiring both modules afresh through loadWith. The size tests compare the
 * resulting tokens with known numbers. The colour tests flatten translucent backgrounds with over,
 * then pass opaque hex pairs to contrast.
 */
import type * as ReactNative from 'react-native';

type Loaded = {
  theme: typeof import('./theme').theme;
  window: typeof import('./window');
  Dimensions: typeof ReactNative.Dimensions;
};

/** Loads the theme afresh (a fresh module registry) on a device with this pixel ratio and window. */
function loadWith(ratio: number, width: number, height = 800): Loaded {
  let loaded: Loaded | undefined;
  // The order inside matters: the spies go on this registry's own react-native before the theme is
  // required, because the theme reads the ratio and width during that require. Spying afterwards
  // would leave it built from the unmocked values.
  jest.isolateModules(() => {
    const { Dimensions, PixelRatio } = require('react-native') as typeof ReactNative;
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: ratio, fontScale: 1 });
    loaded = { theme: require('./theme').theme, window: require('./window'), Dimensions };
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // can't see that, hence the assertion.
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

describe('theme', () => {
  it.each([
    [3, 1 / 3],
    [2, 0.5],
    [1, 1],
  ])('on pixel ratio %i the hairline is %f', (ratio, hairline) => {
    const { theme } = loadWith(ratio, 390);
    expect(theme.borderWidth).toBe(hairline);
    expect(theme.button.borderWidth).toBe(hairline);
    expect(theme.footer.borderTopWidth).toBe(hairline);
  });

  it('makes the watch card half the window less 5: 177.5 on a window 360 wide', () => {
    expect(loadWith(2, 360).theme.watchCard.width).toBe(177.5);
  });

  it('keeps the window size and the card width read at load after a resize', () => {
    const { theme, window, Dimensions } = loadWith(2, 360, 640);
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 640, height: 360, scale: 2, fontScale: 1 });
    expect(window.getSize()).toEqual({ width: 360, height: 640 });
    expect(window.getWidth()).toBe(360);
    expect(window.getHeight()).toBe(640);
    expect(theme.watchCard.width).toBe(177.5);
  });
});

/** '#rgb' as '#rrggbb'. */
const long = (hex: string) => (hex.length === 4 ? hex.replace(/\w/g, (c) => c + c) : hex);

/** WCAG contrast of two opaque colours, '#rgb' or '#rrggbb'. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, giving linear light: nearly black channels take the straight
      // segment, the others the power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the larger luminance first, so the order of the arguments doesn't matter and the
  // ratio is at least 1.
  const [light, dark] = [luminance(long(a)), luminance(long(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A colour, opaque or 'rgba(r, g, b, a)', as seen over an opaque '#rrggbb'. */
function over(colour: string, ground: string): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) return colour;
  const alpha = Number(rgba[4]);
  // Blends each channel separately. For rgba(0, 0, 0, 0.55) over #ffffff, 0.45 × 255 = 114.75
  // rounds to 115, hex 73, giving #737373; padStart keeps values below 16 at two digits.
  return `#${[1, 2, 3]
    .map((i) => {
      const under = parseInt(ground.slice(2 * i - 1, 2 * i + 1), 16);
      const mixed = Math.round(alpha * Number(rgba[i]) + (1 - alpha) * under);
      return mixed.toString(16).padStart(2, '0');
    })
    .join('')}`;
}

describe('text colours', () => {
  // Loaded in the describe body rather than in a test, since it.each needs the colours while the
  // tests are still being collected.
  const { theme } = loadWith(2, 390);
  it.each([
    ['muted on white', theme.label.muted, theme.brandPure],
    ['muted on the page', theme.label.muted, theme.pageBackgroundColor],
    ['secondary on white', theme.label.secondary, theme.brandPure],
    [
      'white on a secondary button',
      theme.button.secondary.color,
      theme.button.secondary.backgroundColor,
    ],
    ['danger on white', theme.label.danger, theme.brandPure],
    ['the header title', theme.header.title.color, theme.header.backgroundColor],
    ['a pill over a white picture', theme.pill.color, over(theme.pill.backgroundColor, '#ffffff')],
    [
      'a pill over the empty picture',
      theme.pill.color,
      over(theme.pill.backgroundColor, '#efeff4'),
    ],
  ])('%s reads at 4.5:1 or more', (_, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
