/*
 * Mirrors the toast channel on screen: the host subscribes to it, redraws when its value changes
 * and passes visibility on to the notice layer. It keeps no state or timer of its own.
 */
import { useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { toastChannel } from '../data/overlays';
import { NoticeLayer } from '../platform/NoticeLayer';
import { theme } from '../ui';

interface ToastHostProps {
  animationType?: 'none' | 'slide' | 'fade';
  /**
   * Applied before the box's own style, so the theme's radius and background win over the same
   * keys given here.
   */
  style?: StyleProp<ViewStyle>;
  onRequestClose?: () => void;
}

/** Draws the toast that `Toast.show` (src/data/overlays) asks for. */
export function ToastHost({ animationType = 'fade', style, onRequestClose }: ToastHostProps) {
  // React compares successive snapshots by identity, so `get` has to return the same object until
  // something changes.
  const { visible, message } = useSyncExternalStore(
    toastChannel.subscribe,
    toastChannel.get,
    toastChannel.get,
  );
  return (
    <NoticeLayer visible={visible} animationType={animationType} onRequestClose={onRequestClose}>
      <View style={styles.mask} testID="toast">
        <View style={[style, styles.box]}>
          <Text style={styles.message}>{message}</Text>
        </View>
      </View>
    </NoticeLayer>
  );
}

const { toast } = theme;

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: toast.spacerBottom,
  },
  box: { borderRadius: toast.borderRadius, backgroundColor: toast.backgroundColor },
  message: toast.text,
});
