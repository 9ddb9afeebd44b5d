/*
 * Runs the linking config through React Navigation's own `getStateFromPath`, so what is checked is
 * the state the navigator would get from an address. The web page filter is called directly.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, shopPageOnly } from './linking';

// The origin that links are compared with, port included: 9090 is refused although the host is the
// same.
jest.mock('../data/settings', () => ({ domain: 'http://shop.test:8080', signingKey: '' }));

describe('web page addresses that arrive in a link', () => {
  test.each([
    ['http://shop.test:8080/pages/guarantee', 'http://shop.test:8080/pages/guarantee'],
    ['/pages/service', 'http://shop.test:8080/pages/service'],
    ['http://elsewhere.test/login', ''],
    ['http://shop.test:9090/pages/guarantee', ''],
    ['javascript:alert(1)', ''],
    ['//elsewhere.test/x', ''],
  ])('%s gives %j', (url, kept) => {
    expect(shopPageOnly(url)).toBe(kept);
  });
});

describe('addresses give back the params screens are opened with', () => {
  function paramsOf(path: string) {
    const state = getStateFromPath(path, linking.config);
    const top = state?.routes[state.routes.length - 1];
    return { name: top?.name, params: top?.params };
  }

  // Only params with a parser change type: "4960.5" becomes a number, while `outTradeNo` has none
  // and stays the text "2026". "12abc" fails the id pattern and is passed on as it came.
  test.each([
    ['/watches/12', 'Detail', { id: 12 }],
    ['/watches/12abc', 'Detail', { id: '12abc' }],
    [
      '/watches?brandId=3&brandName=%E5%8A%B3%E5%8A%9B%E5%A3%AB',
      'WatchList',
      { brandId: 3, brandName: '劳力士' },
    ],
    ['/addresses?selectable=true', 'Addresses', { selectable: true }],
    [
      '/pay-success?amount=4960.5&outTradeNo=2026',
      'PaySuccess',
      { amount: 4960.5, outTradeNo: '2026' },
    ],
    ['/articles/7', 'ConsultDetail', { id: 7 }],
  ])('%s opens %s with %j', (path, name, params) => {
    expect(paramsOf(path)).toEqual({ name, params });
  });

  // Main comes from `initialRouteName` in the config, so there is a screen to go back to.
  test('the stack under a deep link starts with Main', () => {
    const state = getStateFromPath('/watches/12', linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Main', 'Detail']);
  });

  // The pick pages hang under two parents; `/pick` lands in Main's tab, `/pick-watch` on the
  // stack's own Pick route.
  test.each([
    ['/pick', ['Main', 'PickWatch', 'Brands']],
    ['/pick/conditions', ['Main', 'PickWatch', 'Conditions']],
    ['/pick/women', ['Main', 'PickWatch', 'WomenWatches']],
    ['/pick-watch/hot', ['Pick', 'HotWatches']],
  ])('%s opens the pick page %j', (path, names) => {
    const opened: string[] = [];
    type Nested = { routes: { name: string; state?: Nested }[]; index?: number };
    let state = getStateFromPath(path, linking.config) as Nested | undefined;
    while (state) {
      // A state parsed from a path may carry no index; its last route is then the open one.
      const route = state.routes[state.index ?? state.routes.length - 1];
      opened.push(route.name);
      state = route.state;
    }
    expect(opened).toEqual(names);
  });
});
