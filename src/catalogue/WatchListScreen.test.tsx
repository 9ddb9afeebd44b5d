/*
 * Checks what the watch list screen asks the shop for and what it shows while answers are pending,
 * late or out of order. Each test sets mockParams before rendering, since the screen reads its
 * route once, and then answers the held requests by their place in calls. The store is new in each
 * test, and one test fills it beforehand to stand for an earlier visit. Answers are given inside
 * act so that the redraw is done before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdShop, makeStore } from '../../test/screen';
import { StoreProvider } from '../data/connect';
import { setWatches } from './list';
import WatchListScreen from './WatchListScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to an outer variable only when
 * the name starts with mock. The value is read when useRoute is called, not when the module is
 * mocked.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'WatchList', name: 'WatchList', params: mockParams }),
}));

describe('the watch list screen', () => {
  it('sends its route parameters (texts from an address as they are), pageNo and order', async () => {
    const calls = holdShop();
    // The seed is a record, not a search term: searchParams keeps only texts, numbers and
    // booleans, so it must be absent from the query below.
    mockParams = { brandId: '3', seed: { id: 1 } };
    render(
      <StoreProvider store={makeStore()}>
        <WatchListScreen />
      </StoreProvider>,
    );
    // The client reads the stored credentials before its first request.
    await act(async () => {});
    expect(calls).toHaveLength(1);
    const sent = new URL(calls[0].url, 'http://shop');
    expect(sent.pathname).toBe('/api/watchesByParams');
    // In the address every value is text, so page 1 reads as '1'. With no sort chosen, order is
    // still sent, as an empty text.
    expect(Object.fromEntries(sent.searchParams)).toEqual({ brandId: '3', pageNo: '1', order: '' });
    expect(screen.getByText('商品列表')).toBeTruthy();
  });

  it('opened from a saved search: its name as the title, its first order on the bar and sent', async () => {
    const calls = holdShop();
    mockParams = { brandId: '3', title: '劳力士 · 5-10万元', order: 'created_at,DESC' };
    render(
      <StoreProvider store={makeStore()}>
        <WatchListScreen />
      </StoreProvider>,
    );
    await act(async () => {});
    const sent = Object.fromEntries(new URL(calls[0].url, 'http://shop').searchParams);
    // The title only names the page and is taken out before the search is built, so it is not
    // among the parameters sent.
    expect(sent).toEqual({ brandId: '3', pageNo: '1', order: 'created_at,DESC' });
    expect(screen.getByText('劳力士 · 5-10万元')).toBeTruthy();
    expect(screen.getByLabelText('新品，已选')).toBeTruthy();
  });

  it('sends only brandName, pageNo and order for a keyword search', () => {
    const calls = holdShop();
    mockParams = { brandName: '劳力士' };
    render(
      <StoreProvider store={makeStore()}>
        <WatchListScreen />
      </StoreProvider>,
    );
    const sent = new URL(calls[0].url, 'http://shop').searchParams;
    // Sorted, because only which keys are sent matters here, not their order in the address.
    expect([...sent.keys()].sort()).toEqual(['brandName', 'order', 'pageNo']);
    expect(sent.get('brandName')).toBe('劳力士');
  });

  it('shows a loading sign, not the no-more footer, until its first page arrives', async () => {
    const calls = holdShop();
    mockParams = { brandId: 2 };
    render(
      <StoreProvider store={makeStore()}>
        <WatchListScreen />
      </StoreProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('没有更多腕表啦')).toBeNull();
    // Even an empty page 1 ends the loading: once it is stored its cursor counts, and page 1 of 1
    // draws the footer.
    await act(async () => calls[0].answer({ rows: [], currentPage: 1, totalPage: 1 }));
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('没有更多腕表啦')).toBeTruthy();
  });

  it('keeps the previous visit’s rows while its page 1 loads, and asks no next page for them', async () => {
    const calls = holdShop();
    const store = makeStore();
    // The old list claims page 1 of 5. If its cursor were used for the new search, the scroll
    // below would ask for page 2.
    store.dispatch(
      setWatches({ rows: [{ id: 1, name: 'Old brand watch' }], currentPage: 1, totalPage: 5 }),
    );
    mockParams = { brandId: 2 };
    render(
      <StoreProvider store={store}>
        <WatchListScreen />
      </StoreProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('Old brand watch')).toBeTruthy();
    // Offset 400 plus a window of 600 reaches the full height of 1000, so the list stands at its
    // very end.
    fireEvent.scroll(screen.getByTestId('watch-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 1000 },
      },
    });
    await act(async () => {});
    expect(calls.map((c) => c.query.pageNo)).toEqual(['1']);
    await act(async () =>
      calls[0].answer({ rows: [{ id: 2, name: 'New brand watch' }], currentPage: 1, totalPage: 1 }),
    );
    expect(await screen.findByText('New brand watch')).toBeTruthy();
    expect(screen.queryByText('Old brand watch')).toBeNull();
    expect(screen.getByText('没有更多腕表啦')).toBeTruthy();
  });

  it('shows the order on its sort bar when the answer for the order before comes last', async () => {
    const calls = holdShop();
    mockParams = { brandId: 2 };
    render(
      <StoreProvider store={makeStore()}>
        <WatchListScreen />
      </StoreProvider>,
    );
    // Two pages in total, so that after the sorting there is still a next page for the scroll to
    // ask for.
    const rows = (name: string) => ({ rows: [{ id: 1, name }], currentPage: 1, totalPage: 2 });
    await act(async () => calls[0].answer(rows('Unsorted')));
    fireEvent.press(screen.getByTestId('sort-present_price'));
    // The first tap makes 价格 active, from high to low; a tap on the active button proposes the
    // opposite direction, hence DESC and then ASC.
    fireEvent.press(screen.getByTestId('sort-present_price'));
    const orders = calls.map((c) => new URL(c.url, 'http://shop').searchParams.get('order'));
    expect(orders).toEqual(['', 'present_price,DESC', 'present_price,ASC']);

    // Answered in reverse: the ascending order asked for last comes first. The descending answer
    // then arrives for an order no longer wanted and must not replace the rows.
    await act(async () => calls[2].answer(rows('Cheapest first')));
    await act(async () => calls[1].answer(rows('Dearest first')));
    expect(screen.getByText('Cheapest first')).toBeTruthy();
    expect(screen.queryByText('Dearest first')).toBeNull();
    // The upper caret is lit only when the button is active and ascending, so the bar agrees with
    // the rows shown.
    expect(screen.getByTestId('caret-up-lit')).toBeTruthy();

    // A next page of the order on screen is still appended.
    fireEvent.scroll(screen.getByTestId('watch-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 1000 },
      },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    // The fourth request, after the unsorted one and the two from the taps; it must carry the
    // order now on the bar.
    expect(new URL(calls[3].url, 'http://shop').searchParams.get('order')).toBe(
      'present_price,ASC',
    );
    await act(async () =>
      calls[3].answer({ rows: [{ id: 2, name: 'Dearer' }], currentPage: 2, totalPage: 2 }),
    );
    // Page 2 adds to the rows of page 1 instead of replacing them, so both names are on screen.
    expect(screen.getByText('Cheapest first')).toBeTruthy();
    expect(screen.getByText('Dearer')).toBeTruthy();
  });
});
