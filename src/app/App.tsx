import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkIsLogined } from '../data/common';
import { StoreProvider } from '../data/connect';
import { domain } from '../data/settings';
import { AlertHost } from '../platform/alert';
import { AlipayHost } from '../platform/alipay';
import { GestureRoot } from '../platform/GestureRoot';
import { installGlobalErrorHandler } from '../platform/errorHandler';
import { earlyHome } from './early';
import { showErrorAlert } from './errorAlert';
import { ImagePopupHost } from './ImagePopup';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';
import { ToastHost } from './Toast';

const store = makeStore();
store.dispatch(earlyHome);

installGlobalErrorHandler(showErrorAlert);

/**
 * Whether the stored credentials have been read. A screen opened straight from an address (a
 * reload of /cart or /orders) asks the shop from its first effect, before Main's sign-in check
 * has read them: asked as a stranger, the shop answers 101 and the shopper would be signed out.
 */
function useCredentialsRead(): boolean {
  const [read, setRead] = useState(false);
  useEffect(() => {
    // An unreadable record is Main's check to report; the screens are drawn all the same.
    store
      .dispatch(checkIsLogined())
      .catch(() => undefined)
      .finally(() => setRead(true));
  }, []);
  return read;
}

export default function App() {
  const credentialsRead = useCredentialsRead();
  return (
    <StoreProvider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <ActionSheetProvider>
            <View style={styles.fill}>
              {credentialsRead && <ScreenMap />}
              <ToastHost />
              <ImagePopupHost />
              <AlertHost />
              <AlipayHost gateway={`${domain}/sandbox/alipay`} />
            </View>
          </ActionSheetProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
