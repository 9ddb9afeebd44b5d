import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { startTransition, useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../data/connect';
import { domain } from '../data/settings';
import type { Store } from '../data/store';
import { AlertHost } from '../platform/alert';
import { AlipayHost } from '../platform/alipay';
import { GestureRoot } from '../platform/GestureRoot';
import { ImagePopupHost } from './ImagePopup';
import { ScreenMap } from './ScreenMap';
import type { RootState } from './store';
import { ToastHost } from './Toast';

// A browser page has no insets (the page does not ask for the notch's area) and its frame is the
// window: known at once, the screens are drawn in the first frame, as the server drew them.
function windowMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export interface AppRootProps {
  store: Store<RootState>;
  /** The screens are in the first drawing (a page drawn by the server, and its takeover). */
  screensAtOnce: boolean;
}

/** The root view over a store: the screens, under the overlays' hosts. */
export function AppRoot({ store: appStore, screensAtOnce }: AppRootProps) {
  // The screens are drawn in a transition, which React does in short slices (the page stays
  // responsive while the first screen is built) rather than in one long task.
  const [screensShown, setScreensShown] = useState(screensAtOnce);
  useEffect(() => startTransition(() => setScreensShown(true)), []);
  const [metrics] = useState(windowMetrics);
  return (
    <StoreProvider store={appStore}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={metrics}>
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
