/*
 * Checks the article list and the two flags of the open article, both at the reducer and through
 * the requests that feed them. Reads and writes of a flag go through stubbed answers, and the
 * store is inspected after each. The last test crosses into the collection slice, because
 * uncollecting an article changes both slices.
 */
import { makeStore, stubShop } from '../../test/screen';
import {
  addConsultCollect,
  addConsultLike,
  cancelConsultCollect,
  cancelConsultLike,
  fetchConsults,
  fetchIsCollected,
  fetchIsLiked,
  setConsults,
  setIsCollected,
  setIsLiked,
} from './consult';
import { setCollections } from './collection';

const article = (id: number) => ({ id, title: `资讯 ${id}`, pv: 1, likesCount: 0 });

test('page 1 replaces the list, later pages append, and the open article’s flags stay', () => {
  const store = makeStore();
  // The flag is set before any page arrives, so the comparison below would fail if storing a page
  // rebuilt the slice from its initial state.
  store.dispatch(setIsLiked(true));
  store.dispatch(setConsults({ rows: [article(1), article(2)], currentPage: 1, totalPage: 3 }));
  store.dispatch(setConsults({ rows: [article(3)], currentPage: 2, totalPage: 3 }));
  expect(store.getState().consult).toEqual({
    consults: [article(1), article(2), article(3)],
    currentPage: 2,
    totalPage: 3,
    isLiked: true,
    isCollected: false,
  });
  // Rows that are not articles cannot be drawn or opened.
  store.dispatch(
    setConsults({
      rows: [null, { title: 'no id' }, article(4)],
      currentPage: 1,
      totalPage: 1,
    } as never),
  );
  // Page 1 again: of the three rows only article 4 passes the filter, and the articles 1 to 3 held
  // before are gone.
  expect(store.getState().consult).toMatchObject({
    consults: [article(4)],
    currentPage: 1,
    totalPage: 1,
  });
});

test('the list asks for its page; the flags are read from the answer’s flag', async () => {
  const calls = stubShop({
    '/api/consults': { rows: [article(7)], currentPage: 1, totalPage: 2 },
    'GET /api/consultLike/7': { flag: true },
    'GET /api/collections/7': { flag: 'yes' },
  });
  const store = makeStore();
  await store.dispatch(fetchConsults({ pageNo: 1, status: 1 }));
  await store.dispatch(fetchIsLiked(7));
  await store.dispatch(fetchIsCollected(7));
  expect(calls.map((c) => c.url)).toEqual([
    '/api/consults?pageNo=1&status=1',
    '/api/consultLike/7',
    '/api/collections/7',
  ]);
  // The answer 'yes' is truthy, yet the flag is compared with true and so stays false.
  expect(store.getState().consult).toMatchObject({
    consults: [article(7)],
    isLiked: true,
    // Only true is true.
    isCollected: false,
  });
});

// Each row gives the operation, the request it must send, and the flag and value it must leave.
// `as const` keeps `flag` a literal type, so it can index the slice's state.
test.each([
  ['liking', addConsultLike, 'POST', '/api/consultLike/5', 'isLiked', true],
  ['taking a like back', cancelConsultLike, 'DELETE', '/api/consultLike/5', 'isLiked', false],
  ['collecting', addConsultCollect, 'POST', '/api/collections/5', 'isCollected', true],
  ['uncollecting', cancelConsultCollect, 'DELETE', '/api/collections/5', 'isCollected', false],
] as const)(
  '%s sends a bodiless write, then sets the flag; refused, it changes nothing',
  async (_name, operation, method, path, flag, value) => {
    const store = makeStore();
    // Both flags start opposite to the expected value, so a write that did nothing cannot pass.
    // For liking, `value` is true and both start false.
    store.dispatch(setIsCollected(!value));
    store.dispatch(setIsLiked(!value));
    const calls = stubShop({ [`${method} ${path}`]: { code: 500, msg: '稍后再试' } });
    await expect(store.dispatch(operation(5))).rejects.toMatchObject({ code: 500 });
    expect(store.getState().consult[flag]).toBe(!value);

    // The refusing stub is taken off before a second one goes in. `calls` therefore stays at the
    // single refused request, while `sent` records only the accepted one.
    jest.restoreAllMocks();
    const sent = stubShop();
    await store.dispatch(operation(5));
    expect(store.getState().consult[flag]).toBe(value);
    expect(calls).toHaveLength(1);
    expect(sent).toEqual([expect.objectContaining({ method, path, body: undefined })]);
  },
);

test('uncollecting an article takes it out of the collected list, not other articles', async () => {
  stubShop();
  const store = makeStore();
  // The collection's id is ten times the article's (50 for article 5), so removing by the wrong id
  // would leave the row in place.
  const kept = (id: number) => ({ id: id * 10, consultId: id, consult: article(id) });
  store.dispatch(setCollections({ rows: [kept(5), kept(6)], currentPage: 1, totalPage: 1 }));
  // An article opened from an address carries its id as text.
  await store.dispatch(cancelConsultCollect('5'));
  // The text '5' matches the number 5 because the reducer compares both ids as strings.
  expect(store.getState().collection.collections).toEqual([kept(6)]);
});
