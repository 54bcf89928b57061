import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLayoutDirection, type Direction } from '../i18n/layoutDirection';
import { useInertWhen } from './hiddenRegion';
import { swipeRowTouch } from './swipeTouch';

/**
 * How far a row is pulled: the row's horizontal offset from its closed place, in points (negative while
 * it is pulled to the left, positive to the right). An animated value: it follows every frame of the drag
 * without redrawing React. Feed it to `<SwipeScale>` or interpolate it yourself.
 */
export type SwipeDrag = Animated.Value | Animated.AnimatedInterpolation<number>;

/** Distance over which action icons grow from nothing to full size. */
export const ICON_GROW_DISTANCE = 100;

/** Scale of an action icon for a row pulled `distance` points: 0 closed, 1 from `over` points on. */
export function iconScale(distance: number, over: number = ICON_GROW_DISTANCE): number {
  const pulled = Math.abs(distance);
  if (!(pulled > 0)) return 0;
  return pulled >= over ? 1 : pulled / over;
}

/** The drag turned into an icon scale: 0 when closed, growing linearly to 1 at `over` points, 1 beyond. */
export function scaleForDrag(drag: SwipeDrag, over: number = ICON_GROW_DISTANCE) {
  return drag.interpolate({
    inputRange: [-over, 0, over],
    outputRange: [1, 0, 1],
    extrapolate: 'clamp',
  });
}

type SwipeScaleProps = {
  drag: SwipeDrag;
  /** Points over which the content grows to full size; 100 unless given. */
  over?: number;
  children: ReactNode;
};

/** Wraps an action's icon so that it grows with the drag, from nothing to full size over the first points. */
export function SwipeScale({ drag, over = ICON_GROW_DISTANCE, children }: SwipeScaleProps) {
  return (
    <Animated.View style={{ transform: [{ scale: scaleForDrag(drag, over) }] }}>{children}</Animated.View>
  );
}

type SwipeActionsProps = {
  /** The row itself. */
  children: ReactNode;
  /**
   * Draws the buttons revealed at the row's end when it is pulled towards its start: at the right when
   * pulled to the left, or, read from right to left, at the left when pulled to the right. `drag` is the
   * row's offset (see `SwipeDrag`); wrap icons in `<SwipeScale drag={drag}>` to make them grow with it.
   */
  renderActions: (drag: SwipeDrag) => ReactNode;
  /** Style of the outer container (margins, radius); it clips the row and its actions. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Pointer travel beyond which a press was a drag. */
const DRAG_SLOP = 10;

/**
 * In a browser the click that ends a mouse drag would also press the row underneath; phones cancel the
 * row's touch when the swipe takes over. This swallows, before the row sees it, a click whose pointer
 * travelled further than a tap.
 */
function useSwallowClickAfterDrag() {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    const onDown = (event: PointerEvent) => {
      start = { x: event.clientX, y: event.clientY };
    };
    const onClick = (event: MouseEvent) => {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_SLOP) {
        event.stopPropagation();
        event.preventDefault();
      }
      start = null;
    };
    node.addEventListener('pointerdown', onDown, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onDown, true);
      node.removeEventListener('click', onClick, true);
    };
  }, []);
  return ref;
}

/** Horizontal travel after which a touch is a swipe of the row rather than a press or a scroll. */
const SWIPE_SLOP = 10;
/** How far past its closed or open place the row must be let go to change state. */
const OPEN_THRESHOLD = 40;
/** The release speed carries the row on for this long (ms) before the threshold is applied. */
const TOSS_MS = 50;

/**
 * Whether a row let go after moving `dx` points at `vx` points/ms rests open: a closed row opens when pulled
 * more than the threshold to the left, an open one closes when pushed more than it to the right. Read
 * from right to left, the other way round.
 */
export function restingOpen(
  wasOpen: boolean,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  direction: Direction = 'ltr',
): boolean {
  const towardsStart = direction === 'rtl' ? 1 : -1;
  const travel = (gesture.dx + gesture.vx * TOSS_MS) * -towardsStart;
  return wasOpen ? travel < OPEN_THRESHOLD : travel < -OPEN_THRESHOLD;
}

