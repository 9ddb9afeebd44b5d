import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentialStore } from '../platform/credentialStore';

// The two records the app keeps on the phone. The credentials are a secret and go to the
// platform's credential store; the search history is plain storage.
export const PASSPORT_KEY = '@vantor_login/passport';
export const SEARCH_HISTORY_KEY = '@vantor_search/history';
export const VIEWED_KEY = '@vantor_viewed/watches';

/** The stored credentials text, or null when there is none. */
export function readStoredPassport(): Promise<string | null> {
  return credentialStore.getItem(PASSPORT_KEY);
}

export function storePassport(text: string): Promise<void> {
  return credentialStore.setItem(PASSPORT_KEY, text);
}

/** The callback runs once the removal has finished, whether it succeeded or not. */
export async function removeStoredPassport(callback?: () => void): Promise<void> {
  let failure: { reason: unknown } | undefined;
  try {
    await credentialStore.removeItem(PASSPORT_KEY);
  } catch (reason) {
    failure = { reason };
  }
  callback?.();
  if (failure) throw failure.reason;
}

/** The stored search history text, or null when there is none. */
export function getSearchHistory(): Promise<string | null> {
  return AsyncStorage.getItem(SEARCH_HISTORY_KEY);
}

/** Appends one keyword; a stored history that is not a JSON list fails and is left as it is. */
export async function addSearchHistory(keyword: string): Promise<void> {
  const stored = await AsyncStorage.getItem(SEARCH_HISTORY_KEY);
  let keywords: unknown[] = [];
  if (stored !== null) {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error('The stored search history is not a list');
    keywords = parsed;
  }
  await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify([...keywords, keyword]));
}

export function clearSearchHistory(): Promise<void> {
  return AsyncStorage.removeItem(SEARCH_HISTORY_KEY);
}

/**
 * The stored recently viewed text (whose they are and the watch ids, newest first), or null when
 * there is none.
 */
export function getViewed(): Promise<string | null> {
  return AsyncStorage.getItem(VIEWED_KEY);
}

/** `owner`: the "user-id" of the shopper who viewed them, or null for nobody signed in. */
export function storeViewed(record: {
  owner: string | null;
  ids: readonly number[];
}): Promise<void> {
  return AsyncStorage.setItem(VIEWED_KEY, JSON.stringify(record));
}

export function clearStoredViewed(): Promise<void> {
  return AsyncStorage.removeItem(VIEWED_KEY);
}
