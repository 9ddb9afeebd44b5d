/*
 * Checks that an address starting with a single slash gets the shop's origin in front, while the
 * other forms come back unchanged.
 */
import { shopAddress } from './shopAddress';

// The tests' shop is at http://shop.test (test/jest.setup.ts).
test.each([
  ['/pages/guarantee', 'http://shop.test/pages/guarantee'],
  ['/pages/a?b=1#c', 'http://shop.test/pages/a?b=1#c'],
  ['https://elsewhere.test/page', 'https://elsewhere.test/page'],
  ['//elsewhere.test/page', '//elsewhere.test/page'],
  ['pages/guarantee', 'pages/guarantee'],
])('%s opens at %s', (address, opened) => {
  expect(shopAddress(address)).toBe(opened);
});
