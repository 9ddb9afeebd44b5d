// A browser cannot start WeChat, and react-native-web's Linking.canOpenURL answers true for every
// scheme, so the answer is always "not opened".

export async function openWeChat(): Promise<boolean> {
  return false;
}
