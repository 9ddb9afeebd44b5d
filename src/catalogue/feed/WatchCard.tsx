import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { openWatch, type WatchListing, WatchStatus } from '../../data/records';
import { Label, SoldOutMark, theme } from '../../ui';

export interface WatchCardProps {
  data: WatchListing;
}

const card = theme.watchCard;

/**
 * One watch of a feed; a tap opens its detail screen with the listing as the seed. A sold-out
 * watch carries the kit's mark: the disc over its picture and the pale veil, as in a watch row.
 */
export function WatchCard({ data }: WatchCardProps) {
  const soldOut = data.status === WatchStatus.soldOut;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`watch-card-${String(data.id)}`}
      onPress={() => openWatch(data)}
      style={styles.card}
    >
      {data.image ? (
        <Image source={{ uri: data.image }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={[styles.image, styles.noImage]} />
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {data.name ?? ''}
        </Text>
        <View style={styles.prices}>
          <Label theme="danger" weight="bold" left testID="present-price">
            {`¥${data.presentPrice ?? ''}`}
          </Label>
          {data.originalPrice !== undefined && data.originalPrice !== null && (
            <Label theme="muted" size="xs" decoration="line-through">
              {`¥${data.originalPrice}`}
            </Label>
          )}
        </View>
      </View>
      {soldOut && (
        <>
          <SoldOutMark look={card.soldOut} style={styles.mark} testID="card-sold-out" />
          <View style={styles.veil} pointerEvents="none" />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: card.width, backgroundColor: card.backgroundColor },
  image: { width: card.width, height: card.width, marginBottom: card.image.marginBottom },
  noImage: { backgroundColor: theme.pageBackgroundColor },
  text: { paddingHorizontal: card.padding, paddingBottom: card.padding },
  name: {
    height: card.title.height,
    lineHeight: card.title.lineHeight,
    fontSize: card.title.fontSize,
    marginBottom: card.title.marginBottom,
    color: theme.grayDark,
  },
  prices: { flexDirection: 'row', alignItems: 'baseline' },
  // Centred on the square picture.
  mark: {
    position: 'absolute',
    top: (card.width - card.soldOut.size) / 2,
    left: (card.width - card.soldOut.size) / 2,
  },
  veil: { ...StyleSheet.absoluteFill, ...theme.watchSwipeItem.veil },
});
