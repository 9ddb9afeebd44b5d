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
  const [read, setRead] = useState(credentialsRead);
  useEffect(() => {
    if (!read) void readingCredentials.then(() => setRead(true));
  }, [read]);
  return read;
}

// Read while the rest of the app's code is still being read, so that the first drawing usually
// has them. An unreadable record is Main's check to report; the screens are drawn all the same.
let credentialsRead = false;
const readingCredentials = store
  .dispatch(checkIsLogined())
  .catch(() => undefined)
  .finally(() => {
    credentialsRead = true;
  });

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
