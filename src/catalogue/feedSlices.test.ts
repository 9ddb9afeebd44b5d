/*
 * Runs hand-made page answers through the reducers of the list, home, hot and watch feeds and
 * compares the states that come out. `reduceSlice` takes a slice, a state and an action, so these
 * cases need no store and can set up any page position directly. The last case alone builds a
 * store and stubs `fetch`, to tie each stored answer to the request that asked for it.
 */
import { makeStore } from '../../test/screen';
import { reduceSlice } from '../data/store';
import { homeSlice, initialHome, setBanners, setWatches as setHomeWatches } from './home';
import { hotWatchSlice, initialHotWatch, setHotWatches } from './hotWatch';
import { initialList, listSlice, setWatches as setListWatches } from './list';
import { fetchWatches, initialWatch, setWatches, watchFeedOf, watchSlice } from './watch';

const w = (id: number) => ({ id, name: `W${id}` });

describe('paged feeds', () => {
  // A feed already three pages in. Both reductions below start from it, so neither sees the
  // other's result.
  const three = { ...initialList, watches: [w(1), w(2), w(3)], currentPage: 3, totalPage: 5 };

  it('replaces the list with page 1 however many pages were shown, and appends later pages', () => {
    const refreshed = reduceSlice(
      listSlice,
      three,
      setListWatches({ rows: [w(9)], currentPage: 1, totalPage: 4 }),
    );
    expect(refreshed).toEqual({ watches: [w(9)], currentPage: 1, totalPage: 4 });
    // Repeated rows are appended as they come; the page number is not checked.
    const again = reduceSlice(
      listSlice,
      three,
      setListWatches({ rows: [w(3), w(4)], currentPage: 3, totalPage: 5 }),
    );
    // Rows 1, 2, 3 followed by 3, 4: the state keeps the repeat, and `feedRowKeys` gives it a key
    // of its own later.
    expect(again.watches.map((r) => r.id)).toEqual([1, 2, 3, 3, 4]);
  });

  it('keeps the home slice’s other fields when the feed changes', () => {
    const withBanners = reduceSlice(
      homeSlice,
      initialHome,
      setBanners({ rows: [{ id: 1, image: 'b', redirectType: 3, query: 'https://x' }] }),
    );
    const next = reduceSlice(
      homeSlice,
      withBanners,
      setHomeWatches({ rows: [w(1)], currentPage: 1, totalPage: 2 }),
    );
    // `toBe` asks for the same array, not an equal copy: storing a page carries the other fields
    // over untouched.
    expect(next.banners).toBe(withBanners.banners);
    expect(next).toMatchObject({ currentPage: 1, totalPage: 2, watches: [w(1)] });
  });

  it('gives the hot feed page numbers only with its first answer', () => {
    expect(initialHotWatch.currentPage).toBeUndefined();
    expect(initialHotWatch.totalPage).toBeUndefined();
    const first = reduceSlice(
      hotWatchSlice,
      initialHotWatch,
      setHotWatches({ rows: [w(1)], currentPage: 1, totalPage: 3 }),
    );
    expect(first).toEqual({ hotWatches: [w(1)], currentPage: 1, totalPage: 3 });
    const second = reduceSlice(
      hotWatchSlice,
      first,
      setHotWatches({ rows: [w(2)], currentPage: 2, totalPage: 3 }),
    );
    expect(second.hotWatches).toEqual([w(1), w(2)]);
  });

  it('keeps the men’s and women’s feeds apart, whatever order their answers arrive in', () => {
    let state = initialWatch;
    // Each call reduces the state the previous one left, so the order of the calls stands for the
    // order of arrival.
    const apply = (payload: Parameters<typeof setWatches>[0]) => {
      state = reduceSlice(watchSlice, state, setWatches(payload));
    };
    apply({ rows: [w(1)], currentPage: 1, totalPage: 2, sexId: 1 });
    apply({ rows: [w(50)], currentPage: 1, totalPage: 1, sexId: 2 });
    // A late page 2 of the men's feed, after the women's page 1.
    apply({ rows: [w(2)], currentPage: 2, totalPage: 2, sexId: 1 });
    expect(watchFeedOf(state, 1)).toEqual({ watches: [w(1), w(2)], currentPage: 2, totalPage: 2 });
    // The feed stored under the number 2 is also found by the string '2'.
    expect(watchFeedOf(state, '2')).toEqual({ watches: [w(50)], currentPage: 1, totalPage: 1 });
    expect(state.watches).toEqual([]);
  });

  it('tags each answer with the sexId it was asked for', async () => {
    const store = makeStore();
    // The rows depend on the `sexId` in the address, so an answer filed under the wrong feed would
    // show the wrong watch. The base address lets `URL` parse a relative path.
    const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
      const sex = new URL(String(input), 'http://shop').searchParams.get('sexId');
      const rows = sex === '1' ? [w(1)] : [w(2)];
      return new Response(JSON.stringify({ code: 1, rows, currentPage: 1, totalPage: 1 }));
    });
    await Promise.all([
      store.dispatch(fetchWatches({ pageNo: 1, sexId: 2, order: '' })),
      store.dispatch(fetchWatches({ pageNo: 1, sexId: 1, order: '' })),
    ]);
    expect(watchFeedOf(store.getState().watch, 1).watches).toEqual([w(1)]);
    expect(watchFeedOf(store.getState().watch, 2).watches).toEqual([w(2)]);
    fetchMock.mockRestore();
  });
});
