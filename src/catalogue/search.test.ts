/*
 * Checks the search history against a real store and AsyncStorage, covering both the slice and its
 * stored copy. Adding and clearing change the slice at once but queue their storage write on a
 * promise chain shared by the whole module. Tests therefore wait a timer turn before they read or
 * overwrite the stored text. Loading goes the other way, from stored text through parsing into the
 * slice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../../test/screen';
import { SEARCH_HISTORY_KEY } from '../data/storage';
import { addHistory, clearHistory, fetchHistroy, searchSlice } from './search';

describe('search history', () => {
  beforeEach(() => AsyncStorage.clear());
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A missing key reads as null, which tells a removed copy from a stored empty list.
  const stored = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) ?? 'null');

  it('loads the empty list when nothing is stored, and the stored list otherwise', async () => {
    const store = makeStore();
    await expect(store.dispatch(fetchHistroy())).resolves.toEqual([]);
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['劳力士', 'Omega']));
    await expect(store.dispatch(fetchHistroy())).resolves.toEqual(['劳力士', 'Omega']);
    expect(store.getState().search.history).toEqual(['劳力士', 'Omega']);
  });

  // The first text fails in JSON.parse; the second parses but is an object, so the array check
  // throws. Either way the error comes before the slice is set.
  it.each(['{oops', '{"a":1}'])(
    'fails to load the stored history %s, not a JSON list, and keeps the one shown',
    async (text) => {
      const store = makeStore();
      store.dispatch(addHistory('欧米茄'));
      // The queued add must finish first, or it could run after the bad text is put in place.
      await flush();
      await AsyncStorage.setItem(SEARCH_HISTORY_KEY, text);
      await expect(store.dispatch(fetchHistroy())).rejects.toThrow();
      expect(store.getState().search.history).toEqual(['欧米茄']);
    },
  );

  it('adds new keywords at the end, skips exact repeats but not a different letter case', async () => {
    const store = makeStore();
    // The third keyword equals the first and is dropped; "rolex" differs by case, so three remain.
    for (const keyword of ['Rolex', 'Omega', 'Rolex', 'rolex']) {
      store.dispatch(addHistory(keyword));
      await flush();
    }
    expect(store.getState().search.history).toEqual(['Rolex', 'Omega', 'rolex']);
    expect(await stored()).toEqual(['Rolex', 'Omega', 'rolex']);
  });

  it('leaves the slice untouched (same record) for a repeat', () => {
    const store = makeStore();
    store.dispatch(addHistory('Rolex'));
    const before = store.getState().search;
    store.dispatch(addHistory('Rolex'));
    // toBe compares identity: an equal copy would fail here.
    expect(store.getState().search).toBe(before);
  });

  it('clears the list and the stored copy, also when already empty', async () => {
    const store = makeStore();
    store.dispatch(addHistory('Rolex'));
    await flush();
    store.dispatch(clearHistory());
    await flush();
    expect(store.getState().search.history).toEqual([]);
    expect(await AsyncStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
    store.dispatch(clearHistory());
    await flush();
    expect(store.getState().search).toEqual(searchSlice.initial);
  });

  it('keeps the stored copy equal to the list when keywords and a clear follow each other at once', async () => {
    const store = makeStore();
    store.dispatch(addHistory('Rolex'));
    store.dispatch(addHistory('Omega'));
    await flush();
    expect(await stored()).toEqual(['Rolex', 'Omega']);
    store.dispatch(addHistory('Tudor'));
    // No wait before the clear: its removal has to queue behind the write of "Tudor", or that
    // write could restore the list.
    store.dispatch(clearHistory());
    await flush();
    expect(await stored()).toBeNull();
    expect(store.getState().search.history).toEqual([]);
  });

  it('updates the slice even when the stored copy cannot be written', async () => {
    const store = makeStore();
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    store.dispatch(addHistory('Rolex'));
    await flush();
    expect(store.getState().search.history).toEqual(['Rolex']);
    spy.mockRestore();
  });
});
