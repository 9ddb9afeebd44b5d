/*
 * Puts openWeChat through three answers of Linking.canOpenURL (yes, no and a rejection) and checks
 * both the boolean it resolves to and whether openURL ran.
 */
import { Linking } from 'react-native';

import { openWeChat } from './wechat';

// Linking is a mock under jest-expo already: its calls are cleared between cases.
beforeEach(() => jest.clearAllMocks());

describe('openWeChat on the phone', () => {
  it.each([
    ['can be opened', async () => true, true, true],
    ['cannot be opened', async () => false, false, false],
    [
      'cannot be asked about',
      async () => Promise.reject(new Error('no queries entry')),
      false,
      false,
    ],
  ])('when WeChat %s', async (_case, canOpen, opens, answer) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openWeChat()).resolves.toBe(answer);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('weixin://');
    // A "no" or a rejected check has to end the attempt before openURL, so the count there is 0.
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
