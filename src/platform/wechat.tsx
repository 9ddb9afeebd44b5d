import { Linking } from 'react-native';

import type { WeChatLayer } from './wechatTypes';

// Kept as .tsx like wechat.web.tsx, so that Metro picks the web file in the browser.

const WECHAT = 'weixin://';

/** Starts WeChat when the system can open its address; answers whether it did. */
export const openWeChat: WeChatLayer['openWeChat'] = async () => {
  try {
    if (!(await Linking.canOpenURL(WECHAT))) return false;
    await Linking.openURL(WECHAT);
    return true;
  } catch {
    // An address the system refuses to check or open counts as an app that is not there.
    return false;
  }
};
