/*
 * Drives the collected-articles slice through a real store, first with plain actions and then with
 * the async operations against stubbed answers. Each test makes its own store, so nothing carries
 * over between them. Rows are told apart by article id (`consultId`), not by the collection's own
 * `id`, and the fixtures keep the two numbers different so that a mix-up shows.
 */
import { makeStore, stubShop } from '../../test/screen';
import { setIsLogined } from '../data/common';
import { deleteCollection, fetchCollections, removeCollection, setCollections } from './collection';

const kept = (id: number, consultId: number) => ({
  id,
  consultId,
  consult: { id: consultId, title: `资讯 ${consultId}` },
});

test('the action types are the ones the shop’s clients share', () => {
  expect([setCollections.type, removeCollection.type]).toEqual([
    'collection/FAVORITES_SET',
    'collection/ORDER_REMOVE',
  ]);
});

test('pages replace and append; a removal takes every row of that article; signing out empties', () => {
  const store = makeStore();
  store.dispatch(
    setCollections({ rows: [kept(1, 10), kept(2, 20)], currentPage: 1, totalPage: 2 }),
  );
  // A page may repeat a row when the list moved between requests.
  store.dispatch(
    setCollections({ rows: [kept(2, 20), kept(3, 30)], currentPage: 2, totalPage: 2 }),
  );
  // Page 2 is appended as it came, so article 20 now stands in the list twice; the removal below
  // relies on that.
  expect(store.getState().collection).toEqual({
    collections: [kept(1, 10), kept(2, 20), kept(2, 20), kept(3, 30)],
    currentPage: 2,
    totalPage: 2,
  });

  store.dispatch(removeCollection(20));
  expect(store.getState().collection.collections).toEqual([kept(1, 10), kept(3, 30)]);
  // The collection's own id is not the article's.
  const before = store.getState().collection;
  // No row has `consultId` 1, although one has `id` 1. The reducer then returns the very same
  // state object, which `toBe` checks by identity.
  store.dispatch(removeCollection(1));
  expect(store.getState().collection).toBe(before);

  store.dispatch(setIsLogined(true));
  expect(store.getState().collection).toBe(before);
  // Only a payload of exactly true keeps the list; false brings back the initial state, with both
  // page numbers at 1.
  store.dispatch(setIsLogined(false));
  expect(store.getState().collection).toEqual({ collections: [], currentPage: 1, totalPage: 1 });
});

test('rows without their article are left out', () => {
  const store = makeStore();
  store.dispatch(
    setCollections({
      rows: [kept(1, 10), { id: 2, consultId: 20, consult: null }, { id: 3 }, null],
      currentPage: 1,
      totalPage: 1,
    } as never),
  );
  expect(store.getState().collection.collections).toEqual([kept(1, 10)]);
});

test('fetching sends the page; deleting removes the row only once the server took it', async () => {
  const calls = stubShop({
    'GET /api/collections': { rows: [kept(1, 10), kept(2, 20)], currentPage: 1, totalPage: 1 },
    'DELETE /api/collections/20': { code: 500, msg: '稍后再试' },
  });
  const store = makeStore();
  await store.dispatch(fetchCollections({ pageNo: 1 }));
  // The refused delete rejects before `removeCollection` is dispatched, so both rows are still
  // there.
  await expect(store.dispatch(deleteCollection(20))).rejects.toMatchObject({ code: 500 });
  expect(store.getState().collection.collections).toHaveLength(2);
  await store.dispatch(deleteCollection(10));
  expect(store.getState().collection.collections).toEqual([kept(2, 20)]);
  expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
    'GET /api/collections?pageNo=1',
    'DELETE /api/collections/20',
    'DELETE /api/collections/10',
  ]);
  // The third call is the accepted delete: the article is named by the path alone.
  expect(calls[2].body).toBeUndefined();
});
