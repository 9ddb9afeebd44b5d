/*
 * Renders the conditions page against a stubbed shop and follows a selection from taps to the
 * count request and on to the route parameters of the result list. The helpers `shop`, `tap` and
 * `chosenIn` work by group key, since option ids repeat from one group to the next. Other cases
 * cover loading and failure, folding, late or unusable counts, and what survives when the page is
 * made a second time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  fakeStack,
  later,
  renderWithStore,
  settle,
  type ShopAnswer,
  stubShop,
} from '../../../test/screen';
import { UNREACHABLE } from '../../data/api';
import { CONDITION_GROUPS, setWatchCount } from '../conditions';
import { StoreProvider } from '../../data/connect';
import { PickMemoryProvider } from '../pickMemory';
import ConditionsPage from './ConditionsPage';

/**
 * From the key a group has in the selection to the path its options come from.
 */
const PATHS: Record<string, string> = {
  brandId: '/api/brands',
  presentPrice: '/api/prices',
  movementPowerId: '/api/movements',
  sexId: '/api/sexes',
  occasionId: '/api/occasions',
  watchdialColorId: '/api/watchdialColors',
  watchdialShapeId: '/api/watchdialShapes',
  certificationId: '/api/certifications',
  functionId: '/api/functions',
  releaseTimeId: '/api/watchReleaseTimes',
};

const options = (ids: number[]) => ({ rows: ids.map((id) => ({ id, name: `选项${id}` })) });

