/*
 * Checks that the release and names written out in `appInfo` still match the package manifest and
 * Expo config.
 */
import manifest from '../../package.json';
import appConfig from '../../app.json';
import { appInfo } from './appInfo';

test('the release and names agree with the package and the Expo config', () => {
  expect(appInfo.version).toBe(manifest.version);
  expect(appInfo.name).toBe(manifest.name);
  expect(appInfo.displayName).toBe(appConfig.expo.name);
});
