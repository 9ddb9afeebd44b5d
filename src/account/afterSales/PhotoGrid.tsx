/*
 * Draws a wrapping row of 72-point photo tiles, with an optional tile at the end for adding more.
 * It holds no state: the caller owns the list, and a tap is only reported through a callback, so
 * nothing changes until new `photos` come in. Which callbacks are passed decides what can be done:
 * without `onOpen` a picture is a plain image, and without `onRemove` or `onAdd` those buttons are
 * not drawn.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../platform/Picture';
import { Icon, theme } from '../../ui';

export interface PhotoTile {
  /**
   * Must be unique in the list: it is the React key, and the value `onRemove` gets back.
   */
  key: string;
  uri: string;
  /** Still on its way to the shop. */
  uploading?: boolean;
}

export interface PhotoGridProps {
  photos: readonly PhotoTile[];
  /** Offered while fewer than `max` photos are held; absent where photos are only shown. */
  onAdd?: () => void;
  onRemove?: (key: string) => void;
  /**
   * Gets the position in `photos`, counted from 0, while labels count from 1.
   */
  onOpen?: (index: number) => void;
  /**
   * With `max` 6, three photos give an add tile reading 3/6 and six photos give none. Left out, it
   * sets no limit.
   */
  max?: number;
  testID?: string;
}

const SIZE = 72;

/** Photos as small squares; the form adds and removes them, a request's screen opens them. */
export function PhotoGrid({ photos, onAdd, onRemove, onOpen, max, testID }: PhotoGridProps) {
  return (
    <View style={styles.grid} testID={testID}>
      {photos.map((photo, index) => (
        <View key={photo.key} style={styles.tile} testID={`photo-${index}`}>
          <Pressable
            disabled={!onOpen}
            onPress={() => onOpen?.(index)}
            accessibilityRole={onOpen ? 'imagebutton' : 'image'}
            accessibilityLabel={`照片 ${index + 1}`}
          >
            <Picture uri={photo.uri} box="thumb" width={SIZE} height={SIZE} />
          </Pressable>
          {photo.uploading && (
            <View style={styles.veil} testID={`photo-${index}-uploading`}>
              <ActivityIndicator color={theme.brandPure} />
            </View>
          )}
          {onRemove && (
            <Pressable
              onPress={() => onRemove(photo.key)}
              accessibilityRole="button"
              accessibilityLabel={`删除照片 ${index + 1}`}
              hitSlop={6}
              style={styles.remove}
              testID={`photo-${index}-remove`}
            >
              <Icon name="close-circle" size={20} color={theme.grayDark} />
            </Pressable>
          )}
        </View>
      ))}
      {onAdd && (max === undefined || photos.length < max) && (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加照片"
          style={[styles.tile, styles.add]}
          testID="photo-add"
        >
          <Icon name="camera-outline" size={24} color={theme.grayLight} />
          <Text style={styles.addText}>{`${photos.length}/${max ?? ''}`}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The remove button sits 8 points outside the tile's corner, so the tile must keep `overflow:
 * 'visible'` or the button would be cut off. It is rendered after the veil and stays above it, so
 * a photo can be removed while it is uploading.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacerHorizontalSm },
  tile: { width: SIZE, height: SIZE, borderRadius: theme.borderRadius, overflow: 'visible' },
  veil: {
    ...StyleSheet.absoluteFill,
    ...theme.mask,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    backgroundColor: theme.brandPure,
    borderRadius: 10,
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.grayLighten,
    backgroundColor: theme.brandPure,
  },
  addText: { fontSize: theme.fontSizeXS, color: theme.grayLight, marginTop: 2 },
});
