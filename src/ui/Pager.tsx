import { type ReactNode, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SCROLL_INTERVAL } from './useThrottledScroll';

export interface PagerProps {
  /** The width of one page; every child is one page. */
  pageWidth: number;
  pageCount: number;
  /** The page shown first, counted from 0. */
  initialPage?: number;
  /** Called with the page in view, counted from 0, whenever it may have changed. */
  onPage: (page: number) => void;
  scrollEnabled?: boolean;
  /**
   * The pages; or a function of `inReach`, which says whether a page has come within one page of
   * the one in view: a swiper gives the pictures of those only their source (keeping every page's
   * elements, which a tap may be on), so a page far off costs no request and no decoding until
   * the shopper heads there.
   */
  children?: ReactNode | ((inReach: (page: number) => boolean) => ReactNode);
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The page a horizontal pager shows, kept within its pages. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  const page = Math.round(offsetX / pageWidth);
  return Math.max(0, Math.min(pageCount - 1, page));
}

/** Pages side by side that snap into place, for swipers of pictures. It does not loop. */
export function Pager({
  pageWidth,
  pageCount,
  initialPage = 0,
  onPage,
  scrollEnabled = true,
  children,
  style,
  testID,
}: PagerProps) {
  const pager = useRef<ScrollView>(null);
  const placed = useRef(false);
  // The pages reached so far, and one on each side.
  const [reach, setReach] = useState({ low: initialPage - 1, high: initialPage + 1 });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, pageWidth, pageCount);
    if (page - 1 < reach.low || page + 1 > reach.high) {
      setReach({ low: Math.min(reach.low, page - 1), high: Math.max(reach.high, page + 1) });
    }
    onPage(page);
  };
  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_INTERVAL}
      // Once, at the first layout: later layouts (a resize) keep the page the user is on. A pager
      // opening on its first page asks for no layout (on the web, each is measured in a timer).
      onLayout={
        initialPage > 0
          ? () => {
              if (placed.current) return;
              placed.current = true;
              pager.current?.scrollTo({ x: initialPage * pageWidth, animated: false });
            }
          : undefined
      }
      style={style}
      testID={testID}
    >
      {typeof children === 'function'
        ? children((page) => page >= reach.low && page <= reach.high)
        : children}
    </ScrollView>
  );
}
