import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { startTransition, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkIsLogined } from '../data/common';
import { StoreProvider } from '../data/connect';
import { domain } from '../data/settings';
import { AlertHost } from '../platform/alert';
import { AlipayHost } from '../platform/alipay';
import { GestureRoot } from '../platform/GestureRoot';
import { installGlobalErrorHandler } from '../platform/errorHandler';
import { pictureUrls } from '../product/detail';
import { earlyHome, earlyWatch } from './early';
import { showErrorAlert } from './errorAlert';
import { ImagePopupHost } from './ImagePopup';
import { ScreenMap } from './ScreenMap';
import { makeStore } from './store';
import { ToastHost } from './Toast';

const store = makeStore();
if (earlyHome) store.dispatch(earlyHome);
// The watch's first picture is the largest thing its screen draws: fetched as soon as it is named,
// it is drawn with the screen's first frame that shows it.
void earlyWatch
  ?.then((watch) => {
    const first = watch && pictureUrls(watch)[0];
    return first ? Image.prefetch(first) : undefined;
  })
  .catch(() => undefined);

installGlobalErrorHandler(showErrorAlert);

// The stored credentials are read while the rest of the app's code is still being read. Nothing
// waits for it: a request made before the read has finished waits for it in the API client. An
// unreadable record is Main's check to report.
store.dispatch(checkIsLogined()).catch(() => undefined);

export default function App() {
  // The screens are drawn in a transition, which React does in short slices (the page stays
  // responsive while the first screen is built) rather than in one long task.
  const [screensShown, setScreensShown] = useState(false);
  useEffect(() => startTransition(() => setScreensShown(true)), []);
  return (
    <StoreProvider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <ActionSheetProvider>
            <View style={styles.fill}>
              {screensShown && <ScreenMap />}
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
