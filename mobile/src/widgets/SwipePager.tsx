// A horizontal strip of full-width pages that follows the finger (touch or mouse) and is moved by code
// with an animation of the caller's choosing. Every page is mounted once and keeps its state.
import { Children, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const SETTLE_DURATION_MS = 220;
/** Finger speed (px/ms) above which a release turns the page whatever the distance. */
const FLING_VELOCITY = 0.3;
/** Movement (px) before a horizontal drag is taken from the pages' own touchables and scroll views. */
const DRAG_SLOP = 10;

type PageListener = (page: number) => void;

/** Owns the strip's position, in pages (0 for the first; fractional while moving). */
export class PageController {
  readonly position: Animated.Value;
  private value: number;
  private readonly listeners = new Set<PageListener>();
  private pageCount = 1;
  private pageWidth = Math.max(Dimensions.get('window').width, 1);
  private dragStart = 0;

  constructor(initialPage = 0) {
    this.value = initialPage;
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => {
      this.value = value;
      this.listeners.forEach((listener) => listener(value));
    });
  }

  /** The position right now, in pages. */
  get page(): number {
    return this.value;
  }

  /** The page the strip shows most of. */
  get currentPage(): number {
    return Math.round(this.value);
  }

  animateToPage(page: number, durationMs: number, easing: EasingFunction): void {
    this.position.stopAnimation();
    Animated.timing(this.position, {
      toValue: this.clamp(page),
      duration: durationMs,
      easing,
      useNativeDriver: false,
    }).start();
  }

  jumpToPage(page: number): void {
    this.position.stopAnimation();
    this.position.setValue(this.clamp(page));
  }

  /** Listens to every move of the position; returns the unsubscribe. */
  onMove(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** @internal set by the pager that this controller drives */
  setPageCount(count: number): void {
    this.pageCount = Math.max(1, count);
  }

  /** @internal the width of one page, measured by the pager */
  setPageWidth(width: number): void {
    if (width > 0) this.pageWidth = width;
  }

  /** @internal the finger went down on a horizontal drag */
  beginDrag(): void {
    this.position.stopAnimation();
    this.dragStart = this.value;
  }

  /** @internal the finger is `dx` pixels away from where the drag began */
  dragTo(dx: number): void {
    this.position.setValue(this.clamp(this.dragStart - dx / this.pageWidth));
  }

  /** @internal the finger left: settle on the nearest page, or the next one after a fling */
  endDrag(dx: number, vx: number): void {
    let target = Math.round(this.value);
    if (vx <= -FLING_VELOCITY && dx < 0) target = Math.floor(this.dragStart) + 1;
    else if (vx >= FLING_VELOCITY && dx > 0) target = Math.ceil(this.dragStart) - 1;
    this.animateToPage(target, SETTLE_DURATION_MS, Easing.out(Easing.cubic));
  }

  clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.pageCount - 1);
  }
}

export interface SwipePagerProps {
  controller: PageController;
  children: ReactNode;
  /** A page became the one on screen: after a swipe, or while an animation crosses pages. */
  onPageChanged?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
}

const isHorizontalDrag = (dx: number, dy: number) =>
  Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;

function createPanResponder(controller: PageController) {
  return PanResponder.create({
    // Taken in the capture phase so a horizontal drag wins over the pages' buttons and vertical lists.
    onMoveShouldSetPanResponderCapture: (_event, g) => isHorizontalDrag(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_event, g) => isHorizontalDrag(g.dx, g.dy),
    onPanResponderGrant: () => controller.beginDrag(),
    onPanResponderMove: (_event, g) => controller.dragTo(g.dx),
    onPanResponderRelease: (_event, g) => controller.endDrag(g.dx, g.vx),
    onPanResponderTerminate: (_event, g) => controller.endDrag(g.dx, 0),
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });
}

export function SwipePager({ controller, children, onPageChanged, style }: SwipePagerProps) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [currentPage, setCurrentPage] = useState(controller.currentPage);
  const panResponder = useMemo(() => createPanResponder(controller), [controller]);
  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);

  useEffect(() => {
    controller.setPageCount(pages.length);
  }, [controller, pages.length]);

  useEffect(() => {
    let reported = controller.currentPage;
    return controller.onMove((value) => {
      const page = Math.round(value);
      if (page === reported) return;
      reported = page;
      setCurrentPage(page);
      onPageChanged?.(page);
    });
  }, [controller, onPageChanged]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) {
      controller.setPageWidth(measured);
      setWidth(measured);
    }
  };

  return (
    <View style={[styles.viewport, style]} onLayout={onLayout} {...panResponder.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * pages.length, transform: [{ translateX }] }]}>
        {pages.map((page, index) => {
          const offScreen = index !== currentPage;
          return (
            <View
              key={index}
              style={[styles.page, { width }]}
              aria-hidden={offScreen}
              importantForAccessibility={offScreen ? 'no-hide-descendants' : 'auto'}
              testID={`pager-page-${index}`}
            >
              {page}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
