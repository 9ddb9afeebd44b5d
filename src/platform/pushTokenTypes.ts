/** Push notifications: the phone's Expo push token; the browser has none. */
export interface PushTokenLayer {
  /** The push token, asking for permission the first time; null when there is none to have. */
  pushToken(): Promise<string | null>;
  /** Calls `received` when one of the shop's notifications arrives while the app is open. */
  onPushReceived(received: () => void): () => void;
  /** Calls `opened` when the shopper taps one of the shop's notifications; answers the unsubscribe. */
  onPushOpened(opened: () => void): () => void;
}
