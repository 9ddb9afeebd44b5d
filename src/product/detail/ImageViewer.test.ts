/*
 * Checks the scroll offset for a tapped point, which is the point times (ZOOM - 1), held within
 * the picture.
 */
import { ZOOM, zoomOffset } from './ImageViewer';

describe('the zoomed picture’s scroll', () => {
  const size = { width: 390, height: 844 };
  it.each([
    ['the top-left corner stays', { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['the centre stays', { x: 195, y: 422 }, { x: 195 * (ZOOM - 1), y: 422 * (ZOOM - 1) }],
    [
      'the bottom-right corner stays',
      { x: 390, y: 844 },
      { x: 390 * (ZOOM - 1), y: 844 * (ZOOM - 1) },
    ],
    ['a point outside is held to the edges', { x: -5, y: 900 }, { x: 0, y: 844 * (ZOOM - 1) }],
  ])('keeps the point tapped under the finger: %s', (_, at, offset) => {
    // With a zoom of 2.5, the centre (195, 422) gives the offset (292.5, 633).
    expect(zoomOffset(at, size)).toEqual(offset);
  });
});
