import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, StackRoute } from '../data/routes';
import { appInfo } from '../data/appInfo';
import { linking } from './linking';
import { Main } from './MainTabs';
import { loadedOnce } from './ScreenBoundary';

const Stack = createStackNavigator<RootStackParamList>();

type AnyScreen = ComponentType<object>;

// Each screen's code is read when the screen is first drawn, not while the app starts: the
// bundle holds them all, but only Main's are run before the first screen is drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
/** Every stack route and what loads its screen, in their order of registration; Main first. */
export const routes: readonly [StackRoute, () => AnyScreen][] = [
  ['Main', () => Main as AnyScreen],
  ['Login', () => require('../account/LoginScreen').default],
  ['Addresses', () => require('../account/AddressesScreen').default],
  ['AddressEdit', () => require('../account/AddressEditScreen').default],
  ['Orders', () => require('../account/OrdersScreen').default],
  ['OrderDetail', () => require('../account/OrderDetailScreen').default],
  ['OrderCommit', () => require('../account/OrderCommitScreen').default],
  ['PaySuccess', () => require('../account/PaySuccessScreen').default],
  ['Favorites', () => require('../product/FavoritesScreen').default],
  ['About', () => require('../account/AboutScreen').default],
  ['Collections', () => require('../product/CollectionsScreen').default],
  ['ConsultDetail', () => require('../product/ConsultDetailScreen').default],
  ['Pick', () => require('../catalogue/PickScreen').default],
  ['Detail', () => require('../product/DetailScreen').default],
  ['Search', () => require('../catalogue/SearchScreen').default],
  ['WatchList', () => require('../catalogue/WatchListScreen').default],
  ['WebView', () => require('../product/WebViewScreen').default],
  ['Messages', () => require('../account/MessagesScreen').default],
  ['SavedSearches', () => require('../catalogue/SavedSearchesScreen').default],
  ['Viewed', () => require('../product/ViewedScreen').default],
  ['AfterSales', () => require('../account/afterSales/AfterSalesScreen').default],
  ['AfterSaleDetail', () => require('../account/afterSales/AfterSaleDetailScreen').default],
  ['AfterSaleApply', () => require('../account/afterSales/AfterSaleApplyScreen').default],
];
/* eslint-enable @typescript-eslint/no-require-imports */

// Pages for development (the UI kit showcase, a screen that crashes on demand) exist only in
// builds made with EXPO_PUBLIC_UI_KIT=1; the shop's own screens never lead to them. The setting
// is written into the build, and a production build folds the condition away before it collects
// modules, so the two pages are not even in its bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
const devRoutes: [StackRoute, () => AnyScreen][] =
  process.env.EXPO_PUBLIC_UI_KIT === '1'
    ? [
        ['UiKit', () => require('../ui/dev/UiKitScreen').default],
        ['Crash', () => require('./dev/CrashScreen').default],
      ]
    : [];
/* eslint-enable @typescript-eslint/no-require-imports */

// Main's tabs have boundaries of their own; Main's covers its tab bar.
const screens = [...routes, ...devRoutes].map(([name, load]) => [name, loadedOnce(load)] as const);

export function ScreenMap() {
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => appInfo.displayName }}>
      <Stack.Navigator
        initialRouteName="Main"
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      >
        {screens.map(([name, getComponent]) => (
          <Stack.Screen key={name} name={name} getComponent={getComponent} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
