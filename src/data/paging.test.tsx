/*
 * Tests storePage and paging as plain functions, then drives usePagedList with made-up scroll
 * events and promises the tests settle by hand. The fake fetchPage stores nothing, so the cursor
 * stays whatever the test passes in, and the assertions read the pages asked for and the flags the
 * hook returns. Failed requests are covered as well, since they must also end the loading and
 * refreshing states.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { paging, storePage } from './paging';
import { usePagedList } from './usePagedList';

/**
 * With the default sizes the list is fully scrolled at offset 400 (1000 - 600).
 */
function scroll(offset: number, visible = 600, content = 1000) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: visible },
      contentSize: { width: 390, height: content },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('paged slices', () => {
  type Feed = { watches: number[]; currentPage: number; totalPage: number; sort: string };
  const three: Feed = { watches: [1, 2, 3, 4, 5, 6], currentPage: 3, totalPage: 5, sort: 'seq' };

  it('replaces the list with page 1 and appends later pages, keeping other fields', () => {
    expect(storePage(three, 'watches', { rows: [9], currentPage: 1, totalPage: 4 })).toEqual({
      watches: [9],
      currentPage: 1,
      totalPage: 4,
      sort: 'seq',
    });
    expect(
      storePage(three, 'watches', { rows: [7], currentPage: 4, totalPage: 5 }).watches,
    ).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('is near the end within 20 of the content height', () => {
    // 380 + 600 = 980, exactly the content height less 20, so the bound is inclusive; 379 reaches
    // only 979.
    expect(paging(scroll(380))).toBe(true);
    expect(paging(scroll(379))).toBe(false);
  });
});

describe('usePagedList', () => {
  // A zero timeout fires after the pending promise callbacks, so what follows a settled request
  // has run before the assertions.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  function deferred() {
    // A promise's executor runs synchronously, so `settle` is assigned before the return spreads
    // it.
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it('requests page 1 when first shown, and reports the last page only once it is in', () => {
    const fetchPage = jest.fn(() => Promise.resolve());
    const { result, rerender } = renderHook(
      (props: { currentPage?: number; totalPage?: number }) =>
        usePagedList({ currentPage: props.currentPage, totalPage: props.totalPage, fetchPage }),
      { initialProps: { currentPage: 1, totalPage: 1 } },
    );
    expect(fetchPage).toHaveBeenCalledWith(1);
    expect(result.current.isLastPage).toBe(true);
    rerender({ currentPage: 1, totalPage: 3 });
    expect(result.current.isLastPage).toBe(false);
    // Before the first answer there is no cursor, so no footer either.
    rerender({});
    expect(result.current.isLastPage).toBe(false);
  });

  it('never asks for page 2 of a one-page list', () => {
    const fetchPage = jest.fn(() => Promise.resolve());
    const { result } = renderHook(() => usePagedList({ currentPage: 1, totalPage: 1, fetchPage }));
    // Offset 400 is near the end, so only the cursor, 1 of 1, holds the request back; the one call
    // counted is the first showing's.
    act(() => result.current.onScroll(scroll(400)));
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('loads one next page at a time near the end, and allows another after a failure', async () => {
    const first = deferred();
    // Page 1 resolves at once so that the first request does not stay open; later pages share the
    // promise rejected below.
    const fetchPage = jest.fn((page: number) => (page === 1 ? Promise.resolve() : first.promise));
    const { result } = renderHook(() => usePagedList({ currentPage: 2, totalPage: 5, fetchPage }));
    act(() => result.current.onScroll(scroll(100)));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    // Both events go through the same onScroll before act flushes a redraw, so the second must be
    // turned down without waiting for one.
    act(() => {
      result.current.onScroll(scroll(400));
      result.current.onScroll(scroll(400));
    });
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 3]);
    expect(result.current.isLoadingMore).toBe(true);

    await act(async () => {
      first.reject({ code: 0, msg: '网络繁忙' });
      await settled();
    });
    expect(result.current.isLoadingMore).toBe(false);
    await act(async () => {
      result.current.onScroll(scroll(400));
      await settled();
    });
    // The cursor still says page 2, so the retry asks for 3 again rather than 4.
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 3, 3]);
  });

  it('says a page is loading while the first page 1 or a next page is on its way, not on a pull', async () => {
    // Handed out in call order: the first showing gets pages[0], the pull pages[1], the scroll
    // pages[2].
    const pages = [deferred(), deferred(), deferred()];
    let asked = 0;
    const fetchPage = jest.fn(() => pages[asked++].promise);
    const { result } = renderHook(() => usePagedList({ currentPage: 1, totalPage: 3, fetchPage }));
    expect(result.current.listProps.isLoading).toBe(true);
    await act(async () => {
      pages[0].reject(new Error('offline'));
      await settled();
    });
    expect(result.current.listProps.isLoading).toBe(false);
    act(() => result.current.onRefresh());
    expect(result.current.listProps.isLoading).toBe(false);
    // The pull's promise is still pending here, so a next page can be requested during a refresh.
    act(() => result.current.onScroll(scroll(400)));
    expect(result.current.listProps.isLoading).toBe(true);
    await act(async () => {
      pages[2].resolve();
      await settled();
    });
    expect(result.current.listProps.isLoading).toBe(false);
  });

  it('shows the refresh indicator until page 1 ends, failed or not', async () => {
    const refresh = deferred();
    // With loadOnMount off, the pull makes the only request, so the indicator depends on this
    // promise alone.
    const fetchPage = jest.fn(() => refresh.promise);
    const { result } = renderHook(() =>
      usePagedList({ currentPage: 3, totalPage: 5, fetchPage, loadOnMount: false }),
    );
    expect(fetchPage).not.toHaveBeenCalled();
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(fetchPage).toHaveBeenCalledWith(1);
    await act(async () => {
      refresh.reject(new Error('offline'));
      await settled();
    });
    expect(result.current.refreshing).toBe(false);
  });
});
