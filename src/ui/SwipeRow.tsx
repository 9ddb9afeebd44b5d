import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Swipeable, type SwipeableMethods } from '../platform/swipeable';
import { theme } from './theme';

/** A button uncovered at the row's right end. */
export interface SwipeAction {
  text: string;
  width: number;
  backgroundColor: string;
  /** The label's colour; white when not given. */
  color?: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  /** The buttons, left to right; the row slides left by the sum of their widths. */
  actions: readonly SwipeAction[];
  children: ReactNode;
  /**
   * A tap on the row while it is slid open: the row closes, then this runs. (Closed, the row's
   * content takes its taps itself; open, the swipeable takes the tap to close the row.)
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// How far a pointer may move sideways and still press the row (px).
const DRAG_SLOP = 10;

// One row open at a time: opening another closes the one before.
let openRow: SwipeableMethods | null = null;
// The rows the app itself is closing: their close is no tap on the row.
const closedByApp = new WeakSet<SwipeableMethods>();

function closeRow(row: SwipeableMethods) {
  closedByApp.add(row);
  row.close();
}

/**
 * A row that slides to the left only, by a drag of the finger or the mouse, to uncover its
 * buttons. Pressing a button closes the row and then calls the button's handler. In a recycling
 * list, key the row by its record so that a recycled cell does not come up open.
 */
export function SwipeRow({ actions, children, onPress, style, testID }: SwipeRowProps) {
  const self = useRef<SwipeableMethods>(null);
  const box = useRef<View>(null);
  const dragged = useRef(false);
  // Whether the row is open, and whether a drag moves it now: a row that closes while open and
  // not dragged was closed by a tap on it (or by the app, which says so in `closedByApp`).
  const isOpen = useRef(false);
  const isDragging = useRef(false);
  const latestPress = useRef(onPress);
  useEffect(() => {
    latestPress.current = onPress;
  });

  // In the browser a press is the DOM click, which also follows a mouse drag that starts and
  // ends on the row: without this the drag that opens the row would open what the row shows.
  // On phones the gesture handler cancels the press itself once the drag takes over. A sideways
  // drag counts here too, for the moment after the first drawing when the browser is still
  // loading the gesture handler and nothing else would tell the drag from a press.
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return undefined;
    let downAt: number | undefined;
    const reset = (event: PointerEvent) => {
      dragged.current = false;
      downAt = event.clientX;
    };
    const move = (event: PointerEvent) => {
      if (downAt !== undefined && Math.abs(event.clientX - downAt) > DRAG_SLOP)
        dragged.current = true;
    };
    const release = () => {
      downAt = undefined;
    };
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', reset, true);
    node.addEventListener('pointermove', move, true);
    node.addEventListener('pointerup', release, true);
    node.addEventListener('click', swallow, true);
    return () => {
      node.removeEventListener('pointerdown', reset, true);
      node.removeEventListener('pointermove', move, true);
      node.removeEventListener('pointerup', release, true);
      node.removeEventListener('click', swallow, true);
    };
  }, []);
  // A row that leaves while open (its entry removed) is no longer the one to close.
  useEffect(() => {
    const mine = self.current;
    return () => {
      if (openRow === mine) openRow = null;
    };
  }, []);
  const onDrag = useCallback(() => {
    dragged.current = true;
    isDragging.current = true;
  }, []);

  const onOpen = useCallback(() => {
    if (openRow && openRow !== self.current) closeRow(openRow);
    openRow = self.current;
    isOpen.current = true;
    isDragging.current = false;
  }, []);
  // The swipeable closes an open row on a tap on it: the tap then does what it does on a closed
  // row. A drag that ends closed (also one that never opened the row) is no tap.
  const onWillClose = useCallback(() => {
    const byApp = self.current !== null && closedByApp.delete(self.current);
    const tapped = isOpen.current && !isDragging.current && !byApp;
    isOpen.current = false;
    isDragging.current = false;
    if (tapped) latestPress.current?.();
  }, []);
  const onClose = useCallback(() => {
    if (openRow === self.current) openRow = null;
  }, []);

  const renderActions = useCallback(
    (_progress: unknown, _translation: unknown, row: SwipeableMethods) => (
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.text}
            accessibilityRole="button"
            onPress={() => {
              closeRow(row);
              action.onPress();
            }}
            style={[
              styles.action,
              { width: action.width, backgroundColor: action.backgroundColor },
            ]}
          >
            <Text style={[styles.text, { color: action.color ?? theme.brandPure }]}>
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
    ),
    [actions],
  );

  return (
    <View ref={box} testID={testID}>
      <Swipeable
        ref={self}
        renderRightActions={renderActions}
        overshootRight={false}
        friction={1}
        rightThreshold={Math.min(40, actions.reduce((sum, a) => sum + a.width, 0) / 2)}
        onSwipeableOpenStartDrag={onDrag}
        onSwipeableCloseStartDrag={onDrag}
        onSwipeableWillOpen={onOpen}
        onSwipeableWillClose={onWillClose}
        onSwipeableClose={onClose}
        childrenContainerStyle={[styles.content, style]}
      >
        {children}
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', height: '100%' },
  action: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.fontSize, textAlign: 'center' },
  content: { backgroundColor: theme.brandPure },
});
