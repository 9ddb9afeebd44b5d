// Each piece is taken from its own module: the package's index brings all of it (scheduling,
// badges, categories, background tasks), three times what the app uses.
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { PushTokenLayer } from './pushTokenTypes';

// Push on the phone: the Expo push token once the shopper allows notifications.

/** Notifications that arrive while the app is open show as banners too. */
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * The phone's Expo push token, asking for permission the first time; null when it is refused or
 * the token cannot be had (no project id in a development build, no network).
 */
export const pushToken: PushTokenLayer['pushToken'] = async () => {
  try {
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync('default', {
        name: '消息',
        importance: AndroidImportance.DEFAULT,
      });
    }
    let { granted } = await getPermissionsAsync();
    if (!granted) ({ granted } = await requestPermissionsAsync());
    if (!granted) return null;
    return (await getExpoPushTokenAsync()).data;
  } catch {
    return null;
  }
};

export const onPushReceived: PushTokenLayer['onPushReceived'] = (received) => {
  const subscription = addNotificationReceivedListener(() => received());
  return () => subscription.remove();
};

export const onPushOpened: PushTokenLayer['onPushOpened'] = (opened) => {
  const subscription = addNotificationResponseReceivedListener(() => opened());
  return () => subscription.remove();
};
