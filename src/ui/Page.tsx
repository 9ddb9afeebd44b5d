import { type ReactNode, useContext } from 'react';
import {
  ScrollView,
  StatusBar,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { theme } from './theme';

const fallbackStatusBarHeight = theme.statusBar.height;

export interface PageProps {
  children?: ReactNode;
  /** Applied to the body area under the status bar strip. */
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers that pass it; the page always leaves room for the status bar. */
  hasStatusBar?: boolean;
}

function useStatusBarHeight(): number {
  // No provider (a bare test render) reads as "not reported".
  const insets = useContext(SafeAreaInsetsContext);
  return insets?.top || StatusBar.currentHeight || fallbackStatusBarHeight;
}

export function Page({ children, style }: PageProps) {
  const top = useStatusBarHeight();
  return (
    <View style={[styles.container, { paddingTop: top }]}>
      <StatusBar
        barStyle="light-content"
        translucent
        backgroundColor={theme.page.container.backgroundColor}
      />
      {/* The screen's own content, apart from the tab bar: a browser's "main" landmark. */}
      <View role="main" style={[styles.body, style]}>
        {children}
      </View>
    </View>
  );
}

export interface PageBodyProps {
  /** False when the content is a list that scrolls by itself. */
  scrollable?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

function PageBody({ scrollable = true, children, style }: PageBodyProps) {
  if (!scrollable) return <View style={[styles.body, style]}>{children}</View>;
  return (
    <ScrollView
      style={[styles.body, style]}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

Page.Body = PageBody;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.page.container.backgroundColor },
  body: { flex: 1, flexDirection: 'column', backgroundColor: theme.page.body.backgroundColor },
  scrollContent: { flexGrow: 1 },
});
