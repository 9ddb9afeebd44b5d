/*
 * Exercises the saved-search list and the saving of searches against a stubbed shop, which answers
 * by route and records the calls made. The list tests render the screen, act on a row and wait
 * with settle before they look at requests, navigation or the rows left. The saving tests go once
 * through the search screen and otherwise dispatch saveSearch straight to a new store, checking
 * the request body or the toast. The passport is state outside the stores, so it is held before
 * each test and cleared after.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Swipeable } from '../platform/swipeable';

import { later, makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { holdPassport } from '../data/globals';
import { Toast } from '../data/overlays';
import SavedSearchesScreen from './SavedSearchesScreen';
import SearchScreen from './SearchScreen';
import { saveSearch } from './savedSearch';

/**
 * One search with new watches and one with none, so both forms of a row are drawn. Search 2 comes
 * first, which the swipe test relies on when it takes the first Swipeable.
 */
const searches = [
  {
    id: 2,
    name: '劳力士 · 5-10万元',
    conditions: { brandId: '3', presentPrice: '5' },
    newCount: 3,
  },
  { id: 1, name: '“欧米”', conditions: { brandName: '欧米' }, newCount: 0 },
];

beforeEach(() => holdPassport({ 'user-id': '1', 'user-token': 't' }));
afterEach(() => holdPassport(null));

describe('我的搜索', () => {
  async function open() {
    const calls = stubShop({
      'GET /api/savedSearches': { rows: searches },
      'POST /api/savedSearches/2/open': { content: searches[0] },
    });
    return { ...(await renderScreen(SavedSearchesScreen)), calls };
  }

  it('lists the saved searches with their new watches; opening one opens its list and sees them', async () => {
    const { calls, stack } = await open();
    expect(screen.getByText('劳力士 · 5-10万元')).toBeTruthy();
    expect(screen.getByTestId('saved-search-2-new')).toHaveTextContent('3');
    // A count of 0 draws no badge at all, rather than a badge reading 0.
    expect(screen.queryByTestId('saved-search-1-new')).toBeNull();

    fireEvent.press(screen.getByLabelText('劳力士 · 5-10万元，3 只新上架'));
    await settle();
    expect(calls.at(-1)).toMatchObject({ method: 'POST', path: '/api/savedSearches/2/open' });
    // Under its name, the newest first.
    expect(stack.push).toHaveBeenCalledWith('WatchList', {
      brandId: '3',
      presentPrice: '5',
      title: '劳力士 · 5-10万元',
      order: 'created_at,DESC',
    });
    // The stubbed answer still carries newCount 3, so the badge does not go because the server
    // sent 0.
    expect(screen.queryByTestId('saved-search-2-new')).toBeNull();
  });

  it('while slow shows a loading sign, and when it failed says so with 重新加载, not the hint', async () => {
    const slow = later<Record<string, unknown>>();
    // Looked up anew at each request, so replacing it below changes what the retry gets while the
    // first request stays tied to the slow promise.
    let answer: () => Record<string, unknown> | Promise<Record<string, unknown>> = () =>
      slow.promise;
    stubShop({ 'GET /api/savedSearches': () => answer() });
    await renderScreen(SavedSearchesScreen);
    expect(screen.getByTestId('list-loading')).toBeOnTheScreen();
    // The hint for an empty list contains 保存搜索; having no rows yet must not pass for having no
    // searches.
    expect(screen.queryByText(/保存搜索/)).toBeNull();

    // An answer with code 0 is taken as a failure here, and its msg is the text shown.
    slow.release({ code: 0, msg: '服务繁忙' });
    await settle();
    expect(screen.getByText('服务繁忙')).toBeOnTheScreen();
    expect(screen.queryByText(/保存搜索/)).toBeNull();

    answer = () => ({ rows: searches });
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('劳力士 · 5-10万元')).toBeOnTheScreen();
  });

  it('a tap on a slid-open row opens the search, as on a closed one', async () => {
    const { stack } = await open();
    const swipeable = () => screen.UNSAFE_getAllByType(Swipeable)[0].props;
    act(() => {
      swipeable().onSwipeableWillOpen('left');
      swipeable().onSwipeableWillClose('left');
    });
    await settle();
    expect(stack.push).toHaveBeenCalledWith('WatchList', expect.objectContaining({ brandId: '3' }));
  });

  it('删除 on a slid row removes the search', async () => {
    const { calls } = await open();
    // Each row has its own 删除, so the button is looked up inside the row of search 1.
    fireEvent.press(
      within(screen.getByTestId('saved-search-1')).getByRole('button', { name: '删除' }),
    );
    await settle();
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/savedSearches/1' });
    expect(screen.queryByText('“欧米”')).toBeNull();
    expect(screen.getByText('劳力士 · 5-10万元')).toBeTruthy();
  });
});

describe('保存搜索', () => {
  it('on the search screen saves the keyword as typed, trimmed, and names it in the toast', async () => {
    const show = jest.spyOn(Toast, 'show');
    const calls = stubShop({
      '/api/hotBrands': { rows: [] },
      'POST /api/savedSearches': { content: { id: 5, name: '“浪琴”' } },
    });
    await renderScreen(SearchScreen, { name: 'Search' });
    expect(screen.queryByTestId('search-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-keyword'), ' 浪琴 ');
    fireEvent.press(screen.getByTestId('search-save'));
    await settle();
    expect(calls.at(-1)).toMatchObject({ path: '/api/savedSearches', body: { brandName: '浪琴' } });
    // The name arrives with quotes of its own, “浪琴”; in the toast 「」 takes their place instead of
    // wrapping them.
    expect(show).toHaveBeenCalledWith('已保存搜索「浪琴」');
  });

  // Quotes around only part of a name stay: 劳力士 · “潜航” appears whole inside 「」. With alreadySaved
  // true the toast leaves the name out.
  it.each([
    [{ id: 1, name: '劳力士 · “潜航”', alreadySaved: false }, '已保存搜索「劳力士 · “潜航”」'],
    [{ id: 1, name: '“浪琴”', alreadySaved: true }, '已在我的搜索中'],
  ])(
    'names the search once in the toast, or says it was saved before: %j',
    async (content, toast) => {
      const show = jest.spyOn(Toast, 'show');
      stubShop({ 'POST /api/savedSearches': { content } });
      await makeStore().dispatch(saveSearch({ brandName: '浪琴' }));
      expect(show).toHaveBeenLastCalledWith(toast);
    },
  );

  it('sends only the conditions chosen, and nothing when none is', async () => {
    const show = jest.spyOn(Toast, 'show');
    const calls = stubShop({ 'POST /api/savedSearches': { content: { id: 1, name: '劳力士' } } });
    const store = makeStore();
    // An empty text and a blank one both count as not chosen, so of these three conditions only
    // brandId is sent.
    await store.dispatch(saveSearch({ brandId: '3', presentPrice: '', sexId: ' ' }));
    await store.dispatch(saveSearch({ brandId: '', functionId: '' }));
    // Two dispatches leave one body: the second had no condition left, so it made no request and
    // ended in the toast.
    expect(calls.map((c) => c.body)).toEqual([{ brandId: '3' }]);
    expect(show).toHaveBeenLastCalledWith('请先选择筛选条件');
  });
});
