/*
 * Draws the shopper's own page: a picture with sign-in buttons over it while signed out, a fixed
 * table of menu rows, and a row for signing out. The store supplies the sign-in flag and the
 * unread count through `connect`, and coming into view asks for the count again. Presses leave
 * through `navigate`, with account rows diverted to Login while signed out. Signing out drops the
 * push token before the credentials go, and that order matters.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootState } from '../app/store';
import { logout } from '../data/common';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import type { StackRoute } from '../data/routes';
import { useConfirmSheet } from '../platform/actionSheet';
import { Badge, Button, Cell, Group, Icon, Label, Page, theme } from '../ui';
import { refreshUnreadCount } from './message';
import { dropPushToken } from './pushRegistration';

/**
 * Metro resolves each `require` while bundling, so the paths have to be literal strings and cannot
 * be built from a row's name.
 */
const images = {
  background: require('../common/images/mine-bg.jpg') as ImageSourcePropType,
  orders: require('../common/images/orders.png') as ImageSourcePropType,
  favorite: require('../common/images/favorite.png') as ImageSourcePropType,
  collection: require('../common/images/collection.png') as ImageSourcePropType,
  map: require('../common/images/map.png') as ImageSourcePropType,
  about: require('../common/images/about.png') as ImageSourcePropType,
};

/**
 * The two kinds of `icon` are told apart when drawn by `typeof row.icon === 'string'`: a string
 * goes to `Icon` as a glyph name, anything else to `Image` as its source.
 */
interface MenuRow {
  label: string;
  /** A picture, or the name of an Ionicons glyph. */
  icon: ImageSourcePropType | string;
  /** Where the row leads; a row that needs an account leads to Login while signed out. */
  target: StackRoute;
  /**
   * Changes where a press leads, not whether the row shows. Signed out, 我的订单 opens Login instead
   * of Orders, while 浏览记录 still opens Viewed.
   */
  needsAccount: boolean;
}

/**
 * Each inner array becomes one `Group`, in this order. The label doubles as the React key, so it
 * must be unique within its group. The groups are keyed by index, which holds because the table
 * never changes while running.
 */
const groups: MenuRow[][] = [
  [
    { label: '我的订单', icon: images.orders, target: 'Orders', needsAccount: true },
    { label: '消息', icon: 'notifications-outline', target: 'Messages', needsAccount: true },
    { label: '售后', icon: 'shield-checkmark-outline', target: 'AfterSales', needsAccount: true },
  ],
  [
    { label: '我的搜索', icon: 'bookmark-outline', target: 'SavedSearches', needsAccount: true },
    { label: '浏览记录', icon: 'time-outline', target: 'Viewed', needsAccount: false },
    { label: '我的关注', icon: images.favorite, target: 'Favorites', needsAccount: true },
    { label: '资讯收藏', icon: images.collection, target: 'Collections', needsAccount: false },
    { label: '地址管理', icon: images.map, target: 'Addresses', needsAccount: true },
  ],
  [{ label: '关于我们', icon: images.about, target: 'About', needsAccount: false }],
];

export interface MineViewProps {
  isLogined: boolean;
  unreadCount: number;
  logout: () => Promise<void>;
  dropPushToken: () => Promise<void>;
  refreshUnreadCount: () => Promise<unknown>;
}

export function MineView({
  isLogined,
  unreadCount,
  logout,
  dropPushToken,
  refreshUnreadCount,
}: MineViewProps) {
  // Read through the hook so that a rotation or resize redraws the picture: a width of 400 gives a
  // height of 220.
  const { width } = useWindowDimensions();
  const confirm = useConfirmSheet();

  // Each visit: whether the sign-in still holds (the server may have refused it meanwhile, and
  // then 登录 shows again), and the unread count. A failure has been reported.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: `useFocusEffect` takes a returned function as its cleanup, so the
      // promise must not be returned. `useCallback` keeps the effect the same between renders; a
      // new function each time would run it again on each render while focused.
      refreshUnreadCount().catch(() => undefined);
    }, [refreshUnreadCount]),
  );

  const signOut = () =>
    confirm({
      title: '确定要退出登录？',
      action: '退出登录',
      // The first `catch` turns a failed token drop into a resolved promise, so `logout` runs even
      // then. The last one ends the chain, which nothing awaits.
      onConfirm: () => {
        // The sign-in screen opens at once; signing out finishes behind it. The phone stops
        // receiving this shopper's pushes first, while the credentials still hold.
        dropPushToken()
          .catch(() => undefined)
          .then(logout)
          .catch(() => undefined);
        navigate('Login');
      },
    });

  // `isLogined` decides three things below: the two buttons over the picture, which both lead to
  // Login, the destination of account rows, and the unread badge. A count left in the store is
  // therefore not drawn while signed out.
  return (
    <Page>
      <Page.Body>
        <View style={[styles.picture, { width, height: width * 0.55 }]}>
          <Image
            source={images.background}
            style={{ width, height: width * 0.55 }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          {!isLogined && (
            <View style={styles.entry}>
              <Button
                theme="default"
                size="sm"
                style={styles.entryButton}
                onPress={() => navigate('Login')}
                testID="mine-login"
              >
                登录
              </Button>
              <Button
                theme="default"
                size="sm"
                outline
                style={styles.entryButton}
                onPress={() => navigate('Login')}
                testID="mine-register"
              >
                注册
              </Button>
            </View>
          )}
        </View>
        {groups.map((rows, g) => (
          <Group key={g}>
            {rows.map((row) => (
              <Cell
                key={row.label}
                onPress={() => navigate(row.needsAccount && !isLogined ? 'Login' : row.target)}
                accessibilityRole="button"
                accessibilityLabel={row.label}
              >
                {typeof row.icon === 'string' ? (
                  <Icon
                    name={row.icon}
                    size={20}
                    color={theme.brandSecondary}
                    style={styles.icon}
                  />
                ) : (
                  <Image source={row.icon} style={styles.icon} />
                )}
                <Label>{row.label}</Label>
                {row.target === 'Messages' && isLogined && (
                  <Cell.Body align="right">
                    <Badge count={unreadCount} testID="mine-unread" />
                  </Cell.Body>
                )}
              </Cell>
            ))}
          </Group>
        ))}
        <Group>
          <Cell
            onPress={signOut}
            hasArrow={false}
            accessibilityRole="button"
            accessibilityLabel="退出登录"
          >
            <Cell.Body align="center">
              <Label theme="muted">退出登录</Label>
            </Cell.Body>
          </Cell>
        </Group>
      </Page.Body>
    </Page>
  );
}

/**
 * Inside `MineView` the props shadow the imports of the same names, so the view calls what
 * `connect` passes down. Renaming a prop there without renaming it here would silently reach the
 * import instead.
 */
export default connect(
  (state: RootState) => ({
    isLogined: state.common.isLogined,
    unreadCount: state.message.unreadCount,
  }),
  { logout, dropPushToken, refreshUnreadCount },
)(MineView);

/**
 * `entry` lies over the picture, and `left` and `right` at 0 let it centre the buttons across the
 * full width. `icon` serves glyphs and pictures alike, so the labels line up.
 */
const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  entry: {
    position: 'absolute',
    top: 100,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  entryButton: { width: 100, marginHorizontal: 10 },
  icon: { width: 20, height: 20, marginRight: 10 },
});
