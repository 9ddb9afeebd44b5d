export {
  default as Swipeable,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
