import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import AboutScreen from '../account/AboutScreen';
import AddressEditScreen from '../account/AddressEditScreen';
import AddressesScreen from '../account/AddressesScreen';
import MessagesScreen from '../account/MessagesScreen';
import LoginScreen from '../account/LoginScreen';
import OrderCommitScreen from '../account/OrderCommitScreen';
import OrderDetailScreen from '../account/OrderDetailScreen';
import OrdersScreen from '../account/OrdersScreen';
import PaySuccessScreen from '../account/PaySuccessScreen';
import PickScreen from '../catalogue/PickScreen';
import SavedSearchesScreen from '../catalogue/SavedSearchesScreen';
import SearchScreen from '../catalogue/SearchScreen';
import WatchListScreen from '../catalogue/WatchListScreen';
import type { RootStackParamList, StackRoute } from '../data/routes';
import CollectionsScreen from '../product/CollectionsScreen';
import ConsultDetailScreen from '../product/ConsultDetailScreen';
import DetailScreen from '../product/DetailScreen';
import FavoritesScreen from '../product/FavoritesScreen';
import ViewedScreen from '../product/ViewedScreen';
import WebViewScreen from '../product/WebViewScreen';
import { appInfo } from '../data/appInfo';
import { linking } from './linking';
import { Main } from './MainTabs';
import { withBoundary } from './ScreenBoundary';

const Stack = createStackNavigator<RootStackParamList>();

type AnyScreen = ComponentType<object>;

// In their order of registration; `Main` first, so the stack opens on it.
/** Every stack route and its screen, Main first. */
export const routes: readonly [StackRoute, AnyScreen][] = [
  ['Main', Main as AnyScreen],
  ['Login', LoginScreen],
  ['Addresses', AddressesScreen],
  ['AddressEdit', AddressEditScreen],
  ['Orders', OrdersScreen],
  ['OrderDetail', OrderDetailScreen],
  ['OrderCommit', OrderCommitScreen],
  ['PaySuccess', PaySuccessScreen],
  ['Favorites', FavoritesScreen],
  ['About', AboutScreen],
  ['Collections', CollectionsScreen],
  ['ConsultDetail', ConsultDetailScreen],
  ['Pick', PickScreen],
  ['Detail', DetailScreen],
  ['Search', SearchScreen],
  ['WatchList', WatchListScreen],
  ['WebView', WebViewScreen],
  ['Messages', MessagesScreen],
  ['SavedSearches', SavedSearchesScreen],
  ['Viewed', ViewedScreen],
];

// Pages for development (the UI kit showcase, a screen that crashes on demand) exist only in
// builds made with EXPO_PUBLIC_UI_KIT=1; the shop's own screens never lead to them. The setting
// is written into the build, and a production build folds the condition away before it collects
// modules, so the two pages are not even in its bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
const devRoutes: [StackRoute, AnyScreen][] =
  process.env.EXPO_PUBLIC_UI_KIT === '1'
    ? [
        ['UiKit', require('../ui/dev/UiKitScreen').default as AnyScreen],
        ['Crash', require('./dev/CrashScreen').default as AnyScreen],
      ]
    : [];
/* eslint-enable @typescript-eslint/no-require-imports */

// Main's tabs have boundaries of their own; Main's covers its tab bar.
const screens = [...routes, ...devRoutes].map(
  ([name, screen]) => [name, withBoundary(screen)] as const,
);

export function ScreenMap() {
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => appInfo.displayName }}>
      <Stack.Navigator
        initialRouteName="Main"
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      >
        {screens.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
