import { Component, type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { Icon } from '../ui';

export interface ImagePopupOptions {
  image?: ImageSourcePropType;
  children?: ReactNode;
  onPress?: () => void;
  onRequestClose?: () => void;
}

interface PopupState extends ImagePopupOptions {
  visible: boolean;
}

let instance: ImagePopup | null = null;

export class ImagePopup extends Component<object, PopupState> {
  static show(options: ImagePopupOptions): void {
    // Missing values become absent rather than keeping the previous popup's.
    instance?.setState({
      visible: true,
      image: options.image,
      children: options.children,
      onPress: options.onPress,
      onRequestClose: options.onRequestClose,
    });
  }

  state: PopupState = { visible: false };

  constructor(props: object) {
    super(props);
    instance = this;
  }

  componentDidMount(): void {
    instance = this;
  }

  componentWillUnmount(): void {
    if (instance === this) instance = null;
  }

  private handlePress = () => {
    this.state.onPress?.();
    this.setState({ visible: false });
  };

  private handleClose = () => {
    this.state.onRequestClose?.();
    this.setState({ visible: false });
  };

  render() {
    const { visible, image, children } = this.state;
    return (
      <Modal transparent visible={visible} animationType="fade" onRequestClose={this.handleClose}>
        <View style={styles.mask} testID="image-popup">
          <TouchableWithoutFeedback onPress={this.handlePress} testID="image-popup-content">
            {image ? (
              <Image source={image} style={styles.image} resizeMode="contain" />
            ) : (
              <View>{children}</View>
            )}
          </TouchableWithoutFeedback>
          <Pressable
            onPress={this.handleClose}
            style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="image-popup-close"
          >
            <View style={styles.close}>
              <Icon name="ios-close-circle-outline" size={40} color="#fff" />
            </View>
          </Pressable>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 300, height: 400, borderRadius: 6 },
  close: { paddingTop: 20 },
});
