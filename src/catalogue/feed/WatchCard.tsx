import { memo } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { openWatch, type WatchListing, WatchStatus } from '../../data/records';
import { Picture } from '../../platform/Picture';
import { SoldOutMark, theme } from '../../ui';

export interface WatchCardProps {
  data: WatchListing;
  /** Where the card stands in its cell. */
  style?: StyleProp<ViewStyle>;
}

const card = theme.watchCard;
const { label } = theme;

/**
 * One watch of a feed; a tap opens its detail screen with the listing as the seed. A sold-out
 * watch carries the kit's mark: the disc over its picture and the pale veil, as in a watch row.
 * A feed draws a card each time one scrolls in, so it is made of few parts, all of fixed looks;
 * an appended page leaves the cards drawn before as they are.
 */
export const WatchCard = memo(function WatchCard({ data, style }: WatchCardProps) {
  const soldOut = data.status === WatchStatus.soldOut;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`watch-card-${String(data.id)}`}
      onPress={() => openWatch(data)}
      style={[styles.card, style]}
    >
      {data.image ? (
        <Picture
          uri={data.image}
          box="card"
          width={card.width}
          height={card.width}
          placeholder={data.imagePlaceholder}
          testID="card-picture"
        />
      ) : (
        <View style={styles.noImage} />
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {data.name ?? ''}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.presentPrice} testID="present-price">
            {`¥${data.presentPrice ?? ''}`}
          </Text>
          {data.originalPrice !== undefined && data.originalPrice !== null && (
            <Text style={styles.originalPrice}>{`¥${data.originalPrice}`}</Text>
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
});

const styles = StyleSheet.create({
  card: { width: card.width, backgroundColor: card.backgroundColor },
  noImage: { width: card.width, height: card.width, backgroundColor: theme.pageBackgroundColor },
  text: {
    marginTop: card.image.marginBottom,
    paddingHorizontal: card.padding,
    paddingBottom: card.padding,
  },
  name: {
    height: card.title.height,
    lineHeight: card.title.lineHeight,
    fontSize: card.title.fontSize,
    marginBottom: card.title.marginBottom,
    color: theme.grayDark,
  },
  prices: { flexDirection: 'row', alignItems: 'baseline' },
  // The kit's danger and muted labels, as plain texts.
  presentPrice: {
    marginRight: label.marginHorizontal,
    color: label.danger,
    fontWeight: label.bold,
  },
  originalPrice: { color: label.muted, fontSize: label.xs, textDecorationLine: 'line-through' },
  // Centred on the square picture.
  mark: {
    position: 'absolute',
    top: (card.width - card.soldOut.size) / 2,
    left: (card.width - card.soldOut.size) / 2,
  },
  veil: { ...StyleSheet.absoluteFill, ...theme.watchSwipeItem.veil },
});
