/*
 * Checks that changedFields reports real changes and ignores what only the form or the version
 * adds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VERSION } from './api';
import { changedFields } from './changedFields';

test('only what someone else changed is named: pictures by their id, the version never', () => {
  const opened = {
    presentPrice: '126120',
    name: '航空计时',
    // The picture inputs give kept pictures a `src` to show them by.
    photos: [{ id: 'p1', url: '/pictures/p1', src: '/pictures/p1' }],
    logo: { id: 'l1', url: '/pictures/l1', src: '/pictures/l1' },
    [VERSION]: 'a',
  };
  const now = {
    presentPrice: '88888',
    name: '航空计时',
    photos: [{ id: 'p1', url: '/pictures/p1' }],
    logo: { id: 'l2', url: '/pictures/l2' },
    [VERSION]: 'b',
  };
  // Both `photos` reduce to ['p1'], while `logo` goes from l1 to l2; names come in the key order
  // of `now`.
  assert.deepEqual(changedFields(opened, now), ['presentPrice', 'logo']);
});
