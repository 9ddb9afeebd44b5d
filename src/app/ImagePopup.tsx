/*
 * Draws one modal popup from whatever the shared channel currently holds, keeping no state of its
 * own. A press on the content or on the close glyph runs the caller's matching callback, if given,
 * and then hides the popup through the channel. An image takes precedence over children when both
 * are passed.
 */
import { useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { imagePopupChannel } from '../data/overlays';
import { Icon, theme } from '../ui';

/** Draws the popup that `ImagePopup.show` (src/data/overlays) asks for. */
export function ImagePopupHost() {
  // The third argument is the snapshot React reads when rendering on a server and hydrating;
  // without it, a server render would throw.
  const { visible, image, children, onPress, onRequestClose } = useSyncExternalStore(
    imagePopupChannel.subscribe,
    imagePopupChannel.get,
    imagePopupChannel.get,
  );
  const handlePress = () => {
    onPress?.();
    imagePopupChannel.hide();
  };
  // Shared by the close glyph and the modal's own close request, such as Android's back button, so
  // both leave by the same path.
  const handleClose = () => {
    onRequestClose?.();
    imagePopupChannel.hide();
  };
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={handleClose}>
      <View style={styles.mask} testID="image-popup">
        <TouchableWithoutFeedback onPress={handlePress} testID="image-popup-content">
          {image ? (
            <Image source={image} style={styles.image} resizeMode="contain" />
          ) : (
            <View>{children}</View>
          )}
        </TouchableWithoutFeedback>
        <Pressable
          onPress={handleClose}
          style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="image-popup-close"
        >
          <View style={styles.close}>
            <Icon name="ios-close-circle-outline" size={40} color={theme.brandPure} />
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The picture's box is fixed and `contain` fits the whole image inside it: a 600 by 600 picture is
 * drawn at 300 by 300, with 50 left free above and below.
 */
const styles = StyleSheet.create({
  mask: {
    flex: 1,
    ...theme.jumbotron.mask,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 300, height: 400, borderRadius: 6 },
  close: { paddingTop: 20 },
});
