/*
 * Drives GalleryPager through the calls a gesture handler would make, with nothing drawn:
 * gestureStart, then pan or pinch, then the matching end. The index and zoom can be checked right
 * after a call, even an animated one, because the pager updates them before its animation has run.
 */
import { GalleryPager, MAX_SCALE, panLimit } from './galleryPager';

// Values read back at once: every move below is set, not animated, or read as its target.
const value = (animated: object) => (animated as { __getValue(): number }).__getValue();

/**
 * Pages are 400 wide and 800 high, so page n rests at row -400 * n. `shown` records each index
 * reported through the callback.
 */
function pager(index = 0, count = 4) {
  const shown: number[] = [];
  return { pager: new GalleryPager(index, count, 400, 800, (at) => shown.push(at)), shown };
}

describe('GalleryPager', () => {
  // The turns and zooms that animate end on the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lets animations still waiting on the fake clock run before the real timers return.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // A turn needs more than 80 points (a fifth of 400) or a speed above 500: 60 stays, 100 turns,
  // and 30 turns only because of its speed of 900.
  it.each([
    ['a short drag', -60, 0, 1],
    ['a drag past a fifth of the width', -100, 0, 2],
    ['a quick flick', -30, -900, 2],
    ['a drag the other way', 120, 0, 0],
  ])('%s from the second picture shows picture %i', (_label, dx, speed, expected) => {
    const { pager: gallery, shown } = pager(1);
    gallery.gestureStart();
    gallery.pan(dx, 0);
    expect(value(gallery.row)).toBe(-400 + dx);
    gallery.panEnd(dx, speed);
    expect(gallery.index).toBe(expected);
    expect(shown).toEqual(expected === 1 ? [] : [expected]);
  });

  it('stays on the last picture, the row following a finger past it only a little', () => {
    const { pager: gallery } = pager(3);
    gallery.gestureStart();
    gallery.pan(-100, 0);
    // Page 3 rests at -1200, and the 100 points past the end count for 0.3 of that, so 30.
    expect(value(gallery.row)).toBe(-1200 - 30);
    gallery.panEnd(-100, -900);
    expect(gallery.index).toBe(3);
  });

  it('zooms by a pinch up to twice, then a finger moves the picture, not the row, within its edges', () => {
    const { pager: gallery } = pager(1);
    gallery.gestureStart();
    gallery.pinch(3);
    expect(gallery.zoom.scale).toBe(MAX_SCALE);
    gallery.gestureStart();
    gallery.pan(500, -30);
    // The limit is (2 - 1) * 400 / 2 = 200, which cuts the 500 asked for; -30 is within the
    // height's limit of 400.
    expect(gallery.zoom).toEqual({ scale: 2, x: panLimit(2, 400), y: -30 });
    expect(value(gallery.shift.x)).toBe(200);
    expect(value(gallery.row)).toBe(-400);
    gallery.panEnd(500, 900);
    expect(gallery.index).toBe(1);
  });

  it('a pinch back to about the whole picture shows it whole; turning the page forgets the zoom', () => {
    const { pager: gallery } = pager(1);
    gallery.gestureStart();
    // 1.04 is under the 1.05 at which pinchEnd goes back to the whole picture.
    gallery.pinch(1.04);
    gallery.pinchEnd();
    expect(gallery.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    gallery.gestureStart();
    gallery.pinch(1.5);
    gallery.goTo(2, false);
    expect(gallery.zoom.scale).toBe(1);
    expect(value(gallery.scale)).toBe(1);
  });

  it('a double tap brings the spot tapped to the centre at twice the size, a second one shows it whole', () => {
    const { pager: gallery } = pager();
    gallery.doubleTap(300, 300);
    // From the centre (200, 400): 200 - 300 = -100 and 400 - 300 = 100.
    expect(gallery.zoom).toEqual({ scale: 2, x: -100, y: 100 });
    gallery.doubleTap(200, 400);
    expect(gallery.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
