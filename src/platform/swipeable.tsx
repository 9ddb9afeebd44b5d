// The gesture handler's Animated-based row, not its Reanimated one: Reanimated and its worklets
// would be the largest part of the app for this one row, and nothing else uses them.
import GestureSwipeable from 'react-native-gesture-handler/Swipeable';

import type { SwipeableLayer } from './swipeableTypes';

export type { SwipeableMethods } from './swipeableTypes';

export const Swipeable: SwipeableLayer['Swipeable'] = GestureSwipeable;
