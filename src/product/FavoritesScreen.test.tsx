/*
 * Drives the screen of followed watches against a stubbed favorites endpoint. A test hands
 * pagedShop its pages as lists of follow ids, renders the screen, scrolls or presses, then reads
 * the drawn rows, the store and the recorded calls. A follow and its watch get different ids, so a
 * request or a navigation shows which of the two it used.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, settle, stubShop } from '../../test/screen';
import FavoritesScreen from './FavoritesScreen';
import { setIsFavorited } from './favorite';
import { NO_MORE_KEPT } from './keptList';

const follow = (id: number) => ({
  id,
  watchId: id * 10,
  watch: { id: id * 10, name: `腕表 ${id}`, image: '', presentPrice: 1000 + id, status: 1 },
});

function pagedShop(pages: number[][], answers: Parameters<typeof stubShop>[0] = {}) {
  return stubShop({
    'GET /api/favorites': ({ query }) => {
      // Pages count from 1 and the array from 0; a page past the end answers no rows instead of
      // failing.
      const no = Number(query.pageNo);
      return { rows: (pages[no - 1] ?? []).map(follow), currentPage: no, totalPage: pages.length };
    },
    ...answers,
  });
}

function scrollToEnd() {
  // 400 scrolled plus 600 in view makes the full 1000 of content, so nothing is left below.
  fireEvent.scroll(screen.getByTestId('favorite-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 1000 },
    },
  });
}

const unfollowButton = (id: number) =>
  within(screen.getByTestId(`follow-${id}`)).getByRole('button', { name: '取消关注' });

describe('the followed watches', () => {
  it('an empty list says there is no more under no rows', async () => {
    pagedShop([[]]);
    await renderScreen(FavoritesScreen);
    expect(screen.getByRole('header')).toHaveTextContent('我的关注');
    expect(screen.getByText(NO_MORE_KEPT)).toBeTruthy();
  });

  it('three pages load one by one near the end; then the footer shows and nothing more is asked', async () => {
    const calls = pagedShop([[1], [2], [3]]);
    await renderScreen(FavoritesScreen);
    for (const shown of ['腕表 1', '腕表 2', '腕表 3']) {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(NO_MORE_KEPT) === null).toBe(shown !== '腕表 3');
      // The third pass scrolls too, so a fourth request would show up in the calls compared below.
      scrollToEnd();
      await settle(60);
    }
    expect(screen.getByText(NO_MORE_KEPT)).toBeTruthy();
    expect(calls.map((c) => c.url)).toEqual([
      '/api/favorites?pageNo=1',
      '/api/favorites?pageNo=2',
      '/api/favorites?pageNo=3',
    ]);
  });

  it('取消关注 removes the follow by its own id, with no question, and clears the follow flag', async () => {
    const calls = pagedShop([[1, 2]], {
      'DELETE /api/favorites/2': { code: 500, msg: '稍后再试' },
    });
    const { store, stack } = await renderScreen(FavoritesScreen);
    // Set beforehand so that both outcomes can be seen: the refused delete must leave the flag
    // true, the accepted one must turn it false.
    store.dispatch(setIsFavorited(true));

    fireEvent.press(unfollowButton(2));
    await settle();
    expect(screen.getByText('腕表 2')).toBeTruthy();
    expect(store.getState().favorite.isFavorited).toBe(true);

    fireEvent.press(unfollowButton(1));
    await settle();
    expect(screen.queryByText('腕表 1')).toBeNull();
    expect(store.getState().favorite.isFavorited).toBe(false);
    // The first call is the page loaded on opening.
    expect(calls.slice(1).map((c) => [c.method, c.path, c.body])).toEqual([
      ['DELETE', '/api/favorites/2', undefined],
      ['DELETE', '/api/favorites/1', undefined],
    ]);

    // The row kept after the refusal still opens, by its watch's id 20 and not the follow's id 2.
    fireEvent.press(screen.getByText('腕表 2'));
    expect(stack.push).toHaveBeenCalledWith('Detail', expect.objectContaining({ id: 20 }));
  });

  it('a follow whose watch is missing is left out', async () => {
    stubShop({
      'GET /api/favorites': { rows: [follow(1), { id: 2 }, null], currentPage: 1, totalPage: 1 },
    });
    await renderScreen(FavoritesScreen);
    expect(screen.getByText('腕表 1')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '取消关注' })).toHaveLength(1);
  });
});
