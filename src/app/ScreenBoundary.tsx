import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showErrorAlert } from './errorAlert';

interface Props {
  children: ReactNode;
}

// An error while a screen draws shows the alert and leaves that screen with a way to try again;
// the rest of the app (other screens, tabs, the store) keeps running.
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    showErrorAlert(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>页面出错了</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.text}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

export function withBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Bounded;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f7f7f7' },
  text: { fontSize: 14, color: '#181617' },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, borderWidth: 1 },
});

/**
 * A screen whose code is read the first time it is drawn, with its boundary, for a navigator's
 * `getComponent` (called on every drawing, so the same component comes back each time).
 */
export function loadedOnce<P extends object>(load: () => ComponentType<P>): () => ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  return () => (screen ??= withBoundary(load()));
}
