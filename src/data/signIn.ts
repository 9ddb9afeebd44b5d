/*
 * Sends the two sign-in requests and turns a successful login answer into the app's signed-in
 * state. Credentials are checked first, then held in memory, announced to the store and finally
 * written to storage, so a bad answer stops before anything changes.
 */
import { post } from './api';
import { countSignIn, setIsLogined } from './common';
import { holdPassport, type Passport } from './globals';
import { storePassport } from './storage';
import type { AsyncAction } from './store';

// The sign-in screen's operations.

export interface NotificationRequest {
  phone: string;
  type: number;
}

export interface LoginRequest {
  phone: string;
  code: string;
}

/** Asks the server to send a sign-in code by SMS. */
export const postNotification =
  (request: NotificationRequest): AsyncAction<Promise<unknown>> =>
  () =>
    post('/api/notifications', { ...request });

function credentialsFrom(content: unknown): Passport {
  // Absent or null content becomes an empty record, so it ends in the error below and not in a
  // destructuring failure.
  const { userId, accessToken } = (content ?? {}) as { userId?: unknown; accessToken?: unknown };
  // An id may be a number, 0 included; empty text is refused.
  const usable = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
  if (!usable(userId) || !usable(accessToken)) {
    throw new Error('The sign-in answer holds no credentials');
  }
  return { 'user-id': String(userId), 'user-token': String(accessToken) };
}

/** Signs in; fulfilled once the credentials are held and stored. */
export const postLogin =
  (request: LoginRequest): AsyncAction<Promise<void>> =>
  async (dispatch): Promise<void> => {
    const answer = await post('/api/login', { ...request });
    const passport = credentialsFrom(answer.content);
    // Held before the flag is set, because dispatch calls the store's listeners at once and they
    // may already need the credentials.
    holdPassport(passport);
    dispatch(setIsLogined(true));
    dispatch(countSignIn());
    await storePassport(JSON.stringify(passport));
  };
