import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../data/connect';
import { domain } from '../data/settings';
import { AlertHost } from '../platform/alert';
import { AlipayHost } from '../platform/alipay';
import { installGlobalErrorHandler } from '../platform/errorHandler';
import { showErrorAlert } from './errorAlert';
import { ImagePopupHost } from './ImagePopup';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';
import { ToastHost } from './Toast';

const store = makeStore();

installGlobalErrorHandler(showErrorAlert);

export default function App() {
  return (
    <StoreProvider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ActionSheetProvider>
            <View style={styles.fill}>
              <ScreenMap />
              <ToastHost />
              <ImagePopupHost />
              <AlertHost />
              <AlipayHost gateway={`${domain}/sandbox/alipay`} />
            </View>
          </ActionSheetProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