/** Every list answered (brands 1 to 12, prices 1 to 8, the rest 1 to 3), unless overridden. */
function shop(overrides: Record<string, ShopAnswer> = {}) {
  // The sizes are picked for folding: twelve brands are over the limit of eight, and eight prices
  // are exactly at it.
  const answers: Record<string, ShopAnswer> = {
    '/api/brands': options([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
    '/api/prices': options([1, 2, 3, 4, 5, 6, 7, 8]),
    '/api/watchCountByParams': { content: 320 },
  };
  // `??=` fills only the paths not set above, so this has to run after the literal. The overrides
  // are spread last and win over both.
  for (const path of Object.values(PATHS)) answers[path] ??= options([1, 2, 3]);
  return stubShop({ ...answers, ...overrides });
}

const counts = (calls: ReturnType<typeof stubShop>) =>
  calls.filter((c) => c.path === '/api/watchCountByParams');

function tap(key: string, id: number) {
  const grid = screen.getByTestId(`options-${key}`);
  // A chosen option's test id changes from `option-3` to `option-3-chosen`, so both are tried. The
  // second lookup throws if the option is not drawn, for example while it is folded away.
  const button =
    within(grid).queryByTestId(`option-${id}`) ?? within(grid).getByTestId(`option-${id}-chosen`);
  fireEvent.press(button);
}

/**
 * Reads the ids back from the test ids, in drawing order: `option-12-chosen` splits at the dashes
 * into three parts, and the middle one gives 12.
 */
const chosenIn = (key: string) =>
  within(screen.getByTestId(`options-${key}`))
    .queryAllByTestId(/-chosen$/)
    .map((b) => Number(String(b.props.testID).split('-')[1]));

describe('the conditions page', () => {
  it('asks for the ten lists and the total count, showing the loading page until all are in', async () => {
    // One of the ten lists is held back, which keeps the page loading although the others are in.
    const functions = later<Record<string, unknown>>();
    const calls = shop({ '/api/functions': () => functions.promise });
    await renderWithStore(<ConditionsPage />);
    expect(calls.map((c) => c.path).sort()).toEqual(
      [...Object.values(PATHS), '/api/watchCountByParams'].sort(),
    );
    // The first count asks about every watch: no parameters at all.
    expect(counts(calls)[0].url).toBe('/api/watchCountByParams');
    expect(screen.getByText('加载中...')).toBeTruthy();

    functions.release(options([1]));
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('watch-count')).toHaveTextContent('320');
    // `getByText` throws on a missing title, so each group's name has to be drawn; the length
    // fixes the number of groups at ten.
    expect(CONDITION_GROUPS.map((g) => screen.getByText(g.name) && g.name)).toHaveLength(10);
  });

  it('stays on the loading page while any list comes back empty', async () => {
    // The request succeeds, but an empty list counts as not yet there, so no group is drawn.
    shop({ '/api/certifications': { rows: [] } });
    await renderWithStore(<ConditionsPage />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByTestId('options-brandId')).toBeNull();
  });

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE],
  ])(
    'says what went wrong when a list is %s, and a retry asks for the missing ones',
    async (_, failed, text) => {
      shop({ '/api/sexes': failed as ShopAnswer });
      await renderWithStore(<ConditionsPage />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('加载中...')).toBeNull();

      // All lists would be answered now, yet only the failed one is asked for: the other nine are
      // already in the store.
      const calls = shop();
      fireEvent.press(screen.getByTestId('failure-retry'));
      await settle();
      expect(calls.map((c) => c.path)).toEqual(['/api/sexes']);
      expect(screen.getByTestId('options-sexId')).toBeTruthy();
    },
  );

  it('asks again only for the lists the store does not hold', async () => {
    shop();
    // The lists live in the store, which outlives the unmounted page and is handed to the second
    // one. The count is asked for again, unlike in the last case, where one `PickMemoryProvider`
    // spans both pages.
    const { store, unmount } = await renderWithStore(<ConditionsPage />);
    unmount();
    const calls = shop();
    await renderWithStore(<ConditionsPage />, store);
    expect(calls.map((c) => c.path)).toEqual(['/api/watchCountByParams']);
  });

  // Each row gives a name, the taps and the query expected after them. In the second, 12, 3, 7
  // loses its 3 and becomes 12, 7, and the next tap on 3 adds it at the end: 12, 7, 3. In the
  // third, the second tap on 12 empties `brandId`, but the key stays.
  it.each([
    [
      'choice order',
      [
        ['brandId', 12],
        ['brandId', 3],
        ['brandId', 7],
      ],
      { brandId: '12,3,7' },
    ],
    [
      'a removed option chosen again goes last',
      [
        ['brandId', 12],
        ['brandId', 3],
        ['brandId', 7],
        ['brandId', 3],
        ['brandId', 3],
      ],
      { brandId: '12,7,3' },
    ],
    [
      'an emptied key is kept with an empty value',
      [
        ['brandId', 12],
        ['presentPrice', 2],
        ['brandId', 12],
      ],
      { brandId: '', presentPrice: '2' },
    ],
  ] as const)('%s: the count and the results carry the selection', async (_, taps, expected) => {
    const calls = shop();
    const stack = fakeStack();
    await renderWithStore(<ConditionsPage />);
    // Brand 12 lies beyond the first eight.
    fireEvent.press(screen.getByTestId('expand-brandId'));
    for (const [key, id] of taps) tap(key, id);
    await settle();
    // One count for the page itself and one for each tap, even when taps follow each other without
    // a wait: three taps make four requests.
    expect(counts(calls)).toHaveLength(taps.length + 1);
    const sent = counts(calls).at(-1)?.query;
    expect(sent).toEqual(expected);
    for (const [key, ids] of Object.entries(expected)) {
      // The buttons stand in the order of the options, not of choice, so '12,3,7' is read back as
      // 3, 7, 12. The empty value needs its own branch, because splitting it would give one entry
      // that `Number` turns into 0.
      expect(chosenIn(key)).toEqual(
        ids === ''
          ? []
          : ids
              .split(',')
              .map(Number)
              .sort((a, b) => a - b),
      );
    }
    fireEvent.press(screen.getByTestId('view-results'));
    expect(stack.push).toHaveBeenCalledWith('WatchList', expected);
  });

  it('resets to no selection and the total count, leaving expanded groups expanded', async () => {
    const calls = shop();
    const stack = fakeStack();
    await renderWithStore(<ConditionsPage />);
    fireEvent.press(screen.getByTestId('expand-brandId'));
    tap('brandId', 11);
    tap('presentPrice', 3);
    fireEvent.press(screen.getByTestId('reset'));
    await settle();
    // After a reset the keys are gone altogether, whereas a group emptied by taps keeps its key
    // with an empty value.
    expect(counts(calls).at(-1)?.url).toBe('/api/watchCountByParams');
    expect(chosenIn('brandId')).toEqual([]);
    expect(chosenIn('presentPrice')).toEqual([]);
    // Brand 12 lies past the first eight, so it is drawn only if the group is still unfolded.
    expect(screen.getByTestId('option-12')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
    fireEvent.press(screen.getByTestId('view-results'));
    expect(stack.push).toHaveBeenCalledWith('WatchList', {});
  });

  it('folds a group of more than eight options to eight, and one of eight not at all', async () => {
    shop();
    await renderWithStore(<ConditionsPage />);
    // Counts the options alone: the toggle sits in the group's header, outside this grid.
    const shown = (key: string) =>
      within(screen.getByTestId(`options-${key}`)).getAllByRole('button').length;
    // Twelve brands: eight and 全部; eight prices: all of them and no toggle.
    expect(shown('brandId')).toBe(8);
    expect(within(screen.getByTestId('expand-brandId')).getByText('全部')).toBeTruthy();
    expect(shown('presentPrice')).toBe(8);
    expect(screen.queryByTestId('expand-presentPrice')).toBeNull();
    fireEvent.press(screen.getByTestId('expand-brandId'));
    expect(shown('brandId')).toBe(12);
    expect(within(screen.getByTestId('expand-brandId')).getByText('收起')).toBeTruthy();
    fireEvent.press(screen.getByTestId('expand-brandId'));
    expect(shown('brandId')).toBe(8);
  });

  it('folds a group of nine options to eight', async () => {
    // Nine is the smallest size that folds; the eight prices above are the largest that does not.
    shop({ '/api/occasions': options([1, 2, 3, 4, 5, 6, 7, 8, 9]) });
    await renderWithStore(<ConditionsPage />);
    expect(within(screen.getByTestId('options-occasionId')).getAllByRole('button')).toHaveLength(8);
    expect(screen.getByTestId('expand-occasionId')).toHaveTextContent(/全部/);
  });

  it('shows the count of the selection on screen when two answers arrive in reverse order', async () => {
    const first = later<Record<string, unknown>>();
    const second = later<Record<string, unknown>>();
    // Handed out in the order of the requests: brand 1 takes `first`, brands 1 and 2 take
    // `second`. The opening count has an empty query and is answered at once, so it uses up
    // neither.
    const held = [first, second];
    shop({
      '/api/watchCountByParams': (call) =>
        Object.keys(call.query).length === 0 ? { content: 320 } : held.shift()!.promise,
    });
    await renderWithStore(<ConditionsPage />);
    tap('brandId', 1);
    tap('brandId', 2);
    second.release({ content: 5 });
    await settle();
    expect(screen.getByTestId('watch-count')).toHaveTextContent('5');
    // The answer for brand 1 alone comes last; the screen shows brands 1 and 2.
    first.release({ content: 9 });
    await settle();
    expect(screen.getByTestId('watch-count')).toHaveTextContent('5');
  });

  it('keeps the count shown when the answer is not a number', async () => {
    shop({ '/api/watchCountByParams': { content: 'many' } });
    const { store } = await renderWithStore(<ConditionsPage />);
    // The opening answer was no number either, so 42 is put into the store directly. The tap below
    // then brings 'many' once more, which must not replace it.
    act(() => {
      store.dispatch(setWatchCount({ content: 42 }));
    });
    tap('brandId', 1);
    await settle();
    expect(screen.getByTestId('watch-count')).toHaveTextContent('42');
  });

  it('made again within one pick screen, keeps the selection, unfolded groups and count', async () => {
    // The answer depends on the selection, so a page that lost its brand and asked again would
    // show 320 instead of 7.
    const calls = shop({
      '/api/watchCountByParams': ({ query }) => ({ content: query.brandId ? 7 : 320 }),
    });
    const { rerender, store } = await renderWithStore(
      <PickMemoryProvider>
        <ConditionsPage key="first" />
      </PickMemoryProvider>,
    );
    fireEvent.press(screen.getByTestId('expand-brandId'));
    tap('brandId', 11);
    await settle();
    // Taken before the page is made again, so the last check proves that the second page sends no
    // count request of its own.
    const asked = counts(calls).length;

    // The new `key` makes React discard the first page and build another, while
    // `PickMemoryProvider` stays mounted around it and keeps what it remembers. The same store is
    // passed in by hand.
    rerender(
      <StoreProvider store={store}>
        <PickMemoryProvider>
          <ConditionsPage key="again" />
        </PickMemoryProvider>
      </StoreProvider>,
    );
    await settle();
    expect(chosenIn('brandId')).toEqual([11]);
    expect(screen.getByText('收起')).toBeTruthy();
    expect(screen.getByTestId('watch-count')).toHaveTextContent('7');
    expect(counts(calls)).toHaveLength(asked);
  });
});
