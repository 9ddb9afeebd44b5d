/*
 * Draws the about page: a header that can go back, the app's logo and its version number with a V
 * in front.
 */
import { Image, StyleSheet, View } from 'react-native';

import { appInfo } from '../data/appInfo';
import { Label, Page, PageHeader, theme } from '../ui';

export default function AboutScreen() {
  // The app's name is not drawn as text here; it is the logo's label, for screen readers.
  return (
    <Page>
      <PageHeader title="关于我们" enableGoBack />
      <View style={styles.body}>
        <Image
          source={require('../common/images/app-logo.png')}
          style={styles.logo}
          accessibilityLabel={appInfo.displayName}
        />
        <Label style={styles.version}>{`V${appInfo.version}`}</Label>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', backgroundColor: theme.brandPure, paddingTop: 50 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 8,
    borderWidth: theme.borderWidth,
    borderColor: theme.borderColor,
  },
  version: { marginTop: 20 },
});
