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
export async function pushToken(): Promise<string | null> {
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
}

/** Calls `received` when one of the shop's notifications arrives while the app is open. */
export function onPushReceived(received: () => void): () => void {
  const subscription = addNotificationReceivedListener(() => received());
  return () => subscription.remove();
}

/** Calls `opened` when the shopper taps one of the shop's notifications; answers the unsubscribe. */
export function onPushOpened(opened: () => void): () => void {
  const subscription = addNotificationResponseReceivedListener(() => opened());
  return () => subscription.remove();
}
