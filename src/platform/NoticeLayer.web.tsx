import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { NoticeLayerComponent } from './noticeLayerTypes';

export type { NoticeLayerProps } from './noticeLayerTypes';

// react-native-web's Modal traps the focus while it is shown, so a notice drawn with it would
// take the focus from the field the shopper is typing in; a portal over the page does not, and
// lets every press through to the page.
export const NoticeLayer: NoticeLayerComponent = ({ visible, children }) => {
  if (!visible || typeof document === 'undefined') return null;
  return createPortal(
    <View style={styles.layer} pointerEvents="none" aria-live="polite">
      {children}
    </View>,
    document.body,
  );
};

const styles = StyleSheet.create({
  // Above react-native-web's modals (the alert dialog, the cashier), which are portals too.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
});
