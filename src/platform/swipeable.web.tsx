import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { SwipeableLayer } from './swipeableTypes';

export type { SwipeableMethods } from './swipeableTypes';

// The swipeable row needs the gesture handler's gestures: in the browser they load with the first
// swipe row drawn, not with the first page, which has none.
const Late = lazy(() => import('react-native-gesture-handler/Swipeable'));

/**
 * The gesture handler's swipeable row. Until it has loaded (a moment, the first time) the row is
 * drawn still and marked busy.
 */
export const Swipeable: SwipeableLayer['Swipeable'] = (props) => {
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
};
