/*
 * Covers the lists and their scroll throttle in two groups. The first draws the lists and checks
 * rows, the choice of footer, refreshing, scroll delivery, grid columns and section headers. The
 * second runs the throttle hook alone on a fake clock, where each step of time is set by hand. The
 * drawing helper waits on a real timer, so a test that fakes the clock first has to render without
 * it.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  Text,
} from 'react-native';

import { paging } from '../data/paging';
import { GridList } from './GridList';
import { List } from './List';
import { SectionedList } from './SectionedList';
import { renderKit } from './testing';
import { useThrottledScroll } from './useThrottledScroll';

const rows = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `表 ${i + 1}` }));
type Row = (typeof rows)[number];
const renderRow = ({ item }: { item: Row }) => <Text>{item.name}</Text>;

/**
 * Only the three measures are filled in, hence the cast. With a window of 600 on content of 1000,
 * y reaches 400 at the very end.
 */
function scrollEvent(y: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 1000 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

/** Lets the list finish its first layout (it reports being loaded a frame after drawing). */
async function drawList(ui: Parameters<typeof renderKit>[0]) {
  const result = await renderKit(ui);
  // Waiting inside act lets state updates made during the delay be applied before the test queries
  // the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return result;
}

describe('List', () => {
  it('draws its rows, header and footer', async () => {
    await drawList(
      <List
        data={rows}
        renderItem={renderRow}
        keyExtractor={(r) => String(r.id)}
        ListHeaderComponent={<Text>header</Text>}
        ListFooterComponent={<Text>没有更多腕表啦</Text>}
      />,
    );
    for (const text of ['header', '表 1', '表 5', '没有更多腕表啦'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The first row sets both flags, which fixes the order of precedence: loading wins over the last
  // page, and the caller's own footer comes after both.
  it.each([
    // isLoading, isLastPage, what ends the list
    [true, true, 'list-loading'],
    [false, true, 'no-more'],
    [false, false, 'own-footer'],
  ])('with isLoading %p and isLastPage %p ends with %s', async (isLoading, isLastPage, end) => {
    await drawList(
      <List
        data={rows}
        renderItem={renderRow}
        isLoading={isLoading}
        isLastPage={isLastPage}
        endText="没有更多腕表啦"
        ListFooterComponent={<Text testID="own-footer">blank</Text>}
      />,
    );
    const shown = {
      'list-loading': screen.queryByTestId('list-loading') !== null,
      'no-more': screen.queryByText('没有更多腕表啦') !== null,
      'own-footer': screen.queryByTestId('own-footer') !== null,
    };
    // Keeping just the entries that are shown and expecting exactly one proves that the footers
    // replace each other and are not stacked.
    expect(Object.entries(shown).filter(([, on]) => on)).toEqual([[end, true]]);
  });

  it('refreshes through RefreshControl and shows its flag', async () => {
    const onRefresh = jest.fn();
    await drawList(<List data={rows} renderItem={renderRow} refreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Calls the control's handler directly; no pull gesture is played.
    await act(async () => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('has no refresh control without onRefresh', async () => {
    await drawList(<List data={rows} renderItem={renderRow} />);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it("hands scroll events to the caller's onScroll", async () => {
    // This test uses renderKit and not drawList, whose 30 ms wait would not end while the clock is
    // fake.
    jest.useFakeTimers();
    try {
      const onScroll = jest.fn();
      await renderKit(
        <List testID="list" data={rows} renderItem={renderRow} onScroll={onScroll} />,
      );
      await act(async () => {
        fireEvent.scroll(screen.getByTestId('list'), scrollEvent(380));
        // Runs the timers already queued, so an event held back by the throttle arrives before the
        // checks.
        jest.runOnlyPendingTimers();
      });
      expect(onScroll).toHaveBeenCalled();
      // At y 380 the window ends at 980, 20 short of the content's end, and paging answers true
      // for the event the caller received.
      expect(paging(onScroll.mock.calls.at(-1)[0])).toBe(true);
    } finally {
      // In a finally block, so a failed check does not leave the fake clock on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('draws two columns in the grid and a header per section', async () => {
    await drawList(<GridList data={rows} renderItem={renderRow} />);
    expect(screen.UNSAFE_getByProps({ numColumns: 2 })).toBeTruthy();
    // Takes the grid away first, so that its rows are not on screen beside the sectioned ones.
    screen.unmount();
    await drawList(
      <SectionedList
        sections={[
          { key: 'A', data: [rows[0]] },
          { key: 'B', data: [rows[1], rows[2]] },
        ]}
        renderItem={({ item, section }) => <Text>{`${section.key}:${item.name}`}</Text>}
        renderSectionHeader={({ section }) => <Text>{`— ${section.key} —`}</Text>}
      />,
    );
    // A sticky header may be drawn twice: in its place and pinned at the top.
    for (const text of ['— A —', 'A:表 1', '— B —', 'B:表 2', 'B:表 3']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Headers start with a dash, so the pattern picks the rows alone; the full array checks their
    // order and that none is drawn twice.
    expect(screen.getAllByText(/^[AB]:/).map((t) => t.props.children)).toEqual([
      'A:表 1',
      'B:表 2',
      'B:表 3',
    ]);
  });
});

describe('useThrottledScroll', () => {
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  it('passes at most one event per 50 ms and delivers the last of a burst late', () => {
    const onScroll = jest.fn();
    const { result } = renderHook(() => useThrottledScroll(onScroll));
    const handler = result.current!;
    handler(scrollEvent(0));
    expect(onScroll).toHaveBeenCalledTimes(1);
    // Each pair is a wait and then a position. The waits add up to 40 ms after the first event, so
    // all three fall within the 50 ms interval.
    for (const [after, y] of [
      [10, 10],
      [10, 20],
      [20, 379],
    ]) {
      jest.advanceTimersByTime(after);
      handler(scrollEvent(y));
    }
    expect(onScroll).toHaveBeenCalledTimes(1);
    // 40 + 9 is 49 ms, still too early; the next millisecond completes 50 and delivers y 379,
    // while 10 and 20 are dropped.
    jest.advanceTimersByTime(9);
    expect(onScroll).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(onScroll).toHaveBeenCalledTimes(2);
    expect(onScroll.mock.calls[1][0].nativeEvent.contentOffset.y).toBe(379);
  });

  it('never goes below 50 ms, and follows a longer interval', () => {
    const onScroll = jest.fn();
    const { result, rerender } = renderHook(
      ({ every }: { every: number }) => useThrottledScroll(onScroll, every),
      {
        initialProps: { every: 16 },
      },
    );
    // An interval of 16 is asked for, yet the second event, sent at 30 ms, is still held at 49 ms
    // and arrives at 50.
    result.current!(scrollEvent(0));
    jest.advanceTimersByTime(30);
    result.current!(scrollEvent(1));
    jest.advanceTimersByTime(19);
    expect(onScroll).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(onScroll).toHaveBeenCalledTimes(2);

    // The handler is read from result.current again after this, so the test does not rely on the
    // hook returning the same function.
    rerender({ every: 200 });
    jest.advanceTimersByTime(30);
    result.current!(scrollEvent(2));
    // 200 ms after the last delivery, which was 30 ms ago.
    jest.advanceTimersByTime(169);
    expect(onScroll).toHaveBeenCalledTimes(2);
    // 30 + 169 is 199 ms since the last delivery; this step makes it 200.
    jest.advanceTimersByTime(1);
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it('drops a late event once the list is gone', () => {
    const onScroll = jest.fn();
    const { result, unmount } = renderHook(() => useThrottledScroll(onScroll));
    result.current!(scrollEvent(0));
    // The first event has gone through at once, so this one is still waiting when the hook
    // unmounts. A timer left behind would deliver it in runAllTimers and make the count 2.
    result.current!(scrollEvent(1));
    unmount();
    jest.runAllTimers();
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});
