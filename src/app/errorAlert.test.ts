/*
 * Checks the text an error alert shows, for values JSON can write and for those it can't.
 */
import { errorText } from './errorAlert';

describe('errorText', () => {
  // An Error's message is not enumerable, so JSON leaves it out.
  test.each([
    ['an Error without own fields', new Error('boom'), '{}'],
    ['a record', { code: 7, msg: '坏了' }, '{"code":7,"msg":"坏了"}'],
    ['a text', 'oops', '"oops"'],
    ['undefined', undefined, 'undefined'],
  ])('writes %s as JSON text', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test('a value that cannot be written as JSON still gives a text', () => {
    const loop: Record<string, unknown> = {};
    // The cycle makes `JSON.stringify` throw, which leads to the `String(error)` fallback.
    loop.self = loop;
    expect(errorText(loop)).toBe('[object Object]');
  });
});
