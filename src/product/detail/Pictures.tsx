import { useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getWidth, theme } from '../../ui';

export interface PicturesProps {
  urls: readonly string[];
  /** A picture of the swiper was tapped, at its position counted from 0. */
  onOpen: (index: number) => void;
}

/** The index of the page a horizontal pager shows, kept within its pages. */
export function pageAt(
  event: NativeSyntheticEvent<NativeScrollEvent>,
  width: number,
  pages: number,
) {
  const page = Math.round(event.nativeEvent.contentOffset.x / width);
  return Math.max(0, Math.min(pages - 1, page));
}

/**
 * A square as wide as the screen: empty without pictures, one picture that does nothing, or a
 * swiper with its own "n/m" pill whose pictures open the zoom viewer.
 */
export function Pictures({ urls, onOpen }: PicturesProps) {
  const side = getWidth();
  const square = { width: side, height: side };
  const [current, setCurrent] = useState(0);

  if (urls.length === 0) {
    return <View testID="pictures-empty" style={[square, styles.empty]} />;
  }
  if (urls.length === 1) {
    return <Image testID="picture-0" source={{ uri: urls[0] }} style={square} resizeMode="cover" />;
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setCurrent(pageAt(event, side, urls.length));

  return (
    <View style={square} testID="pictures-swiper">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={50}
        testID="pictures-pager"
      >
        {urls.map((url, i) => (
          <Pressable
            key={`${i}:${url}`}
            testID={`picture-${i}`}
            accessibilityRole="imagebutton"
            onPress={() => onOpen(i)}
          >
            <Image source={{ uri: url }} style={square} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.pill} pointerEvents="none">
        <Text style={styles.pillText} testID="pictures-position">
          {`${current + 1}/${urls.length}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: theme.pageBackgroundColor },
  pill: {
    position: 'absolute',
    right: theme.spacerHorizontal,
    bottom: theme.spacerVertical,
    paddingHorizontal: theme.spacerHorizontalSm,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: theme.maskBg,
  },
  pillText: { color: theme.brandPure, fontSize: theme.fontSizeSm },
});
