import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Development-only: proves that an error while a screen draws is reported and survived.
export default function CrashScreen() {
  const [crash, setCrash] = useState(false);
  if (crash) throw new Error('crash requested');
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={() => setCrash(true)} style={styles.button}>
        <Text>抛出异常</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 16, borderWidth: 1 },
});
