/*
 * Checks how a server-drawn page is handed to the app. Addresses go through `pageAt` to the screen
 * they open, the answers a page carries go through the API client into a new store or to a
 * screen's first request, and the page's JSON text goes through `readPageData`. The answers are
 * held inside the API client and shared by the tests here, so they are emptied after each one.
 */
import { answerFromPage, get, pageAnswer } from '../data/api';
import { readPageData } from './early';
import { linking } from './linking';
import { pageAnswerPaths, pageAt, storePageAnswers } from './pageData';
import { makeStore } from './store';

// Jest lifts `jest.mock` calls above the imports, so `linking` and the API client see this domain
// from the moment they load.
jest.mock('../data/settings', () => ({ domain: 'http://shop.test', signingKey: '' }));
// Loading early.ts starts the home screen's requests; none go out here.
jest.mock('../catalogue/home', () => ({
  ...jest.requireActual('../catalogue/home'),
  // The rest of the home module stays real, because the store test below relies on its reducers
  // and on `homePage`.
  requestHomeEarly: () => () => undefined,
}));
jest.mock('../data/overlays', () => ({ Toast: { show: jest.fn() } }));

// `pageAnswer` reads an answer without using it up, so the store test ends with its answers still
// held; without this they could answer a later test's requests.
afterEach(() => answerFromPage({}));

describe('the screens the server draws, by address', () => {
  // An id counts only once the address parser has made it a number: "55" becomes 55, while "55abc"
  // stays text and `pageAt` gives undefined. "/orders/3" does parse to a route, but one that
  // `pageAt` has no case for.
  test.each([
    ['/', { kind: 'home' }],
    ['/watches/55', { kind: 'watch', id: 55 }],
    ['/watches/55?from=chat', { kind: 'watch', id: 55 }],
    ['/articles/7', { kind: 'article', id: 7 }],
    ['/watches?brandId=3', { kind: 'list', query: { brandId: 3 } }],
    ['/watches?brandName=%E5%8A%B3', { kind: 'list', query: { brandName: '劳' } }],
    // An id the screen would refuse, and screens that belong to a shopper, are not drawn.
    ['/watches/55abc', undefined],
    ['/cart', undefined],
    ['/orders/3', undefined],
  ])('%s is %j', (address, page) => {
    expect(pageAt(address)).toEqual(page);
  });

  test("a phone's link opens the same screen as the web address", () => {
    expect(linking.prefixes).toContain('vantor://');
    expect(pageAt('/' + 'vantor://watches/55'.slice('vantor://'.length))).toEqual({
      kind: 'watch',
      id: 55,
    });
  });
});

describe('the answers a page came with', () => {
  const banners = { code: 1, rows: [{ id: 1, image: '/b.svg', query: '' }] };
  const feed = { code: 1, rows: [{ id: 9, name: 'A' }], currentPage: 1, totalPage: 3 };

  test('fill the store before the first drawing, skipping a refused one', () => {
    // The names follow the order in which `pageRequests` lists the home requests: banners,
    // recommendations, first feed page. Reordering that list would silently swap the answers here.
    const [bannersAt, recommendationsAt, feedAt] = pageAnswerPaths({ kind: 'home' });
    answerFromPage({
      [bannersAt]: banners,
      [recommendationsAt]: { code: 500, msg: '服务器繁忙' },
      [feedAt]: feed,
    });
    const store = makeStore();
    storePageAnswers(store.dispatch, { kind: 'home' });
    const { home } = store.getState();
    expect(home.banners).toEqual(banners.rows);
    // Code 500 is not 1, so nothing is dispatched for the recommendations and the store keeps its
    // initial empty list; the other two answers are still stored.
    expect(home.recommendations).toEqual([]);
    expect(home.watches).toEqual(feed.rows);
    expect(home.totalPage).toBe(3);
  });

  test("answer the screen's first request once, without asking the server", async () => {
    const fetchMock = jest.fn(async () => ({ text: async () => '{"code":1,"content":"fresh"}' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const [watchAt] = pageAnswerPaths({ kind: 'watch', id: 55 });
    answerFromPage({ [watchAt]: { code: 1, content: 'from the page' } });
    // Looking at the answer must leave it in place, since the `get` on the next line is the call
    // that takes it.
    expect(pageAnswer('/api/watches/55')?.content).toBe('from the page');
    expect((await get('/api/watches/55')).content).toBe('from the page');
    expect(fetchMock).not.toHaveBeenCalled();
    // Taken: the next one asks.
    expect((await get('/api/watches/55')).content).toBe('fresh');
    // Of the two `get` calls only the second reaches `fetch`; a count of 0 would mean the page's
    // answer was served twice.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("the page's data", () => {
  test.each([
    ['{"answers":{},"window":{"width":390,"height":844}}', true],
    ['{"answers":[],"window":{"width":390,"height":844}}', false],
    ['{"answers":{}}', false],
    ['{"answers":', false],
    ['null', false],
    ['', false],
  ])('%s is read: %p', (text, read) => {
    // Text that is cut short or has the wrong shape must give undefined and not throw; an array
    // for `answers` or a missing `window` is refused even though the JSON itself parses.
    expect(readPageData(text) !== undefined).toBe(read);
  });
});
