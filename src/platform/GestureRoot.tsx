/*
 * Passes the gesture handler library's own root view on, unchanged.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootLayer } from './gestureRootTypes';

export const GestureRoot: GestureRootLayer['GestureRoot'] = GestureHandlerRootView;
