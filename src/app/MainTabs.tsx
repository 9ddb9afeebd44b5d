import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { refreshUnreadCount } from '../account/message';
import { registerPushToken } from '../account/pushRegistration';
import CatalogueHome from '../catalogue/HomeScreen';
import { checkIsLogined } from '../data/common';
import { connect, useSelection } from '../data/connect';
import { navigate, setNavigation, type StackHandle } from '../data/navigation';
import { useSignIns } from '../data/useSignInRefresh';
import type { TabParamList, TabRoute } from '../data/routes';
import { onPushOpened, onPushReceived } from '../platform/pushToken';
import { fetchCarts } from '../product/cart';
import { Badge, Icon, theme } from '../ui';
import { later } from './laterScreen';
import { loadedOnce } from './ScreenBoundary';
import type { RootState } from './store';

const Tab = createBottomTabNavigator<TabParamList>();

type AnyScreen = React.ComponentType<object>;

// Home's code comes with the app's; the other tabs' come in the later script, fetched when one
// is first chosen (see ScreenMap). `screen` answers the tab's screen, with its boundary.
export const tabs: readonly {
  name: TabRoute;
  label: string;
  glyph: string;
  screen: () => AnyScreen;
}[] = [
  { name: 'Home', label: '首页', glyph: 'ios-home', screen: loadedOnce(() => CatalogueHome) },
  {
    name: 'PickWatch',
    label: '选表',
    glyph: 'ios-search',
    screen: later('PickScreen'),
  },
  {
    name: 'Consult',
    label: '资讯',
    glyph: 'ios-compass',
    screen: later('ConsultsScreen'),
  },
  {
    name: 'ShoppingCart',
    label: '购物车',
    glyph: 'ios-cart',
    screen: later('CartScreen'),
  },
  {
    name: 'Mine',
    label: '我的',
    glyph: 'ios-person',
    screen: later('MineScreen'),
  },
];

function TabGlyph({ glyph, focused, color }: { glyph: string; focused: boolean; color: string }) {
  return <Icon name={focused ? glyph : `${glyph}-outline`} size={30} color={color} />;
}

const selectCartCount = (state: RootState) => ({ count: state.cart.count });

/** A tab's icon with its count in the kit's badge, the same on every tab. */
function CountedGlyph({
  count,
  testID,
  ...glyph
}: {
  glyph: string;
  focused: boolean;
  color: string;
  count: number;
  testID: string;
}) {
  return (
    <View>
      <TabGlyph {...glyph} />
      {/* The tab bar draws its icon twice (one for each state): the count is said by the tab's
          own label, once, so the badge is hidden from screen readers. */}
      <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
        <Badge count={count} testID={testID} />
      </View>
    </View>
  );
}

function CartGlyph(props: { glyph: string; focused: boolean; color: string }) {
  const { count } = useSelection(selectCartCount);
  return <CountedGlyph {...props} count={count} testID="cart-badge" />;
}

const selectUnread = (state: RootState) => ({ unread: state.message.unreadCount });

function MineGlyph(props: { glyph: string; focused: boolean; color: string }) {
  const { unread } = useSelection(selectUnread);
  return <CountedGlyph {...props} count={unread} testID="mine-badge" />;
}

export const mineTabLabel = (unread: number): string =>
  unread ? `我的，${unread} 条未读消息` : '我的';

const selectSignedIn = (state: RootState) => ({ isLogined: state.common.isLogined });

/** How often the unread count is asked for while the app is in view. */
export const UNREAD_INTERVAL_MS = 60_000;

/**
 * The unread count is asked for after sign-in, every UNREAD_INTERVAL_MS while the app is in
 * view, on coming back to the foreground and when a push arrives (我的 and 消息 ask as they
 * open); a phone registers for pushes once signed in.
 */
