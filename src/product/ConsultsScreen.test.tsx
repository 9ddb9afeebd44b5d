/*
 * Checks the article list's paging from outside: which page numbers are requested, what the rows
 * and the footer show, and when the loading sign goes away. A stubbed shop answers with rows, page
 * number and total, and a made-up scroll event stands for reaching the end. The wait after a
 * scroll gives a request time to appear among the recorded calls. Tests that look at the list in
 * the middle of a load hold the answer and release it themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { later, renderScreen, settle, stubShop } from '../../test/screen';
import ConsultsScreen, { NO_MORE_ARTICLES } from './ConsultsScreen';

/**
 * Fields are derived from the id so that a row can be recognised: article 2 is dated 2026-12-02
 * and has pv 6, which is the " 6" looked for below.
 */
const article = (id: number) => ({
  id,
  title: `资讯 ${id}`,
  preview: `导读 ${id}`,
  image: `http://shop.test/pictures/consults/${id}.svg`,
  createdAt: `2026-12-${String(id).padStart(2, '0')} 10:00:00`,
  pv: id * 3,
  likesCount: id,
});

/** A shop of `total` pages, each holding the ids listed for it. */
function pagedShop(pages: number[][]) {
  return stubShop({
    '/api/consults': ({ query }) => {
      // The query carries text, hence the conversion. Pages count from 1, so page 1 reads
      // pages[0], and a number past the last page gives no rows.
      const no = Number(query.pageNo);
      return { rows: (pages[no - 1] ?? []).map(article), currentPage: no, totalPage: pages.length };
    },
  });
}

function scrollToEnd() {
  // 400 scrolled plus 600 visible makes the full 1000, so nothing is left below.
  fireEvent.scroll(screen.getByTestId('consult-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 1000 },
    },
  });
}

const pageNos = (calls: { query: Record<string, string> }[]) => calls.map((c) => c.query.pageNo);

describe('the article list', () => {
  it('draws each article’s card and opens it with its headline', async () => {
    pagedShop([[1, 2]]);
    const { stack } = await renderScreen(ConsultsScreen);
    expect(screen.getByRole('header')).toHaveTextContent('资讯');
    expect(screen.getByText('导读 2')).toBeTruthy();
    expect(screen.getByText('2026-12-02 10:00:00')).toBeTruthy();
    expect(screen.getByText(' 6')).toBeTruthy();
    fireEvent.press(screen.getByText('资讯 2'));
    fireEvent.press(screen.getByTestId('article-1'));
    expect(stack.push.mock.calls).toEqual([
      ['ConsultDetail', { id: 2, title: '资讯 2' }],
      ['ConsultDetail', { id: 1, title: '资讯 1' }],
    ]);
  });

  it.each<[string, number[][]]>([
    ['an empty first page', [[]]],
    ['a single page', [[1]]],
  ])('%s says there is no more once it is in, and scrolling asks for nothing', async (_, pages) => {
    // The shop's answer waits for this, which keeps the list in its loading state until the test
    // lets go.
    const first = later<void>();
    const calls = stubShop({
      '/api/consults': async () => {
        await first.promise;
        return { rows: pages[0].map(article), currentPage: 1, totalPage: 1 };
      },
    });
    await renderScreen(ConsultsScreen);
    // While page 1 is on its way: the loading sign, not the footer.
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText(NO_MORE_ARTICLES)).toBeNull();
    first.release();
    await settle();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText(NO_MORE_ARTICLES)).toBeTruthy();
    scrollToEnd();
    // Without this wait the check on the calls could pass before an unwanted second request had
    // been recorded.
    await settle(60);
    expect(pageNos(calls)).toEqual(['1']);
    // The screen passes the number 1; in the recorded query it is text.
    expect(calls[0].query.status).toBe('1');
  });

  it('loads one page at a time near the end, until the last', async () => {
    const second = later<Record<string, unknown>>();
    const calls = stubShop({
      '/api/consults': ({ query }) =>
        query.pageNo === '2'
          ? second.promise
          : {
              rows: [article(Number(query.pageNo))],
              currentPage: Number(query.pageNo),
              totalPage: 3,
            },
    });
    await renderScreen(ConsultsScreen);
    expect(screen.queryByText(NO_MORE_ARTICLES)).toBeNull();
    scrollToEnd();
    await settle(60);
    // The end is reached again while page 2 is still held: this must neither repeat page 2 nor
    // skip to page 3.
    scrollToEnd();
    await settle(60);
    expect(pageNos(calls)).toEqual(['1', '2']);
    await act(async () => second.release({ rows: [article(2)], currentPage: 2, totalPage: 3 }));
    scrollToEnd();
    await settle(60);
    expect(pageNos(calls)).toEqual(['1', '2', '3']);
    expect(await screen.findByText(NO_MORE_ARTICLES)).toBeTruthy();
    // getByText throws when its text is missing, so all three rows must be there although only the
    // last one reaches the matcher.
    expect(
      screen.getByText('资讯 1') && screen.getByText('资讯 2') && screen.getByText('资讯 3'),
    ).toBeTruthy();
  });

  it('pulling down asks for page 1 again and replaces the list', async () => {
    let round = 0;
    const calls = stubShop({
      '/api/consults': () => {
        // The first request returns article 1 and later ones article 9, so the row drawn tells
        // which answer is in use.
        round += 1;
        return { rows: [article(round === 1 ? 1 : 9)], currentPage: 1, totalPage: 2 };
      },
    });
    await renderScreen(ConsultsScreen);
    // The pull is made by calling the control's own handler, inside act so that the refreshing
    // flag is applied before it is read.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(pageNos(calls)).toEqual(['1', '1']);
    expect(screen.queryByText('资讯 1')).toBeNull();
    expect(screen.getByText('资讯 9')).toBeTruthy();
  });
});
