/*
 * Lays the first few recommendations out as equal cards in one fixed-height row. The card width is
 * worked out from the screen width, and the band's height follows from it, so the styles and the
 * sums in the component depend on each other. Each card draws the watch nested in its
 * recommendation, but a tap returns the recommendation itself.
 */
import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../../platform/Picture';
import { getWidth, Label, theme } from '../../ui';
import type { Recommendation } from '../home';

const title = require('../../common/images/recommendation.png') as ImageSourcePropType;

// One row of four, no wrapping and no scrolling: further recommendations would be out of sight.
const SHOWN = 4;

export interface RecommendationBandProps {
  /**
   * May hold more than four, or none: the band keeps its height and title picture either way, and
   * fewer cards leave the right side empty.
   */
  recommendations: readonly Recommendation[];
  onPress: (recommendation: Recommendation) => void;
}

/** Four recommended watches side by side, under the band's title picture. */
export const RecommendationBand = memo(function RecommendationBand({
  recommendations,
  onPress,
}: RecommendationBandProps) {
  // 38 is the band's left padding of 28 plus its right padding of 10, so four cards fill the rest
  // exactly: a screen 390 wide gives 88. Change the paddings and this number together.
  const w = (getWidth() - 38) / 4;
  // With w = 88 the band is 151.5 high, its vertical padding included.
  return (
    <View style={[styles.band, { height: w + 63.5 }]} testID="recommendations">
      <Image source={title} style={styles.title} resizeMode="contain" />
      {recommendations.slice(0, SHOWN).map((rec) => {
        // Keys and test ids use the recommendation's own id, not the watch's. A missing present
        // price leaves a bare ¥, while a missing original price drops its line; an original price
        // of 0 is still drawn.
        const { watch } = rec;
        return (
          <Pressable
            key={String(rec.id)}
            accessibilityRole="button"
            testID={`recommendation-${String(rec.id)}`}
            onPress={() => onPress(rec)}
            style={[styles.card, { width: w }]}
          >
            {watch.image ? (
              <Picture
                uri={watch.image}
                box="thumb"
                width={w}
                height={w}
                placeholder={watch.imagePlaceholder}
              />
            ) : (
              <View style={[{ width: w, height: w }, styles.noImage]} />
            )}
            <Label size="sm" weight="bold" numberOfLines={1} style={[styles.line, styles.brand]}>
              {watch.brand?.name ?? ''}
            </Label>
            <Label
              theme="danger"
              size="sm"
              weight="bold"
              numberOfLines={1}
              style={[styles.line, styles.price]}
            >
              {`¥${watch.presentPrice ?? ''}`}
            </Label>
            {watch.originalPrice !== undefined && watch.originalPrice !== null && (
              <Label
                theme="muted"
                size="xs"
                decoration="line-through"
                numberOfLines={1}
                style={styles.line}
              >
                {`¥${watch.originalPrice}`}
              </Label>
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The title is positioned absolutely, so it takes no width from the cards, and its negative top
 * lifts it 4 above the band's edge, which needs the visible overflow.
 */
const styles = StyleSheet.create({
  band: {
    marginTop: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    paddingLeft: 28,
    paddingRight: 10,
    paddingVertical: 10,
    overflow: 'visible',
  },
  title: { position: 'absolute', left: 10, top: -4, width: 28, height: 42, zIndex: 1 },
  // The band is w + 63.5 high: a card's last line reaches into the band's bottom space, and no
  // line may be squeezed to make room.
  card: { alignItems: 'center', overflow: 'visible' },
  line: { flexShrink: 0 },
  noImage: { backgroundColor: theme.pageBackgroundColor },
  brand: { marginTop: 5, textAlign: 'center' },
  price: { marginVertical: 5, textAlign: 'center' },
});
