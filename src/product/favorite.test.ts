/*
 * Runs the favorite actions against a store while a stubbed shop answers the requests, then
 * compares the resulting state and the recorded calls. Each test builds its own store and sets its
 * starting state by dispatching actions, so the tests do not depend on one another. The stub is
 * installed before the first request goes out.
 */
import { later, makeStore, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { setWatch } from './detail';
import {
  addFavorite,
  checkIsFavorited,
  clearIsFavorited,
  deleteFavorite,
  fetchFavorites,
  setFavorites,
  setIsFavorited,
} from './favorite';

/**
 * The watch id defaults to ten times the follow's id, so follow 2 is for watch 20 and a mix-up of
 * the two ids would show.
 */
const follow = (id: number, watchId = id * 10) => ({ id, watchId, watch: { id: watchId } });

describe('favorite slice', () => {
  it('replaces the list with page 1, appends later pages, and leaves the flag alone', async () => {
    // Query values reach the stub as strings, hence the comparison with '1' although the number 1
    // is dispatched.
    const calls = stubShop({
      'GET /api/favorites': ({ query }) =>
        query.pageNo === '1'
          ? { rows: [follow(1), follow(2)], currentPage: 1, totalPage: 2 }
          : { rows: [follow(3)], currentPage: 2, totalPage: 2 },
    });
    const store = makeStore();
    // The flag starts out false, so it is set to true first; otherwise a page load that reset it
    // would go unnoticed.
    store.dispatch(setIsFavorited(true));
    await store.dispatch(fetchFavorites({ pageNo: 1 }));
    await store.dispatch(fetchFavorites({ pageNo: 2 }));
    expect(calls.map((c) => c.url)).toEqual(['/api/favorites?pageNo=1', '/api/favorites?pageNo=2']);
    expect(store.getState().favorite).toEqual({
      favorites: [follow(1), follow(2), follow(3)],
      currentPage: 2,
      totalPage: 2,
      isFavorited: true,
    });
    // Three follows are stored by now; loading page 1 again must bring the list back to two.
    await store.dispatch(fetchFavorites({ pageNo: 1 }));
    expect(store.getState().favorite.favorites).toEqual([follow(1), follow(2)]);
  });

  it('forgets the follows on sign-out, so the next shopper never sees them', () => {
    const store = makeStore();
    // The list, the page total and the flag all differ from their initial values here, so the
    // reset is visible in each.
    store.dispatch(setFavorites({ rows: [follow(1)], currentPage: 1, totalPage: 3 }));
    store.dispatch(setIsFavorited(true));
    store.dispatch(setIsLogined(false));
    expect(store.getState().favorite).toEqual({
      favorites: [],
      currentPage: 1,
      totalPage: 1,
      isFavorited: false,
    });
  });

  it('follows and unfollows from the detail screen: POST {watchId}, DELETE by watch id with a body', async () => {
    const calls = stubShop();
    const store = makeStore();
    await store.dispatch(addFavorite(42));
    expect(store.getState().favorite.isFavorited).toBe(true);
    // The list is empty, so the removal filters nothing out, but the flag still turns false.
    await store.dispatch(deleteFavorite(42, { watchId: 42 }));
    expect(store.getState().favorite.isFavorited).toBe(false);
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/api/favorites', { watchId: 42 }],
      ['DELETE', '/api/favorites/42', { watchId: 42 }],
    ]);
  });

  it('removes a follow from the list by its own id, without a body, and clears the flag', async () => {
    const calls = stubShop();
    const store = makeStore();
    store.dispatch(setFavorites({ rows: [follow(1), follow(2)], currentPage: 1, totalPage: 1 }));
    store.dispatch(setIsFavorited(true));
    // The id 2 is the follow's own, not its watch id 20, and it serves both as the path id and as
    // the match within the list.
    await store.dispatch(deleteFavorite(2));
    expect(calls[0]).toMatchObject({ method: 'DELETE', url: '/api/favorites/2', body: undefined });
    expect(store.getState().favorite).toMatchObject({ favorites: [follow(1)], isFavorited: false });
  });

  it('changes nothing when a request is refused', async () => {
    // These routes name no method, so the first one refuses both the POST of a new follow and the
    // GET of the list.
    stubShop({
      '/api/favorites': { code: 101, msg: '请先登录' },
      '/api/favorites/1': { code: 404 },
    });
    const store = makeStore();
    store.dispatch(setFavorites({ rows: [follow(1)], currentPage: 1, totalPage: 1 }));
    const before = store.getState().favorite;
    await expect(store.dispatch(addFavorite(10))).rejects.toMatchObject({ code: 101 });
    await expect(store.dispatch(deleteFavorite(1))).rejects.toMatchObject({ code: 404 });
    await expect(store.dispatch(fetchFavorites({ pageNo: 1 }))).rejects.toMatchObject({
      code: 101,
    });
    // `toBe` compares identity: a handled favorite action would have built a new state object,
    // even one with equal contents.
    expect(store.getState().favorite).toBe(before);
  });

  it('sets the flag from the check of the watch on screen, and clears it', async () => {
    const calls = stubShop({ 'GET /api/favorites/isFavorited': { flag: true } });
    const store = makeStore();
    // The check stores its answer only if the detail state holds the same watch id, so the watch
    // has to be set first.
    store.dispatch(setWatch({ id: 7 }));
    await store.dispatch(checkIsFavorited(7));
    expect(calls[0].url).toBe('/api/favorites/isFavorited?watchId=7');
    expect(store.getState().favorite.isFavorited).toBe(true);
    store.dispatch(clearIsFavorited());
    expect(store.getState().favorite.isFavorited).toBe(false);
  });

  it('drops a check that answers after its watch left the screen', async () => {
    // A promise released by hand lets the test change the watch while the request is still
    // pending.
    const held = later<Record<string, unknown>>();
    stubShop({ 'GET /api/favorites/isFavorited': () => held.promise });
    const store = makeStore();
    store.dispatch(setWatch({ id: 7 }));
    const check = store.dispatch(checkIsFavorited(7));
    store.dispatch(setWatch({ id: 8 }));
    // The answer for watch 7 comes when watch 8 is shown; the ids differ, so nothing is dispatched
    // and the flag stays false despite the true answer.
    held.release({ flag: true });
    await check;
    expect(store.getState().favorite.isFavorited).toBe(false);
  });
});
