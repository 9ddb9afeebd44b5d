/*
 * Registers a small component with a text, an icon and an image, and puts a function on
 * `globalThis` that returns its server-rendered HTML followed by its styles.
 */
import { renderToString } from 'react-dom/server';
import { AppRegistry, Image, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

function Probe() {
  return (
    <View style={{ padding: 4 }}>
      <Text>hello</Text>
      <Ionicons name="home" size={20} />
      <Image source={require('../common/images/logo.png')} style={{ width: 10, height: 10 }} />
    </View>
  );
}
AppRegistry.registerComponent('probe', () => Probe);
(globalThis as { probe?: unknown }).probe = () => {
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication: (
        n: string,
        o: object,
      ) => { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    }
  ).getApplication('probe', {});
  // The element is rendered first, so that the style element includes the rules that rendering
  // adds.
  return renderToString(element) + renderToString(getStyleElement());
};
