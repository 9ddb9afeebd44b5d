import { del, post } from '../data/api';
import type { AsyncAction } from '../data/store';
import { pushToken } from '../platform/pushToken';

// The token registered for the shopper signed in now, so that signing out drops that one.
let registered: string | null = null;

/** Tells the server where to push this shopper's messages (phones only; once per sign-in). */
export const registerPushToken = (): AsyncAction<Promise<void>> => async (): Promise<void> => {
  const token = await pushToken();
  if (token === null || token === registered) return;
  await post('/api/pushTokens', { token });
  registered = token;
};

/** Stops pushes to this phone; called before the credentials are forgotten. */
export const dropPushToken = (): AsyncAction<Promise<void>> => async (): Promise<void> => {
  const token = registered;
  if (token === null) return;
  registered = null;
  await del('/api/pushTokens', { token });
};
