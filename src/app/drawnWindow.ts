import { Dimensions } from 'react-native';

/**
 * The window the shop server draws its pages for: a common phone's. Layouts sized from the
 * window read it once, when their module loads, so it is set before anything else is read.
 */
export const DRAWN_WINDOW = { width: 390, height: 844 } as const;

Dimensions.set({
  window: { ...DRAWN_WINDOW, scale: 1, fontScale: 1 },
  screen: { ...DRAWN_WINDOW, scale: 1, fontScale: 1 },
});
