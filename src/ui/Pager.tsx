import { type ReactNode, useRef } from 'react';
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
  children?: ReactNode;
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
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onPage(pageAt(event.nativeEvent.contentOffset.x, pageWidth, pageCount));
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
      {children}
    </ScrollView>
  );
}
