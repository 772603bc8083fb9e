// A horizontal strip of full-width pages that follows the finger (touch or mouse) and is moved by code
// with an animation of the caller's choosing. Every page is mounted once and keeps its state.
import { Children, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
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
export class PagerControl {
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

  slideTo(page: number, durationMs: number, easing: EasingFunction): void {
    this.position.stopAnimation();
    Animated.timing(this.position, {
      toValue: this.clamp(page),
      duration: durationMs,
      easing,
      useNativeDriver: false,
    }).start();
  }

  jumpTo(page: number): void {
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
    this.slideTo(target, SETTLE_DURATION_MS, Easing.out(Easing.cubic));
  }

  clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.pageCount - 1);
  }
}

export interface SwipePagerProps {
  controller: PagerControl;
  children: ReactNode;
  /** A page became the one on screen: after a swipe, or while an animation crosses pages. */
  onPageChanged?: (page: number) => void;
  /** The name of each page for assistive technologies (the tab that shows it). */
  pageLabels?: readonly string[];
  style?: StyleProp<ViewStyle>;
}

/**
 * Off-screen pages are out of reach: `inert` in the browser (no focus, no screen reader; react-native-web
 * has no prop for it) and hidden descendants on phones. The page that comes on screen takes the focus,
 * so that a keyboard or screen-reader user lands where they can see.
 */
function usePageReach(pages: RefObject<(View | null)[]>, currentPage: number): void {
  const shown = useRef(currentPage);
  useEffect(() => {
    const nodes = pages.current ?? [];
    if (Platform.OS === 'web') {
      nodes.forEach((node, index) => {
        if (node) (node as unknown as HTMLElement).inert = index !== currentPage;
      });
    }
    if (shown.current === currentPage) return;
    shown.current = currentPage;
    const node = nodes[currentPage];
    if (!node) return;
    if (Platform.OS === 'web') (node as unknown as HTMLElement).focus({ preventScroll: true });
    else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  });
}

const isHorizontalDrag = (dx: number, dy: number) =>
  Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;

function createPanResponder(controller: PagerControl) {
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

export function SwipePager({ controller, children, onPageChanged, pageLabels, style }: SwipePagerProps) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [currentPage, setCurrentPage] = useState(controller.currentPage);
  const panResponder = useMemo(() => createPanResponder(controller), [controller]);
  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);
  const pageNodes = useRef<(View | null)[]>([]);
  usePageReach(pageNodes, currentPage);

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
              ref={(node) => {
                pageNodes.current[index] = node;
              }}
              style={[styles.page, { width }]}
              role={pageLabels ? 'tabpanel' : undefined}
              aria-label={pageLabels?.[index]}
              // Focusable by code only, so that the page shown can take the focus.
              tabIndex={pageLabels ? -1 : undefined}
              aria-hidden={offScreen}
              accessibilityElementsHidden={offScreen}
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
