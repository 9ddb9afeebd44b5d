/*
 * Runs the recently viewed list from end to end: ids are dispatched to a store, merged with those
 * in storage, written back, and then listed by the screen from a stubbed answer. Storage is shared
 * by the tests, so it is emptied before each one. The code under test queues its writes without
 * awaiting them, so a test settles before it reads storage back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { VIEWED_KEY } from '../data/storage';
import ViewedScreen from './ViewedScreen';
import { parseViewed, recordViewed, VIEWED_LIMIT } from './viewed';

const listing = (id: number, status = 1) => ({
  id,
  name: `腕表 ${id}`,
  image: '',
  presentPrice: 1000 + id,
  originalPrice: 2000,
  status,
  brand: { id: 1, name: '品牌' },
});

/**
 * A missing key reads as null, so a comparison fails plainly instead of JSON.parse being handed
 * nothing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(VIEWED_KEY)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('浏览记录', () => {
  it('keeps the last watches opened, newest first, each once, at most fifty', async () => {
    await AsyncStorage.setItem(VIEWED_KEY, JSON.stringify([900, 901]));
    const store = makeStore();
    await store.dispatch(recordViewed(1));
    expect(store.getState().viewed.ids).toEqual([1, 900, 901]);
    // Ids 2 to 55 push out 901, 900 and 1 to 5, leaving 55 down to 6. Adding 3 again then puts it
    // in front and drops 6.
    for (let id = 2; id <= VIEWED_LIMIT + 5; id++) await store.dispatch(recordViewed(id));
    await store.dispatch(recordViewed(3));
    await settle();
    const ids = store.getState().viewed.ids;
    expect(ids).toHaveLength(VIEWED_LIMIT);
    expect(ids.slice(0, 3)).toEqual([3, 55, 54]);
    expect(ids).not.toContain(900);
    expect(await stored()).toEqual(ids);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"ids":[1]}'],
    ['a list of other things', '["5", -1, 2.5, null, 4, 4]'],
  ])('drops stored data that is %s instead of failing', (_, text) => {
    expect(() => parseViewed(text)).not.toThrow();
    // Only the third text is a list: "5" is a string, -1, 2.5 and null are no positive integers,
    // and the second 4 is a repeat.
    expect(parseViewed(text)).toEqual(text.startsWith('[') ? [4] : []);
  });

  it('shows the watches as they are now from one request, and 清空 empties it', async () => {
    await AsyncStorage.setItem(VIEWED_KEY, JSON.stringify([9, 4, 6]));
    // Watch 4 has left the shop; watch 6 has sold since it was viewed.
    const calls = stubShop({ 'GET /api/watchesByIds': { rows: [listing(9), listing(6, 0)] } });
    await renderScreen(ViewedScreen);
    // The ids go out in their stored order, joined by commas that the query encodes as %2C.
    expect(calls.map((c) => c.url)).toEqual(['/api/watchesByIds?ids=9%2C4%2C6']);
    expect(screen.getAllByText(/^腕表 \d$/).map((t) => t.props.children)).toEqual([
      '腕表 9',
      '腕表 6',
    ]);
    expect(screen.getAllByTestId('watch-row-sold-out')).toHaveLength(1);
    expect(screen.getByText(/1009/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('viewed-clear'));
    await settle();
    expect(screen.queryByText('腕表 9')).toBeNull();
    expect(screen.getByText('暂无浏览记录')).toBeTruthy();
    expect(await AsyncStorage.getItem(VIEWED_KEY)).toBeNull();
  });
});
