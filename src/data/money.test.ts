/*
 * Checks that mixed price inputs add up exactly and print without trailing zeros.
 */
import { sumYuan, toFen, yuanText } from './money';

test.each([
  [[0.1, 0.2], 0.3, '0.3'],
  [['300.50', 300], 600.5, '600.5'],
  [['300.50', '300.50'], 601, '601'],
  [[], 0, '0'],
  [['abc', null, undefined, 5], 5, '5'],
  [[19999.99, 0.01, 1234567.89], 1254567.89, '1254567.89'],
])('the sum of %j is %d, written %s', (prices, sum, text) => {
  expect(sumYuan(prices)).toBe(sum);
  expect(yuanText(sumYuan(prices))).toBe(text);
});

test('a long cart of ten-fen prices stays exact', () => {
  expect(sumYuan(Array.from({ length: 1000 }, () => '0.10'))).toBe(100);
  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the fraction instead of
  // rounding would give 28.
  expect(toFen('0.29')).toBe(29);
});
