import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { Label } from './Label';
import { theme } from './theme';

export interface FailurePageProps {
  /** What went wrong, as the shopper should read it. */
  message: string;
  /** Offers "重新加载" when given. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** In place of a page that could not be loaded: what went wrong, and a way to try again. */
export function FailurePage({ message, onRetry, style }: FailurePageProps) {
  return (
    <View style={[styles.container, style]} testID="failure-page">
      <Icon name="alert-circle-outline" size={theme.failurePage.iconSize} color={theme.gray} />
      <Label theme="muted" style={styles.text}>
        {message}
      </Label>
      {onRetry && (
        <Button theme="secondary" outline size="sm" onPress={onRetry} testID="failure-retry">
          重新加载
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: theme.spacerHorizontalLg,
    ...theme.loadingPage.container,
  },
  text: { textAlign: 'center', marginVertical: theme.spacerVertical },
});
