import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../platform/Picture';
import { getWidth, Pager, theme } from '../../ui';

export interface PicturesProps {
  urls: readonly string[];
  /** A picture of the swiper was tapped, at its position counted from 0. */
  onOpen: (index: number) => void;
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
    return <Picture testID="picture-0" uri={urls[0]} box="detail" {...square} />;
  }

  return (
    <View style={square} testID="pictures-swiper">
      <Pager pageWidth={side} pageCount={urls.length} onPage={setCurrent} testID="pictures-pager">
        {(inReach) =>
          urls.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              testID={`picture-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`查看大图，第${i + 1}张，共${urls.length}张`}
              onPress={() => onOpen(i)}
            >
              {/* A plain picture: in a page drawn by the server it is there before the script. */}
              {inReach(i) ? (
                <Picture uri={url} box="detail" {...square} />
              ) : (
                <View style={square} />
              )}
            </Pressable>
          ))
        }
      </Pager>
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
    backgroundColor: theme.pill.backgroundColor,
  },
  pillText: { color: theme.pill.color, fontSize: theme.fontSizeSm },
});
