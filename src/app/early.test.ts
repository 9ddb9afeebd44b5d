import { getStateFromPath } from '@react-navigation/native';

import { watchOpenedAt } from './early';
import { linking } from './linking';

jest.mock('../data/settings', () => ({ domain: 'http://shop.test:8080', signingKey: '' }));
// Loading the module starts the home screen's requests; none go out here.
jest.mock('../catalogue/home', () => ({ requestHomeEarly: () => () => undefined }));

describe('the watch whose record is asked for before anything is drawn', () => {
  // The same screen and id as the navigator opens on at that address, or nothing to ask for.
  test.each([
    ['/watches/12', 12],
    ['/watches/12/', 12],
    ['/watches/12abc', undefined],
    ['/watches/0', undefined],
    ['/watches', undefined],
    ['/watches/12/more', undefined],
    ['/', undefined],
    ['/articles/12', undefined],
    [undefined, undefined],
  ])('%s gives %p', (path, id) => {
    expect(watchOpenedAt(path)).toBe(id);
    if (id === undefined || path === undefined) return;
    const state = getStateFromPath(path, linking.config);
    expect(state?.routes.at(-1)).toMatchObject({ name: 'Detail', params: { id } });
  });
});
