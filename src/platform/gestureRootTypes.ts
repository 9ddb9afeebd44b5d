import type { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view the gestures (swipe rows) need, around the whole app. */
export interface GestureRootLayer {
  GestureRoot: typeof GestureHandlerRootView;
}
