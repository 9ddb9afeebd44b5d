import type { ComponentProps, ComponentType, Ref } from 'react';
import type GestureSwipeable from 'react-native-gesture-handler/Swipeable';

/** A row's handle: open and close it from code. */
export type SwipeableMethods = GestureSwipeable;

/** The row's props, and a ref to its handle. */
export type SwipeableProps = ComponentProps<typeof GestureSwipeable> & {
  ref?: Ref<SwipeableMethods>;
};

/** The gesture handler's swipeable row (in the browser loaded with the first row drawn). */
export interface SwipeableLayer {
  Swipeable: ComponentType<SwipeableProps>;
}
