// The gesture handler's Animated-based row, not its Reanimated one: Reanimated and its worklets
// would be the largest part of the app for this one row, and nothing else uses them.
import Swipeable from 'react-native-gesture-handler/Swipeable';

export { Swipeable };
export type SwipeableMethods = Swipeable;
