// What the gallery's fingers do, apart from drawing: the row of pages that a swipe turns, and the zoom
// of the page shown (a pinch or a double tap, up to twice, then moved by a finger without its edges
// leaving the screen's). The values are React Native's Animated ones, driven from the gesture handler's
// callbacks on the JavaScript thread.
import { Animated, Easing } from 'react-native';

/** The largest zoom, reached by a pinch or a double tap. */
export const MAX_SCALE = 2;
/** A swipe across this share of the width, or a quick flick (points a second), turns the page. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 500;
/** Past the first or the last picture the row follows the finger only this much. */
const EDGE_RESISTANCE = 0.3;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far a picture zoomed by `scale` may move from the centre before its edge leaves the screen's. */
export function panLimit(scale: number, size: number): number {
  return ((scale - 1) * size) / 2;
}

export class GalleryPager {
  readonly row: Animated.Value;
  readonly scale = new Animated.Value(1);
  readonly shift = new Animated.ValueXY({ x: 0, y: 0 });
  index: number;
  /** The zoom as last set, and as it was when the current pinch or pan began. */
  zoom = { scale: 1, x: 0, y: 0 };
  private start = { scale: 1, x: 0, y: 0 };

  constructor(
    index: number,
    private count: number,
    private width: number,
    private height: number,
    private readonly onIndex: (index: number) => void,
  ) {
    this.index = clamp(index, 0, Math.max(count - 1, 0));
    this.row = new Animated.Value(-this.index * width);
  }

  get zoomed(): boolean {
    return this.zoom.scale > 1;
  }

  /** A new window size or number of pictures keeps the same page in view. */
  resize(width: number, height: number, count: number) {
    Object.assign(this, { width, height, count });
    this.index = clamp(this.index, 0, Math.max(count - 1, 0));
    this.row.setValue(-this.index * width);
    this.setZoom(this.zoom);
  }

  goTo(next: number, animated = true) {
    const target = clamp(next, 0, Math.max(this.count - 1, 0));
    if (target !== this.index) this.setZoom({ scale: 1, x: 0, y: 0 });
    if (target !== this.index) this.onIndex(target);
    this.index = target;
    const toValue = -target * this.width;
    if (!animated) this.row.setValue(toValue);
    else
      Animated.timing(this.row, {
        toValue,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
  }

  setZoom(next: { scale: number; x: number; y: number }, animated = false) {
    const scale = clamp(next.scale, 1, MAX_SCALE);
    const x = clamp(next.x, -panLimit(scale, this.width), panLimit(scale, this.width));
    const y = clamp(next.y, -panLimit(scale, this.height), panLimit(scale, this.height));
    this.zoom = { scale, x, y };
    if (!animated) {
      this.scale.setValue(scale);
      this.shift.setValue({ x, y });
      return;
    }
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: 200,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      });
    Animated.parallel([timing(this.scale, scale), timing(this.shift.x, x), timing(this.shift.y, y)]).start();
  }

  gestureStart() {
    this.start = { ...this.zoom };
  }

  /** A finger moved by (dx, dy) since it came down: the zoomed picture moves, or else the row. */
  pan(dx: number, dy: number) {
    if (this.zoomed) {
      this.setZoom({ scale: this.zoom.scale, x: this.start.x + dx, y: this.start.y + dy });
      return;
    }
    const beyond = (this.index === 0 && dx > 0) || (this.index === this.count - 1 && dx < 0);
    this.row.setValue(-this.index * this.width + dx * (beyond ? EDGE_RESISTANCE : 1));
  }

  panEnd(dx: number, speed: number) {
    if (this.zoomed) return;
    const turned = Math.abs(dx) > this.width * TURN_SHARE || Math.abs(speed) > FLICK_SPEED;
    this.goTo(this.index + (turned ? (dx < 0 ? 1 : -1) : 0));
  }

  pinch(factor: number) {
    this.setZoom({ scale: this.start.scale * factor, x: this.zoom.x, y: this.zoom.y });
  }

  /** A pinch that ends close to the whole picture shows it whole. */
  pinchEnd() {
    if (this.zoom.scale <= 1.05) this.setZoom({ scale: 1, x: 0, y: 0 }, true);
  }

  /** Twice on a spot: that spot comes to the centre at twice the size; twice again, back to the whole. */
  doubleTap(x: number, y: number) {
    if (this.zoomed) this.setZoom({ scale: 1, x: 0, y: 0 }, true);
    else
      this.setZoom(
        {
          scale: MAX_SCALE,
          x: (this.width / 2 - x) * (MAX_SCALE - 1),
          y: (this.height / 2 - y) * (MAX_SCALE - 1),
        },
        true,
      );
  }
}
