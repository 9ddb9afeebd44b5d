import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// Push on the phone: the Expo push token once the shopper allows notifications.

/** Notifications that arrive while the app is open show as banners too. */
Notifications.setNotificationHandler({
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
      await Notifications.setNotificationChannelAsync('default', {
        name: '消息',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let { granted } = await Notifications.getPermissionsAsync();
    if (!granted) ({ granted } = await Notifications.requestPermissionsAsync());
    if (!granted) return null;
    return (await Notifications.getExpoPushTokenAsync()).data;
  } catch {
    return null;
  }
}

/** Calls `opened` when the shopper taps one of the shop's notifications; answers the unsubscribe. */
export function onPushOpened(opened: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => opened());
  return () => subscription.remove();
}
