import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The shortest gap between two scroll events handed to a list's `onScroll`. */
export const SCROLL_INTERVAL = 50;

/**
 * Hands `onScroll` at most one event per `interval` ms (never less than 50). The last event of a
 * burst is delivered late rather than dropped, so a near-end test sees where the scroll stopped.
 */
export function useThrottledScroll(
  onScroll: ((event: ScrollEvent) => void) | null | undefined,
  interval: number = SCROLL_INTERVAL,
): ((event: ScrollEvent) => void) | undefined {
  const gap = Math.max(SCROLL_INTERVAL, interval || 0);
  const handler = useRef(onScroll);
  useLayoutEffect(() => {
    handler.current = onScroll;
  });
  const last = useRef(-Infinity);
  const pending = useRef<{ event: ScrollEvent; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );

  const throttled = useCallback(
    (event: ScrollEvent) => {
      const now = Date.now();
      const wait = last.current + gap - now;
      if (wait <= 0 && !pending.current) {
        last.current = now;
        handler.current?.(event);
        return;
      }
      if (pending.current) {
        pending.current.event = event;
        return;
      }
      const timer = setTimeout(
        () => {
          const next = pending.current;
          pending.current = null;
          if (!next) return;
          last.current = Date.now();
          handler.current?.(next.event);
        },
        Math.max(0, wait),
      );
      pending.current = { event, timer };
    },
    [gap],
  );

  return onScroll ? throttled : undefined;
}