function useMessageNews(
  refreshUnreadCount: () => Promise<unknown>,
  registerPushToken: () => Promise<void>,
) {
  const { isLogined } = useSelection(selectSignedIn);
  useEffect(() => {
    if (!isLogined) return undefined;
    // Failures have been reported by the API client; the badge keeps its last count.
    const ask = () => void refreshUnreadCount().catch(() => undefined);
    ask();
    registerPushToken().catch(() => undefined);
    let timer: ReturnType<typeof setInterval> | undefined;
    const keepAsking = () => {
      timer ??= setInterval(ask, UNREAD_INTERVAL_MS);
    };
    const stopAsking = () => {
      clearInterval(timer);
      timer = undefined;
    };
    if (AppState.currentState !== 'background') keepAsking();
    const listening = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        ask();
        keepAsking();
      } else stopAsking();
    });
    const stopReceiving = onPushReceived(ask);
    // A tapped notification opens the list it belongs to.
    const stopOpening = onPushOpened(() => navigate('Messages'));
    return () => {
      stopAsking();
      listening.remove();
      stopReceiving();
      stopOpening();
    };
  }, [isLogined, refreshUnreadCount, registerPushToken]);
}

interface MainProps {
  navigation: StackHandle;
  checkIsLogined: () => Promise<boolean>;
  fetchCarts: () => Promise<unknown>;
  refreshUnreadCount: () => Promise<unknown>;
  registerPushToken: () => Promise<void>;
}

/**
 * The cart tab's name for screen readers: the count once, then the words, in the order they are
 * drawn (the badge sits above the label), so that the name holds the tab's visible text.
 */
export function cartTabLabel(count: number): string {
  return count ? `${count} 购物车` : '购物车';
}

function MainView({
  navigation,
  checkIsLogined,
  fetchCarts,
  refreshUnreadCount,
  registerPushToken,
}: MainProps) {
  const { count } = useSelection(selectCartCount);
  const { unread } = useSelection(selectUnread);
  useMessageNews(refreshUnreadCount, registerPushToken);
  // Stored before any screen's first request (those start in the tabs' effects, which run before
  // Main's own), so a 101 answer can open Login.
  useLayoutEffect(() => {
    setNavigation(navigation);
  }, [navigation]);

  useEffect(() => {
    // A failed check or cart fetch has been reported where it should be; nothing more happens.
    checkIsLogined()
      .then((signedIn) => (signedIn ? fetchCarts() : undefined))
      .catch(() => undefined);
    // Runs once per Main screen; a later sign-in is followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each sign-in brings the shopper's own cart, and with it the badges, wherever it returns to.
  const signIns = useSignIns();
  const cartSignIns = useRef(signIns);
  useEffect(() => {
    if (cartSignIns.current === signIns) return;
    cartSignIns.current = signIns;
    fetchCarts().catch(() => undefined);
  }, [signIns, fetchCarts]);

  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      lazy: true,
      animation: 'none' as const,
      tabBarPosition: 'bottom' as const,
      tabBarActiveTintColor: theme.tabBar.selectedTitleColor,
      tabBarInactiveTintColor: theme.tabBar.titleColor,
    }),
    [],
  );

  // Opened at another screen's address (a reload), Main lies unseen under that screen: its tabs
  // are drawn when it is first shown, not before the screen in view.
  const isFocused = useIsFocused();
  const [shown, setShown] = useState(isFocused);
  if (isFocused && !shown) setShown(true);
  if (!shown) return null;

  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          getComponent={tab.screen}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarAccessibilityLabel:
              tab.name === 'ShoppingCart'
                ? cartTabLabel(count)
                : tab.name === 'Mine'
                  ? mineTabLabel(unread)
                  : tab.label,
            tabBarIcon: ({ focused, color }) =>
              tab.name === 'ShoppingCart' ? (
                <CartGlyph glyph={tab.glyph} focused={focused} color={color} />
              ) : tab.name === 'Mine' ? (
                <MineGlyph glyph={tab.glyph} focused={focused} color={color} />
              ) : (
                <TabGlyph glyph={tab.glyph} focused={focused} color={color} />
              ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

export const Main = connect(() => ({}), {
  checkIsLogined,
  fetchCarts,
  refreshUnreadCount,
  registerPushToken,
})(MainView);

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -2, right: -8 },
});
