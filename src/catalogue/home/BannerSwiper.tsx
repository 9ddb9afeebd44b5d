/*
 * Draws the home screen's banners as full-width pages with a row of dots over them. The pager
 * reports the page in view, and that index is the only state here: it picks the highlighted dot.
 * The pager also tells which pages are in reach, and the others get a blank block instead of a
 * picture. A tap hands the whole banner back to the parent.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../../platform/Picture';

import { getWidth, Pager, theme } from '../../ui';
import type { Banner } from '../home';

export interface BannerSwiperProps {
  banners: readonly Banner[];
  onPress: (banner: Banner) => void;
}

/** Full width, half as high; one page per banner with dots, or an empty block of that size. */
export const BannerSwiper = memo(function BannerSwiper({ banners, onPress }: BannerSwiperProps) {
  const width = getWidth();
  // On a screen 360 wide this gives 180. The empty block has the same size, so what stands below
  // does not move when the banners arrive.
  const height = width / 2;
  const [current, setCurrent] = useState(0);

  // Keep this return below the hooks: the list may go from empty to filled, and React needs the
  // same hooks on each render.
  if (banners.length === 0) {
    return <View testID="banner-swiper-empty" style={[{ width, height }, styles.empty]} />;
  }

  return (
    <View style={{ width, height }} testID="banner-swiper">
      <Pager pageWidth={width} pageCount={banners.length} onPage={setCurrent}>
        {(inReach) =>
          banners.map((banner, i) => (
            <Pressable
              key={String(banner.id)}
              accessibilityRole="link"
              accessibilityLabel={`第${i + 1}张横幅：${bannerKind(banner)}`}
              testID={`banner-${String(banner.id)}`}
              onPress={() => onPress(banner)}
            >
              {inReach(i) ? (
                <Picture
                  uri={banner.image}
                  box="banner"
                  width={width}
                  height={height}
                  placeholder={banner.imagePlaceholder}
                />
              ) : (
                <View style={{ width, height }} />
              )}
            </Pressable>
          ))
        }
      </Pager>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, i) => (
          <View
            key={String(banner.id)}
            testID={i === current ? 'banner-dot-current' : undefined}
            style={[styles.dot, i === current && styles.currentDot]}
          />
        ))}
      </View>
    </View>
  );
});

// A banner is a picture only: its name says where it leads.
function bannerKind(banner: Banner): string {
  // The same numbers choose the destination in `openBanner`, so change both together. A null or
  // missing type falls through to the web page.
  if (banner.redirectType === 1) return '查看腕表';
  if (banner.redirectType === 2) return '阅读资讯';
  return '打开页面';
}

const styles = StyleSheet.create({
  empty: { backgroundColor: theme.pageBackgroundColor },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: '#fff' },
  currentDot: { backgroundColor: theme.brandSecondary },
});
