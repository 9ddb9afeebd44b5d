/*
 * Mounts the feed pages on a store while holdShop keeps the shop's answers back, so each test
 * decides when, and in which order, requests finish. holdShop comes before render because a page
 * asks for page 1 as soon as it is mounted. Requests gather in calls in the order they were made,
 * and a test answers them by index. Scrolls, taps and refreshes bring further requests, which are
 * checked by their query values and by what the screen then shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type HeldCall, holdShop, makeStore } from '../../../test/screen';
import { StoreProvider } from '../../data/connect';
import { HotFeedPage } from './HotFeedPage';
import { MenFeedPage, WomenFeedPage } from './SexFeedPage';

/**
 * The footer depends on no reaching total: page(3, 3, [4]) brings the end text, page(1, 3, [1, 2])
 * does not.
 */
const page = (no: number, total: number, ids: number[]) => ({
  rows: ids.map((id) => ({ id, name: `Watch ${id}`, image: '', presentPrice: id * 100 })),
  currentPage: no,
  totalPage: total,
});

/**
 * The grid ends at offset 400, the 1000 of content less the 600 in view, so offset 380 leaves 20
 * to scroll.
 */
function scrollTo(offset: number, testID = 'men-feed') {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 1000 },
    },
  });
}

/**
 * Waits in real time, so that scroll handling put off by a timer has run before calls is counted;
 * otherwise a check that nothing was asked could pass too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
const summary = (c: HeldCall) => [c.query.pageNo, c.query.sexId, c.query.order];

describe('a feed page', () => {
  it('asks for page 1 with no order, and for the next page only near the end, once at a time', async () => {
    const calls = holdShop();
    render(
      <StoreProvider store={makeStore()}>
        <MenFeedPage />
      </StoreProvider>,
    );
    await act(async () => {});
    expect(calls.map(summary)).toEqual([['1', '1', '']]);
    await act(async () => calls[0].answer(page(1, 3, [1, 2])));
    expect(await screen.findByText('Watch 2')).toBeTruthy();
    expect(screen.queryByText('没有更多腕表啦')).toBeNull();

    // 379 leaves 21 to the end and asks for nothing; 380 leaves 20 and asks for page 2. The scroll
    // to 400 finds page 2 still unanswered and adds no request.
    scrollTo(379);
    await settle();
    expect(calls).toHaveLength(1);
    scrollTo(380);
    await settle();
    scrollTo(400);
    await settle();
    expect(calls.map(summary)).toEqual([
      ['1', '1', ''],
      ['2', '1', ''],
    ]);
    await act(async () => calls[1].answer(page(2, 3, [3])));
    expect(await screen.findByText('Watch 3')).toBeTruthy();
    scrollTo(400);
    await settle();
    expect(calls.map(summary)[2]).toEqual(['3', '1', '']);
    await act(async () => calls[2].answer(page(3, 3, [4])));
    expect(await screen.findByText('没有更多腕表啦')).toBeTruthy();
  });

  it('keeps the chosen order for refreshes and later pages', async () => {
    const calls = holdShop();
    render(
      <StoreProvider store={makeStore()}>
        <MenFeedPage />
      </StoreProvider>,
    );
    await act(async () => calls[0].answer(page(1, 2, [1])));
    fireEvent.press(screen.getByTestId('sort-present_price'));
    expect(summary(calls[1])).toEqual(['1', '1', 'present_price,DESC']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => calls[1].answer(page(1, 2, [5])));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // Called without an order, as a pull does, so FeedPage sends the order it holds in its ref.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(summary(calls[2])).toEqual(['1', '1', 'present_price,DESC']);
    await act(async () => calls[2].answer(page(1, 2, [5])));
    scrollTo(400);
    await settle();
    expect(summary(calls[3])).toEqual(['2', '1', 'present_price,DESC']);
  });

  it('never shows the other page’s watches, whichever answer comes last', async () => {
    const calls = holdShop();
    render(
      <StoreProvider store={makeStore()}>
        <MenFeedPage />
        <WomenFeedPage />
      </StoreProvider>,
    );
    const [men, women] = calls;
    expect([men, women].map(summary)).toEqual([
      ['1', '1', ''],
      ['1', '2', ''],
    ]);
    // Answered in the reverse of the asking order: rows shared between the two pages would end up
    // as the men's in both.
    await act(async () => women.answer(page(1, 1, [20])));
    await act(async () => men.answer(page(1, 1, [10])));
    const within = (id: string) => screen.getByTestId(id);
    expect(within('men-feed')).toHaveTextContent(/Watch 10/);
    expect(within('men-feed')).not.toHaveTextContent(/Watch 20/);
    expect(within('women-feed')).toHaveTextContent(/Watch 20/);
    expect(within('women-feed')).not.toHaveTextContent(/Watch 10/);
  });

  it('shows no footer and asks for no next page before the hot feed’s first answer', async () => {
    const calls = holdShop();
    render(
      <StoreProvider store={makeStore()}>
        <HotFeedPage />
      </StoreProvider>,
    );
    expect(calls.map((c) => [c.query.pageNo, c.query.order])).toEqual([['1', '']]);
    expect(screen.queryByText('没有更多腕表啦')).toBeNull();
    // Offset 400 is the very end of the grid, yet no page follows while currentPage is undefined.
    scrollTo(400, 'hot-feed');
    await settle();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer(page(1, 1, [1])));
    expect(await screen.findByText('没有更多腕表啦')).toBeTruthy();
  });

  it('asks for page 1 again on a tap of the active 热门, sorted by seq', async () => {
    const calls = holdShop();
    render(
      <StoreProvider store={makeStore()}>
        <MenFeedPage />
      </StoreProvider>,
    );
    await act(async () => calls[0].answer(page(1, 2, [1])));
    // The mount request carried an empty order although 热门 was already active; only a tap sends
    // seq,ASC.
    fireEvent.press(screen.getByTestId('sort-seq'));
    expect(summary(calls[1])).toEqual(['1', '1', 'seq,ASC']);
    await act(async () => calls[1].answer(page(1, 2, [1])));
  });
});
