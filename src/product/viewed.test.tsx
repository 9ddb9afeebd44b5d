/*
 * Runs the recently viewed list through a real store, AsyncStorage and the rendered screen. Ids
 * enter through recordViewed or are seeded in storage, and each check reads the slice, the stored
 * JSON or the names drawn. Only the shop's answers and the action sheet are stubbed. The passport
 * and the storage are shared between tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { countSignIn, setIsLogined } from '../data/common';
import { holdPassport } from '../data/globals';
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
 * A missing key is parsed as the text 'null', so an empty storage gives null instead of throwing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(VIEWED_KEY)) ?? 'null');

/**
 * jest.mock is hoisted above this constant. The factory may name it because of its "mock" prefix,
 * and reads it only when the hook's result is built.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

beforeEach(async () => {
  mockShowSheet.mockClear();
  holdPassport(null);
  await AsyncStorage.clear();
});

describe('浏览记录', () => {
  it('keeps the last watches opened, newest first, each once, at most fifty', async () => {
    // A bare array is the form without an owner, which is readable by whoever is here now.
    await AsyncStorage.setItem(VIEWED_KEY, JSON.stringify([900, 901]));
    const store = makeStore();
    await store.dispatch(recordViewed(1));
    expect(store.getState().viewed.ids).toEqual([1, 900, 901]);
    // Ids 2 to 55 follow 1, 900 and 901, making 57. The cap leaves 55 down to 6, so 3 has already
    // dropped out; viewing it again puts it in front and pushes 6 off the end.
    for (let id = 2; id <= VIEWED_LIMIT + 5; id++) await store.dispatch(recordViewed(id));
    await store.dispatch(recordViewed(3));
    // recordViewed resolves once its write is queued, not once it is done, so storage is read only
    // after settling.
    await settle();
    const ids = store.getState().viewed.ids;
    expect(ids).toHaveLength(VIEWED_LIMIT);
    expect(ids.slice(0, 3)).toEqual([3, 55, 54]);
    expect(ids).not.toContain(900);
    expect(await stored()).toEqual({ owner: null, ids });
  });

  it.each([
    ['not JSON', '{oops', null, []],
    ['without an owner', '{"ids":[1]}', null, []],
    ['a list of other things', '["5", -1, 2.5, null, 4, 4]', undefined, [4]],
    ['a shopper’s', '{"owner":"7","ids":[3,"x",3]}', '7', [3]],
    ['a shopper’s without a list', '{"owner":"7","ids":{}}', null, []],
  ])('reads stored data that is %s without failing', (_, text, owner, ids) => {
    // Owner undefined marks a bare array, while null covers both signed-out lists and unreadable
    // text. Of the mixed list only 4 survives, and only once.
    expect(() => parseViewed(text)).not.toThrow();
    expect(parseViewed(text)).toEqual({ owner, ids });
  });

  it('keeps each shopper’s list from the next one on a shared phone', async () => {
    const store = makeStore();
    const seen = async () => {
      stubShop({
        'GET /api/watchesByIds': ({ query }) => ({
          rows: String(query.ids)
            .split(',')
            .map(Number)
            .map((id) => listing(id)),
        }),
      });
      // Each call mounts the screen afresh on the same store, so what it shows comes from the
      // slice or from a new read of storage.
      const { unmount } = await renderScreen(ViewedScreen, { store });
      const names = screen.queryAllByText(/^腕表 \d+$/).map((t) => t.props.children);
      unmount();
      return names;
    };
    // The passport is set before the dispatches empty the slice, so the next read of storage is
    // judged against the new owner.
    const signIn = (userId: string) => {
      holdPassport({ 'user-id': userId, 'user-token': 't' });
      store.dispatch(setIsLogined(true));
      store.dispatch(countSignIn());
    };
    // Viewed signed out, then signed in: the list comes along.
    await store.dispatch(recordViewed(1));
    signIn('7');
    await store.dispatch(recordViewed(2));
    expect(await seen()).toEqual(['腕表 2', '腕表 1']);
    expect(await stored()).toEqual({ owner: '7', ids: [2, 1] });

    // Signed out, and another shopper signed in: neither sees the first one's list.
    holdPassport(null);
    store.dispatch(setIsLogined(false));
    expect(await seen()).toEqual([]);
    // Storage still holds the list owned by '7', so '8' gets an empty one.
    signIn('8');
    expect(await seen()).toEqual([]);
    await store.dispatch(recordViewed(3));
    expect(await seen()).toEqual(['腕表 3']);
  });

  it('shows the watches as they are now from one request, and 清空 empties it', async () => {
    await AsyncStorage.setItem(VIEWED_KEY, JSON.stringify([9, 4, 6]));
    // Watch 4 has left the shop; watch 6 has sold since it was viewed.
    const calls = stubShop({ 'GET /api/watchesByIds': { rows: [listing(9), listing(6, 0)] } });
    await renderScreen(ViewedScreen);
    // One request carries all three ids; %2C is the encoded comma.
    expect(calls.map((c) => c.url)).toEqual(['/api/watchesByIds?ids=9%2C4%2C6']);
    expect(screen.getAllByText(/^腕表 \d$/).map((t) => t.props.children)).toEqual([
      '腕表 9',
      '腕表 6',
    ]);
    expect(screen.getAllByTestId('watch-row-sold-out')).toHaveLength(1);
    expect(screen.getByText(/1009/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('viewed-clear'));
    // The sheet's callback takes the index of the chosen option: 1 is 取消 and leaves the list, 0 is
    // 清空.
    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options).toMatchObject({ title: '确定清空浏览记录？', options: ['清空', '取消'] });
    choose(1);
    await settle();
    expect(screen.getByText('腕表 9')).toBeTruthy();
    choose(0);
    await settle();
    expect(screen.queryByText('腕表 9')).toBeNull();
    expect(screen.getByText('暂无浏览记录')).toBeTruthy();
    expect(await AsyncStorage.getItem(VIEWED_KEY)).toBeNull();
  });
});
