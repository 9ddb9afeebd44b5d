import type { PushTokenLayer } from './pushTokenTypes';

// The browser has no push: the badge and the message list are the whole of it.

export const pushToken: PushTokenLayer['pushToken'] = async () => null;

export const onPushReceived: PushTokenLayer['onPushReceived'] = () => () => undefined;
export const onPushOpened: PushTokenLayer['onPushOpened'] = () => () => undefined;
