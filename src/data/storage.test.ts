/*
 * Checks the search history as the raw JSON text in storage, so the stored format itself is
 * pinned.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addSearchHistory, clearSearchHistory, getSearchHistory } from './storage';

// The last test leaves unreadable text behind, on which a later append would fail.
beforeEach(() => clearSearchHistory());

describe('search history', () => {
  it('starts a list, appends in order, and is gone after clearing', async () => {
    await addSearchHistory('劳力士');
    await expect(getSearchHistory()).resolves.toBe('["劳力士"]');
    await addSearchHistory('欧米茄');
    await expect(getSearchHistory()).resolves.toBe('["劳力士","欧米茄"]');
    await clearSearchHistory();
    await expect(getSearchHistory()).resolves.toBeNull();
  });

  // The first text fails in JSON.parse, the second parses but is no list; both stop before the
  // write.
  it.each(['{broken', '{"a":1}'])(
    'fails on the stored text %s and writes nothing',
    async (text) => {
      await AsyncStorage.setItem('@vantor_search/history', text);
      await expect(addSearchHistory('卡地亚')).rejects.toBeInstanceOf(Error);
      await expect(getSearchHistory()).resolves.toBe(text);
    },
  );
});
