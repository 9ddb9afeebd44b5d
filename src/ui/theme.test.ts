import type * as ReactNative from 'react-native';

type Loaded = {
  theme: typeof import('./theme').theme;
  window: typeof import('./window');
  Dimensions: typeof ReactNative.Dimensions;
};

/** Loads the theme afresh (a fresh module registry) on a device with this pixel ratio and window. */
function loadWith(ratio: number, width: number, height = 800): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const { Dimensions, PixelRatio } = require('react-native') as typeof ReactNative;
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: ratio, fontScale: 1 });
    loaded = { theme: require('./theme').theme, window: require('./window'), Dimensions };
  });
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
