import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSize, Pager, theme } from '../../ui';

export interface ImageViewerProps {
  urls: readonly string[];
  /** The picture it opens at, counted from 0. */
  index: number;
  onClose: () => void;
}

// A second tap within this time zooms instead of closing.
export const DOUBLE_TAP_MS = 250;
const ZOOM = 2.5;

interface ZoomPageProps {
  url: string;
  index: number;
  zoomed: boolean;
  onTap: (index: number) => void;
}

/** One picture, fitted to the screen; zoomed, it is drawn larger inside two scroll views to pan. */
function ZoomPage({ url, index, zoomed, onTap }: ZoomPageProps) {
  const { width, height } = getSize();
  const picture = (
    <Pressable
      accessibilityRole="button"
      // A tap closes the viewer; the double tap that zooms is for the eye.
      accessibilityLabel="关闭大图"
      onPress={() => onTap(index)}
      testID={`viewer-picture-${index}`}
    >
      <Image
        source={{ uri: url }}
        style={zoomed ? { width: width * ZOOM, height: height * ZOOM } : { width, height }}
        resizeMode="contain"
      />
    </Pressable>
  );
  if (!zoomed) return picture;
  return (
    <ScrollView style={{ width, height }} testID={`viewer-zoomed-${index}`}>
      <ScrollView horizontal>{picture}</ScrollView>
    </ScrollView>
  );
}

/**
 * The pictures full screen over a dark veil, swiped sideways, opening at `index`. A tap closes
 * it, a double tap zooms the picture in and out, and the system back button closes it too.
 * Shown while it is drawn: each opening starts afresh at `index`.
 */
export function ImageViewer({ urls, index, onClose }: ImageViewerProps) {
  const { width } = getSize();
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const lastTap = useRef(0);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closing.current), []);

  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      clearTimeout(closing.current);
      lastTap.current = 0;
      setZoomed((z) => !z);
      return;
    }
    lastTap.current = now;
    closing.current = setTimeout(onClose, DOUBLE_TAP_MS);
  };
  const onPage = (page: number) => {
    if (page !== current) {
      setCurrent(page);
      setZoomed(false);
    }
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="商品大图">
      <View style={styles.veil} testID="image-viewer">
        <Pager
          pageWidth={width}
          pageCount={urls.length}
          initialPage={index}
          onPage={onPage}
          scrollEnabled={!zoomed}
        >
          {urls.map((url, i) => (
            <ZoomPage
              key={`${i}:${url}`}
              url={url}
              index={i}
              zoomed={zoomed && i === current}
              onTap={onTap}
            />
          ))}
        </Pager>
        <Text style={styles.position} pointerEvents="none" testID="viewer-position">
          {`${current + 1}/${urls.length}`}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: '#000' },
  position: {
    position: 'absolute',
    top: theme.spacerVerticalLg * 2,
    alignSelf: 'center',
    color: theme.brandPure,
    fontSize: theme.fontSize,
  },
});
