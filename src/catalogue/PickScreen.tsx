import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import type { PickTabParamList } from '../data/routes';
import { Page, theme } from '../ui';
import { HotFeedPage, MenFeedPage, WomenFeedPage } from './feed';
import BrandIndex from './pick/BrandIndex';
import { PickMemoryProvider } from './pickMemory';
import ConditionsPage from './pick/ConditionsPage';

const Tabs = createMaterialTopTabNavigator<PickTabParamList>();

const pages: readonly {
  name: keyof PickTabParamList;
  label: string;
  testID: string;
  page: React.ComponentType;
}[] = [
  { name: 'Brands', label: '品牌', testID: 'pick-tab-brands', page: BrandIndex },
  { name: 'Conditions', label: '筛选', testID: 'pick-tab-conditions', page: ConditionsPage },
  { name: 'HotWatches', label: '热款', testID: 'pick-tab-hot', page: HotFeedPage },
  { name: 'MenWatches', label: '男表', testID: 'pick-tab-men', page: MenFeedPage },
  { name: 'WomenWatches', label: '女表', testID: 'pick-tab-women', page: WomenFeedPage },
];

// Each page is created when its tab is first chosen; what it holds is kept while the pick
// screen lives (see pickMemory).
const screenOptions = {
  lazy: true,
  swipeEnabled: true,
  tabBarStyle: { backgroundColor: theme.brandPrimary },
  tabBarActiveTintColor: theme.brandSecondary,
  tabBarInactiveTintColor: theme.brandPure,
  tabBarIndicatorStyle: { backgroundColor: theme.brandSecondary, height: 2 },
  tabBarLabelStyle: { fontSize: theme.fontSize },
  tabBarPressColor: 'transparent',
  sceneStyle: { backgroundColor: theme.pageBackgroundColor },
} as const;

// In the browser a sideways drag belongs to the pages alone: left to the browser, it would
// also be its back or forward gesture and leave the shop's page.
const pager =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : undefined;

/** The 选表 tab (and the Pick route): five pages under a tab bar at the top, no back control. */
export default function PickScreen() {
  return (
    <Page style={styles.page}>
      <PickMemoryProvider>
        <Tabs.Navigator initialRouteName="Brands" screenOptions={screenOptions} pagerStyle={pager}>
          {pages.map(({ name, label, testID, page }) => (
            <Tabs.Screen
              key={name}
              name={name}
              component={page}
              options={{ title: label, tabBarLabel: label, tabBarButtonTestID: testID }}
            />
          ))}
        </Tabs.Navigator>
      </PickMemoryProvider>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
