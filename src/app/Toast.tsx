import { Component } from 'react';
import { Modal, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface ToastProps {
  animationType?: 'none' | 'slide' | 'fade';
  style?: StyleProp<ViewStyle>;
  onRequestClose?: () => void;
}

interface ToastState {
  visible: boolean;
  message: string;
}

let instance: Toast | null = null;
// Only the latest hide is kept; an earlier one still fires and hides whatever is shown then.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

const SPACER_BOTTOM = 80;

export class Toast extends Component<ToastProps, ToastState> {
  static defaultProps = { animationType: 'fade' as const };

  static show(message: string, duration = 1000): void {
    const toast = instance;
    if (!toast) return;
    toast.setState({ visible: true, message });
    hideTimer = setTimeout(() => toast.setState({ visible: false }), duration);
  }

  state: ToastState = { visible: false, message: '' };

  constructor(props: ToastProps) {
    super(props);
    instance = this;
  }

  componentDidMount(): void {
    instance = this;
  }

  componentWillUnmount(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    if (instance === this) instance = null;
  }

  render() {
    const { animationType, style, onRequestClose } = this.props;
    return (
      <Modal
        transparent
        visible={this.state.visible}
        animationType={animationType}
        onRequestClose={onRequestClose}
      >
        <View style={styles.mask} testID="toast">
          <View style={[style, styles.box]}>
            <Text style={styles.message}>{this.state.message}</Text>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: SPACER_BOTTOM,
  },
  box: { borderRadius: 4, backgroundColor: '#000' },
  message: { color: '#fff', fontSize: 13, padding: 10 },
});
