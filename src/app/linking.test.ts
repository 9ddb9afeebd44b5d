import { shopPageOnly } from './linking';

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
