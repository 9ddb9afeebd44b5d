/*
 * Tests the collected articles screen against a stubbed shop and a mocked action sheet.
 * `pagedShop` serves the pages and returns the recorded calls, `scrollToEnd` triggers paging, and
 * `removeWith` opens the removal question and answers it by hand. The tests then check both what
 * is drawn and which requests were sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle, stubShop } from '../../test/screen';
import CollectionsScreen from './CollectionsScreen';
import { NO_MORE_KEPT } from './keptList';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix has to stay.
 */
const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));
beforeEach(() => mockShowSheet.mockReset());

/**
 * The record's id differs from the article's (article 1 sits in record 101), so a request or
 * navigation using the wrong one fails the test.
 */
const kept = (consultId: number) => ({
  id: consultId + 100,
  consultId,
  consult: { id: consultId, title: `资讯 ${consultId}`, preview: '', pv: 0, likesCount: 0 },
});

/**
 * `pageNo` counts from 1, so page 1 reads `pages[0]`; a page past the end has no rows. `answers`
 * is spread last and can replace the list route as well as add others.
 */
function pagedShop(pages: number[][], answers: Parameters<typeof stubShop>[0] = {}) {
  return stubShop({
    'GET /api/collections': ({ query }) => {
      const no = Number(query.pageNo);
      return { rows: (pages[no - 1] ?? []).map(kept), currentPage: no, totalPage: pages.length };
    },
    ...answers,
  });
}

/**
 * Offset 400 plus a viewport of 600 equals the content height of 1000, which is exactly the
 * bottom.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('collection-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 1000 },
    },
  });
}

/** Presses the row's trash can and answers the sheet with the option at `choice`. */
function removeWith(consultId: number, choice: number | undefined) {
  fireEvent.press(screen.getByTestId(`article-remove-${consultId}`));
  // Takes the latest sheet, since earlier ones stay recorded within a test. Calling `answer`
  // stands for the shopper's choice: 0 removes, 1 is 取消, and undefined is a dismissal.
  const [options, answer] = mockShowSheet.mock.calls.at(-1);
  answer(choice);
  return options;
}

describe('the collected articles', () => {
  it('an empty list still says there is no more', async () => {
    const calls = pagedShop([[]]);
    await renderScreen(CollectionsScreen);
    expect(screen.getByRole('header')).toHaveTextContent('咨询收藏');
    expect(screen.getByText(NO_MORE_KEPT)).toBeTruthy();
    expect(calls.map((c) => c.url)).toEqual(['/api/collections?pageNo=1']);
  });

  it('leaves a gap under the rows until the last page, then says so', async () => {
    const calls = pagedShop([[1], [2]]);
    await renderScreen(CollectionsScreen);
    expect(screen.getByTestId('paged-list-gap')).toBeTruthy();
    expect(screen.queryByText(NO_MORE_KEPT)).toBeNull();
    scrollToEnd();
    await settle(60);
    expect(screen.getByText('资讯 2')).toBeTruthy();
    expect(screen.getByText(NO_MORE_KEPT)).toBeTruthy();
    // Page 2 was the last, so another scroll to the end must not ask for page 3.
    scrollToEnd();
    await settle(60);
    expect(calls.map((c) => c.url)).toEqual([
      '/api/collections?pageNo=1',
      '/api/collections?pageNo=2',
    ]);
  });

  it('removes an article after the question, keeps it on 取消, a dismissal or a refusal', async () => {
    const calls = pagedShop([[1, 2]], {
      'DELETE /api/collections/2': { code: 500, msg: '稍后再试' },
    });
    const { stack } = await renderScreen(CollectionsScreen);

    expect(removeWith(1, 1)).toEqual({
      title: '确定要移除收藏？',
      options: ['确定移除', '取消'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    // After 取消 and a dismissal, the only call is still the list's first load.
    removeWith(1, undefined);
    await settle();
    expect(calls).toHaveLength(1);

    // The stub refuses article 2, so its row must survive the DELETE; article 1 is accepted and
    // its row goes.
    removeWith(2, 0);
    await settle();
    expect(screen.getByText('资讯 2')).toBeTruthy();
    removeWith(1, 0);
    await settle();
    expect(screen.queryByText('资讯 1')).toBeNull();
    expect(calls.slice(1).map((c) => `${c.method} ${c.path}`)).toEqual([
      'DELETE /api/collections/2',
      'DELETE /api/collections/1',
    ]);

    // The surviving row still opens its article, with the article's id 2 rather than the record's
    // 102.
    fireEvent.press(screen.getByText('资讯 2'));
    expect(stack.push).toHaveBeenCalledWith('ConsultDetail', { id: 2, title: '资讯 2' });
  });
});
