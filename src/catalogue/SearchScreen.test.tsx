/*
 * Drives the connected search screen with a stubbed shop and real reads and writes of
 * AsyncStorage. It covers how keywords are trimmed, stored and searched, how the history is shown
 * and cleared, how hot brands open a list, and when loading is skipped. History is compared both
 * on screen and in storage, since the two are updated at different moments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { makeStore, renderScreen, settle, stubShop } from '../../test/screen';
import { SEARCH_HISTORY_KEY } from '../data/storage';
import { setHotBrands } from './brand';
import { theme } from '../ui';
import { hostAncestor } from '../ui/testing';
import SearchScreen from './SearchScreen';
import { setHistroy } from './search';

/**
 * The record's id (100, 101, …) differs from its brand's id (1, 2, …), so a tap that sent the
 * record's id instead of the brand's would fail the test.
 */
const hot = (count: number) => ({
  rows: Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    brandId: i + 1,
    brand: { id: i + 1, name: `品牌${i + 1}` },
  })),
});

/**
 * Storage is emptied and seeded before rendering, because the screen loads the history once, as it
 * opens. Without the clear, keywords from an earlier test would leak in.
 */
async function open(stored?: string[]) {
  await AsyncStorage.clear();
  if (stored) await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(stored));
  const calls = stubShop({ '/api/hotBrands': hot(10) });
  const shown = await renderScreen(SearchScreen, { name: 'Search' });
  await settle();
  return { ...shown, calls };
}

/**
 * Gives the keywords in the order shown, or null when the section is absent, which keeps a hidden
 * history distinct from an empty one.
 */
const historyShown = () =>
  screen.queryByTestId('search-history')
    ? within(screen.getByTestId('search-history'))
        .getAllByText(/./)
        .map((text) => text.props.children)
    : null;

/**
 * A missing key is read as the text 'null' and so parses to null instead of making JSON.parse
 * fail.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) ?? 'null');

describe('the search screen', () => {
  // The columns are the stored history, the typed text, the history afterwards and the keyword
  // sent. The first case ends in a full-width space, which trim removes too; the last sends
  // nothing and leaves the history alone.
  it.each([
    ['spaces around a keyword', [], '  劳力士　', ['劳力士'], '劳力士'],
    ['a keyword already there', ['欧米茄', '劳力士'], '欧米茄', ['欧米茄', '劳力士'], '欧米茄'],
    ['spaces only', ['欧米茄'], '   ', ['欧米茄'], undefined],
  ])('searches with %s', async (_, before, typed, after, sent) => {
    const { stack } = await open(before);
    fireEvent.changeText(screen.getByTestId('search-keyword'), typed);
    fireEvent.press(screen.getByTestId('search-submit'));
    await settle();
    if (sent === undefined) expect(stack.push).not.toHaveBeenCalled();
    else expect(stack.push).toHaveBeenCalledWith('WatchList', { brandName: sent });
    expect(historyShown()).toEqual(after);
    expect(await stored()).toEqual(after);
  });

  it('starts no search from the keyboard’s submit key', async () => {
    const { stack } = await open();
    const field = screen.getByTestId('search-keyword');
    fireEvent.changeText(field, '劳力士');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '劳力士' } });
    await settle();
    expect(stack.push).not.toHaveBeenCalled();
    expect(historyShown()).toBeNull();
  });

  // Tapping the first of two keywords tells little by position alone, but the full comparison also
  // shows that no second 浪琴 is added.
  it('searches again with a keyword of the history, which keeps its place', async () => {
    const { stack } = await open(['浪琴', '天梭']);
    fireEvent.press(screen.getByText('浪琴'));
    expect(stack.push).toHaveBeenCalledWith('WatchList', { brandName: '浪琴' });
    expect(historyShown()).toEqual(['浪琴', '天梭']);
  });

  it('shows no history row when the history is empty, and hides it at once when cleared', async () => {
    await open();
    expect(screen.queryByText('搜索历史')).toBeNull();
    await open(['浪琴']);
    expect(screen.getByText('搜索历史')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-history'));
    // Checked before settling: the row must go with the store's change, without waiting for
    // storage. The stored key is checked only after settling.
    expect(screen.queryByText('搜索历史')).toBeNull();
    await settle();
    expect(await AsyncStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  it('shows the first eight hot brands; each tap opens the list of the brand tapped', async () => {
    const { stack } = await open();
    const grid = screen.getByTestId('search-hot-brands');
    expect(within(grid).getAllByRole('button')).toHaveLength(8);
    expect(within(grid).queryByText('品牌9')).toBeNull();
    // 品牌3 is tapped twice on purpose. If the grid remembered the choice, the second tap would undo
    // it and open no list; here each of the three taps opens one.
    for (const name of ['品牌3', '品牌3', '品牌7']) fireEvent.press(within(grid).getByText(name));
    expect(stack.push.mock.calls).toEqual([
      ['WatchList', { brandId: 3 }],
      ['WatchList', { brandId: 3 }],
      ['WatchList', { brandId: 7 }],
    ]);
    expect(within(grid).queryAllByTestId(/-chosen$/)).toHaveLength(0);
    // The card's body keeps its own space above and below the grid.
    expect(hostAncestor(grid)).toHaveStyle({
      minHeight: 110,
      paddingHorizontal: 10,
      paddingVertical: theme.card.body.paddingVertical,
    });
  });

  it('asks for neither the history nor the hot brands when the store holds them', async () => {
    const store = makeStore();
    store.dispatch(setHotBrands(hot(2)));
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['stored']));
    const calls = stubShop();
    // Storage says 'stored' and the store says 'held', so the text on screen reveals which of them
    // was used.
    store.dispatch(setHistroy(['held']));
    await renderScreen(SearchScreen, { store, name: 'Search' });
    expect(calls).toHaveLength(0);
    // Loading the stored copy would have replaced the one held.
    await settle();
    expect(historyShown()).toEqual(['held']);
  });
});
