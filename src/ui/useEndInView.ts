import type { FlashListProps } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { paging } from '../data/paging';
import type { ScrollEvent } from './useThrottledScroll';

// A list shorter than its view never scrolls, so no scroll event says that its end is in view.

/**
 * How long new rows may take to report their size before the list checks its end with the size it
 * has (a page that added no rows reports none).
 */
const MEASURE_WAIT_MS = 300;

/** Calls `onEndInView` when the list's end is in view, from the sizes the list last reported. */
export function useEndInView<T>(
  data: FlashListProps<T>['data'],
  onEndInView: (() => void) | undefined,
  isWaiting: boolean,
  onLayout: FlashListProps<T>['onLayout'],
  onContentSizeChange: FlashListProps<T>['onContentSizeChange'],
  onScroll: ((event: ScrollEvent) => void) | undefined,
) {
  // `rows`: the data the content's height was reported for.
  const [size, setSize] = useState<{ view: number; content: number; rows?: unknown }>({
    view: 0,
    content: 0,
  });
  const offset = useRef(0);
  const latest = useRef({ data, onEndInView });
  useEffect(() => {
    latest.current = { data, onEndInView };
  });
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const view = event.nativeEvent.layout.height;
      setSize((s) => (s.view === view ? s : { ...s, view }));
      onLayout?.(event);
    },
    [onLayout],
  );
  const contentSize = useCallback(
    (width: number, content: number) => {
      const rows = latest.current.data;
      setSize((s) => (s.content === content && s.rows === rows ? s : { ...s, content, rows }));
      onContentSizeChange?.(width, content);
    },
    [onContentSizeChange],
  );
  const wanted = onEndInView !== undefined;
  useEffect(() => {
    if (!wanted || isWaiting || size.view <= 0) return;
    const check = () => {
      const measures = {
        contentOffset: { x: 0, y: offset.current },
        layoutMeasurement: { width: 0, height: size.view },
        contentSize: { width: 0, height: size.content },
      };
      if (paging({ nativeEvent: measures })) latest.current.onEndInView?.();
    };
    // Rows just arrived: judged by the old height, a page that will fill the view looks short.
    if (size.rows === data) check();
    else {
      const timer = setTimeout(check, MEASURE_WAIT_MS);
      return () => clearTimeout(timer);
    }
  }, [wanted, isWaiting, size, data]);
  const scroll = useCallback(
    (event: ScrollEvent) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  return { layout, contentSize, scroll };
}
