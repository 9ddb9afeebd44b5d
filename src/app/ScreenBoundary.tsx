import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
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
  fetching: { flex: 1, backgroundColor: '#f7f7f7' },
});

/**
 * A screen whose code is read the first time it is drawn, with its boundary, for a navigator's
 * `getComponent` (called on every drawing, so the same component comes back each time).
 */
export function loadedOnce<P extends object>(load: () => ComponentType<P>): () => ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  return () => (screen ??= withBoundary(load()));
}

type Loaded<P> = { default: ComponentType<P> };

/**
 * A screen whose code comes in a script of its own, fetched the first time the screen is drawn
 * (the page's own colour shows meanwhile), so the first script holds only what the first screen
 * needs. A fetch that fails reaches the boundary, whose retry fetches again.
 */
export function fetchedOnce<P extends object>(
  fetch: () => Promise<Loaded<P>>,
): () => ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  let pending: Promise<Loaded<P>> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (module) => {
        Screen = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Fetched(props: P) {
    // A new attempt each time the boundary draws this again after a failed fetch.
    const [Late] = useState(() => lazy(load));
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<View style={styles.fetching} />}>
        <Late {...props} />
      </Suspense>
    );
  }
  return loadedOnce(() => Fetched);
}
