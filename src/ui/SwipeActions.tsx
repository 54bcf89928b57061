import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

/**
 * How far a row is pulled: the row's horizontal offset from its closed place, in points (negative while
 * it is pulled to the left). An animated value: it follows every frame of the drag without redrawing
 * React. Feed it to `<SwipeScale>` or interpolate it yourself.
 */
export type SwipeDrag = Animated.AnimatedInterpolation<number>;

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
  return <Animated.View style={{ transform: [{ scale: scaleForDrag(drag, over) }] }}>{children}</Animated.View>;
}

type SwipeActionsProps = {
  /** The row itself. */
  children: ReactNode;
  /**
   * Draws the buttons revealed at the right when the row is pulled to the left. `drag` is the row's
   * offset (see `SwipeDrag`); wrap icons in `<SwipeScale drag={drag}>` to make them grow with it.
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

/**
 * A row that reveals action buttons when swiped to the left, by finger on phones and by mouse drag in a
 * browser. Pressing an action leaves the row open; a tap on the row closes it.
 */
export default function SwipeActions({ children, renderActions, style, testID }: SwipeActionsProps) {
  const ref = useSwallowClickAfterDrag();
  return (
    <View ref={ref} style={[styles.container, style]}>
      <Swipeable
        testID={testID}
        friction={1}
        rightThreshold={40}
        overshootRight={false}
        useNativeAnimations={Platform.OS !== 'web'}
        renderRightActions={(_progress, drag) => renderActions(drag)}
      >
        {children}
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
