import { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Picture } from '../../platform/Picture';
import { getSize, Pager, theme } from '../../ui';

export interface ImageViewerProps {
  urls: readonly string[];
  /** The picture it opens at, counted from 0. */
  index: number;
  onClose: () => void;
}

// A second tap within this time zooms instead of closing.
export const DOUBLE_TAP_MS = 250;
export const ZOOM = 2.5;

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the zoomed picture is scrolled to, so that the point tapped on the fitted picture stays
 * under the finger: that point moves to `zoom` times its place, and the scroll makes up the
 * difference, within the picture's edges.
 */
export function zoomOffset(at: Point, size: { width: number; height: number }, zoom = ZOOM): Point {
  const within = (value: number, length: number) =>
    Math.min(Math.max(value * (zoom - 1), 0), length * (zoom - 1));
  return { x: within(at.x, size.width), y: within(at.y, size.height) };
}

interface ZoomPageProps {
  url: string;
  index: number;
  /** Where the zooming double tap landed on the fitted picture; none while fitted. */
  zoomedAt: Point | undefined;
  onTap: (index: number, at: Point) => void;
}

/** One picture, fitted to the screen; zoomed, it is drawn larger inside two scroll views to pan. */
function ZoomPage({ url, index, zoomedAt, onTap }: ZoomPageProps) {
  const { width, height } = getSize();
  const vertical = useRef<ScrollView>(null);
  const horizontal = useRef<ScrollView>(null);
  const zoomed = zoomedAt !== undefined;
  // Scrolled once the zoomed picture is laid out, and again whenever its size changes.
  const toTapped = () => {
    if (!zoomedAt) return;
    const offset = zoomOffset(zoomedAt, { width, height });
    vertical.current?.scrollTo({ x: 0, y: offset.y, animated: false });
    horizontal.current?.scrollTo({ x: offset.x, y: 0, animated: false });
  };
  const picture = (
    <Pressable
      accessibilityRole="button"
      // A tap closes the viewer; the double tap that zooms is for the eye.
      accessibilityLabel="关闭大图"
      // The fitted picture fills the screen from its top-left corner, so the point on the page is
      // the point on the picture (a browser's click has no locationX, but pageX on both).
      onPress={(event: GestureResponderEvent) =>
        onTap(index, { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
      }
      testID={`viewer-picture-${index}`}
    >
      <Picture
        uri={url}
        box="viewer"
        fit="contain"
        {...(zoomed ? { width: width * ZOOM, height: height * ZOOM } : { width, height })}
      />
    </Pressable>
  );
  if (!zoomed) return picture;
  return (
    <ScrollView
      ref={vertical}
      style={{ width, height }}
      onContentSizeChange={toTapped}
      testID={`viewer-zoomed-${index}`}
    >
      <ScrollView ref={horizontal} horizontal onContentSizeChange={toTapped}>
        {picture}
      </ScrollView>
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
  // Where the double tap that zoomed landed; none while the picture is fitted.
  const [zoomedAt, setZoomedAt] = useState<Point | undefined>(undefined);
  const lastTap = useRef(0);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closing.current), []);

  const onTap = (_: number, at: Point) => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      clearTimeout(closing.current);
      lastTap.current = 0;
      // Zoomed, the point tapped is on the larger picture: the way back is always to fit it.
      setZoomedAt((was) => (was ? undefined : at));
      return;
    }
    lastTap.current = now;
    closing.current = setTimeout(onClose, DOUBLE_TAP_MS);
  };
  const onPage = (page: number) => {
    if (page !== current) {
      setCurrent(page);
      setZoomedAt(undefined);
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
          scrollEnabled={zoomedAt === undefined}
        >
          {urls.map((url, i) => (
            <ZoomPage
              key={`${i}:${url}`}
              url={url}
              index={i}
              zoomedAt={i === current ? zoomedAt : undefined}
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
