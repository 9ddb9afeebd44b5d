/*
 * Wraps a scrollable list and turns a downward drag at its top, by finger or mouse, into a
 * refresh. DOM listeners on the wrapper follow the drag through `begin`, `move` and `end`, keeping
 * its progress in plain variables and sending React only the distance to draw. That distance moves
 * the list down and sizes the indicator strip in the gap above it. The caller's `refreshing` then
 * holds the strip open until the work is done.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { PullToRefreshComponent } from './pullToRefreshTypes';

export type { PullToRefreshProps } from './pullToRefreshTypes';

// react-native-web draws RefreshControl as a plain view; this one does the pull with a touch or
// the mouse. The web ScrollView hands its refresh control the scroll view as the only child and
// its own style, so the control wraps the list.

/** How far (after resistance) the content must be pulled down to refresh. */
const TRIGGER = 60;
/** The height of the indicator strip while refreshing. */
const STRIP = 50;
/**
 * The furthest the content follows the pointer, however long the drag.
 */
const MAX_PULL = 120;
/** Moves shorter than this are taps, not pulls. */
const SLOP = 5;

/**
 * Halves the travel so that the pull feels heavy: a drag of 120 gives 60, just enough for TRIGGER,
 * and from 240 on it stays at 120.
 */
function resist(dy: number): number {
  return Math.min(MAX_PULL, dy / 2);
}

export const PullToRefresh: PullToRefreshComponent = ({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  title,
  titleColor,
  children,
  style,
}) => {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once, on mount, and would keep the first render's props for good;
  // they read the current ones through this ref instead.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const root = wrapper.current as unknown as HTMLElement | null;
    if (!root) return;
    // The indicator is drawn before the list, so the list is the last child whether the strip
    // shows or not.
    const scrollNode = () => root.lastElementChild as HTMLElement | null;

    // Null while no pull is being followed; `move` and `end` then do nothing.
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number) => {
      const { refreshing: busy, enabled: on, onRefresh: handler } = latest.current;
      const node = scrollNode();
      // Away from the top, a downward drag is ordinary scrolling and must stay with the list.
      if (!on || busy || !handler || !node || node.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    // Answers whether the move belongs to the pull (and the page must not scroll or select).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const node = scrollNode();
      const dy = y - startY;
      // Once the list has scrolled, the pull is given up until the next press, so releasing it
      // cannot refresh.
      if (!node || node.scrollTop > 0) {
        startY = null;
        distance = 0;
        setPull(0);
        return false;
      }
      // Moving above the start gives 0 but keeps the pull alive, so coming back down resumes it.
      distance = dy > 0 ? resist(dy) : 0;
      setPull(distance);
      return dy > SLOP;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      // `pulled` is already halved, so half of SLOP stands for the same 5 pixels of travel that
      // `move` tests.
      if (pulled > SLOP / 2) swallowClick = true;
      // A drag of 120 gives 60 and refreshes; one of 118 gives 59 and only springs back.
      if (pulled >= TRIGGER) latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      // A browser that has already begun to scroll sends moves that can no longer be cancelled.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) {
        e.preventDefault();
        // Clears any text the mouse has selected on its way.
        window.getSelection()?.removeAllRanges();
      }
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === null) return;
      // On the window, so that the drag is still followed, and its release seen, outside the list.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // The release of a pull is not a tap on the row under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Not every pull is followed by a click; without this reset at the next press, a leftover flag
    // would swallow a real tap.
    const onPointerDown = () => {
      swallowClick = false;
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, because `preventDefault` has no effect in a passive listener and the page would
    // scroll along.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('pointerdown', onPointerDown, true);
    // In the capture phase, to stop the click before it gets down to the row.
    root.addEventListener('click', onClick, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('pointerdown', onPointerDown, true);
      root.removeEventListener('click', onClick, true);
      // These two are still attached if the control unmounts in the middle of a mouse drag.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  // On release `pull` falls to 0, yet the strip stays 50 high while refreshing; a pull of 80
  // during it would show 80.
  const offset = refreshing ? Math.max(pull, STRIP) : pull;
  const color = tintColor ?? colors?.[0];
  const list = Children.only(children) as ReactElement<{ style?: StyleProp<ViewStyle> }>;
  const { outer, inner } = splitStyle(StyleSheet.flatten(style));

  return (
    <View ref={wrapper} style={[outer, styles.wrapper]}>
      {offset > 0 && (
        <View
          testID="pull-to-refresh-indicator"
          accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
          style={[styles.indicator, { top: progressViewOffset, height: offset }]}
        >
          <ActivityIndicator
            color={color}
            animating={Boolean(refreshing) || pull >= TRIGGER}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}
          />
          {title ? (
            <Text style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</Text>
          ) : null}
        </View>
      )}
      {isValidElement(list)
        ? cloneElement(list, {
            style: [inner, styles.fill, offset > 0 && { transform: [{ translateY: offset }] }],
          })
        : children}
    </View>
  );
};

// The wrapper takes the list's place in its parent; the list keeps its own look inside it.
const OUTER_KEYS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'alignSelf',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
]);

/**
 * Sorts the style by OUTER_KEYS: `{ flex: 1, padding: 8 }` gives `{ flex: 1 }` to the wrapper and
 * `{ padding: 8 }` to the list. No style gives two empty objects.
 */
function splitStyle(style: ViewStyle | undefined): { outer: ViewStyle; inner: ViewStyle } {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) {
    (OUTER_KEYS.has(key) ? outer : inner)[key] = value;
  }
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

/**
 * `wrapper` clips the list as it shifts down, and is what the absolutely placed indicator is
 * positioned against.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  wrapper: { position: 'relative', overflow: 'hidden' },
  title: { marginTop: 4, fontSize: 12, color: '#999' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
