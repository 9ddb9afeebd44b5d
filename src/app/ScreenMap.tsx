import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, StackRoute } from '../data/routes';
import { appInfo } from '../data/appInfo';
import { linking } from './linking';
import { Main } from './MainTabs';
import { later } from './laterScreen';
import { loadedOnce } from './ScreenBoundary';

const Stack = createStackNavigator<RootStackParamList>();

type AnyScreen = ComponentType<object>;

// The screens a first visit may open on (the home, a watch, an article, a watch list: the
// server draws them into the page, and the script must draw them at once to take the page
// over) come with the first script, and their code is read when first drawn. The others come
// in one later script, fetched when the first of them is drawn (laterScreens.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
/** Every stack route and what loads its screen, in their order of registration; Main first. */
export const routes: readonly [StackRoute, () => AnyScreen][] = [
  ['Main', loadedOnce(() => Main as AnyScreen)],
  ['Login', later('LoginScreen')],
  ['Addresses', later('AddressesScreen')],
  ['AddressEdit', later('AddressEditScreen')],
  ['Orders', later('OrdersScreen')],
  ['OrderDetail', later('OrderDetailScreen')],
  ['OrderCommit', later('OrderCommitScreen')],
  ['PaySuccess', later('PaySuccessScreen')],
  ['Favorites', later('FavoritesScreen')],
  ['About', later('AboutScreen')],
  ['Collections', later('CollectionsScreen')],
  ['ConsultDetail', loadedOnce(() => require('../product/ConsultDetailScreen').default)],
  ['Pick', later('PickScreen')],
  ['Detail', loadedOnce(() => require('../product/DetailScreen').default)],
  ['Search', later('SearchScreen')],
  ['WatchList', loadedOnce(() => require('../catalogue/WatchListScreen').default)],
  ['WebView', later('WebViewScreen')],
  ['Messages', later('MessagesScreen')],
  ['SavedSearches', later('SavedSearchesScreen')],
  ['Viewed', later('ViewedScreen')],
  ['AfterSales', later('AfterSalesScreen')],
  ['AfterSaleDetail', later('AfterSaleDetailScreen')],
  ['AfterSaleApply', later('AfterSaleApplyScreen')],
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
        ['UiKit', loadedOnce(() => require('../ui/dev/UiKitScreen').default)],
        ['Crash', loadedOnce(() => require('./dev/CrashScreen').default)],
      ]
    : [];
/* eslint-enable @typescript-eslint/no-require-imports */

// Main's tabs have boundaries of their own; Main's covers its tab bar.
const screens = [...routes, ...devRoutes];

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
