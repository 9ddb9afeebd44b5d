import { Linking } from 'react-native';

// Kept as .tsx like wechat.web.tsx, so that Metro picks the web file in the browser.

const WECHAT = 'weixin://';

/** Starts WeChat when the system can open its address; answers whether it did. */
export async function openWeChat(): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(WECHAT))) return false;
    await Linking.openURL(WECHAT);
    return true;
  } catch {
    // An address the system refuses to check or open counts as an app that is not there.
    return false;
  }
}
