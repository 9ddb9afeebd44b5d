import type { WeChatLayer } from './wechatTypes';

// A browser cannot start WeChat, and react-native-web's Linking.canOpenURL answers true for every
// scheme, so the answer is always "not opened".

export const openWeChat: WeChatLayer['openWeChat'] = async () => false;