/** Where the closed actions wait: far off beyond the row's start, where nothing can press them. */
function actionsShiftOf(offset: Animated.Value, direction: Direction) {
  return direction === 'rtl'
    ? offset.interpolate({ inputRange: [0, 0.01], outputRange: [10000, 0], extrapolate: 'clamp' })
    : offset.interpolate({ inputRange: [-0.01, 0], outputRange: [0, -10000], extrapolate: 'clamp' });
}

const horizontalSwipe = (_event: unknown, gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;

/**
 * The moving parts of one row, made once per row: the offset, the gesture that drags it and where it rests.
 * `onOpenChange` hears when the row comes to rest open or closed, `onDragStart` when a drag begins;
 * `setDirection` tells it the layout's direction of the moment (a browser changes it with the language).
 */
function createSwipeRow(
  onOpenChange: (open: boolean) => void,
  initialDirection: Direction,
  onDragStart: () => void = () => {},
) {
  const offset = new Animated.Value(0);
  let actionsWidth = 0;
  let start = 0;
  let open = false;
  let layoutDirection = initialDirection;
  const direction = () => layoutDirection;

  // The row opens towards its start: to the left, or to the right when read from right to left.
  const openOffset = () => (direction() === 'rtl' ? actionsWidth : -actionsWidth);

  const settle = (toOpen: boolean) => {
    open = toOpen;
    onOpenChange(toOpen);
    Animated.spring(offset, {
      toValue: toOpen ? openOffset() : 0,
      useNativeDriver: Platform.OS !== 'web',
      overshootClamping: true,
      speed: 20,
    }).start();
  };

  const pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: horizontalSwipe,
    onPanResponderGrant: () => {
      onDragStart();
      offset.stopAnimation((value) => {
        start = value;
      });
    },
    onPanResponderMove: (_event, gesture) => {
      const limit = openOffset();
      offset.setValue(Math.min(Math.max(limit, 0), Math.max(Math.min(limit, 0), start + gesture.dx)));
    },
    onPanResponderRelease: (_event, gesture) => settle(restingOpen(open, gesture, direction())),
    onPanResponderTerminate: () => settle(open),
    // A list may not take the touch over once the row moves sideways.
    onPanResponderTerminationRequest: () => false,
  });

  return {
    offset,
    handlers: pan.panHandlers,
    measureActions: (event: LayoutChangeEvent) => {
      actionsWidth = event.nativeEvent.layout.width;
    },
    setDirection: (next: Direction) => {
      layoutDirection = next;
    },
    /** A touch on the open row closes it instead of pressing it. */
    takesTouch: () => open,
    close: () => settle(false),
  };
}

/**
 * A row that reveals action buttons when swiped to the left (to the right when read from right to left),
 * by finger on phones and by mouse drag in a browser. Pressing an action leaves the row open; a tap on
 * the row closes it.
 */
export default function SwipeActions({ children, renderActions, style, testID }: SwipeActionsProps) {
  const ref = useSwallowClickAfterDrag();
  const [open, setOpen] = useState(false);
  const direction = useLayoutDirection();
  // From the start of a drag until the row rests closed again, its actions are within reach.
  const [dragging, setDragging] = useState(false);
  const [row] = useState(() =>
    createSwipeRow(
      (toOpen) => {
        setOpen(toOpen);
        setDragging(false);
      },
      direction,
      () => setDragging(true),
    ),
  );
  useEffect(() => row.setDirection(direction), [row, direction]);
  // Closed, the actions wait far off beyond the row's start (nor can they be scrolled into view).
  const actionsShift = useMemo(() => actionsShiftOf(row.offset, direction), [row, direction]);
  // Closed, they are out of sight: in a browser the Tab key passes them by (the order's own page has them).
  const inertWhenClosed = useInertWhen(!open && !dragging);

  return (
    <View ref={ref} style={[styles.container, swipeRowTouch, style]} testID={testID} {...row.handlers}>
      <Animated.View ref={inertWhenClosed} style={[styles.actions, { transform: [{ translateX: actionsShift }] }]}>
        <View style={styles.actionsRow} onLayout={row.measureActions}>
          {renderActions(row.offset)}
        </View>
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateX: row.offset }] }}
        pointerEvents={open ? 'box-only' : 'auto'}
        onStartShouldSetResponder={row.takesTouch}
        onResponderRelease={row.close}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: {
    position: 'absolute',
    top: 0,
    end: 0,
    bottom: 0,
    start: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  actionsRow: { flexDirection: 'row' },
});
