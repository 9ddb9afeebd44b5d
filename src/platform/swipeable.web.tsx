import { type ComponentProps, lazy, Suspense } from 'react';
import type GestureSwipeable from 'react-native-gesture-handler/Swipeable';
import { View } from 'react-native';

export type SwipeableMethods = GestureSwipeable;

// The swipeable row needs the gesture handler's gestures: in the browser they load after the
// first screen, once the page is idle, or as soon as a row is drawn.
const load = () => import('react-native-gesture-handler/Swipeable');
const Late = lazy(load);

if (typeof window !== 'undefined') {
  const whenIdle = (callback: () => void) =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(callback, { timeout: 3000 })
      : setTimeout(callback, 1000);
  window.addEventListener('load', () => whenIdle(() => void load().catch(() => undefined)));
}

/**
 * The gesture handler's swipeable row. Until it has loaded (a moment, the first time) the row is
 * drawn still and marked busy.
 */
export function Swipeable(props: ComponentProps<typeof GestureSwipeable>) {
  return (
    <Suspense
      fallback={
        <View aria-busy style={props.childrenContainerStyle}>
          {props.children}
        </View>
      }
    >
      <Late {...props} />
    </Suspense>
  );
}
