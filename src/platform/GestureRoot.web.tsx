import type { GestureRootLayer } from './gestureRootTypes';

// In the browser the root view is a plain view with the handler's context, so it is taken
// alone: the gesture handler's index would bring all its gestures into the first load. The
// swipe row's come with the first swipe row (see swipeable.web.tsx).
export const GestureRoot: GestureRootLayer['GestureRoot'] =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
