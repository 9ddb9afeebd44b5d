/*
 * Checks that a wrapped and a plain row each give their own watch object, and a key built from
 * that watch's id.
 */
import { feedRowKey, watchOf } from './feedRow';

describe('feed rows', () => {
  it('shows a wrapped watch and is identified by watchId; a plain watch by its id', () => {
    const watch = { id: 7, name: 'Wrapped' };
    expect(watchOf({ id: 100, watchId: 7, watch })).toBe(watch);
    expect(feedRowKey({ id: 100, watchId: 7, watch })).toBe('watch-7');
    const plain = { id: 8, name: 'Plain' };
    expect(watchOf(plain)).toBe(plain);
    expect(feedRowKey(plain)).toBe('watch-8');
  });
});
