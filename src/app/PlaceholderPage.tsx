import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../ui';

// A screen whose feature is not built yet: its title in the page header, nothing else.
export function placeholderPage(title: string) {
  function PlaceholderPage() {
    return (
      <View style={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
    );
  }
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackgroundColor },
  header: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brandPrimary,
  },
  title: { color: '#fff', fontSize: 18 },
});
