/*
 * Checks the confetti at two levels: the plain function that places the pieces, fed a repeatable
 * random source, then the mounted component. The component draws nothing until a layout event
 * gives it the card's size, and the test renderer sends none, so the second test sends it by hand
 * after starting the burst.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { CardConfetti, type CardConfettiHandle, confettiPieces } from './CardConfetti';

const CARD = { width: 320, height: 150 };

describe("a special event's confetti", () => {
  it('starts every piece inside the card and lands it on the card, at the bottom edge', () => {
    let seed = 1;
    // A seeded generator, so every run gets the same pieces. The seed stays between 1 and
    // 2147483646, which keeps results in [0, 1): the first is 16806 / 2147483646, about 0.0000078.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const pieces = confettiPieces(20, CARD, ['#673AB7', '#1F776E', '#FFB727'], random);
    expect(pieces).toHaveLength(20);
    for (const piece of pieces) {
      expect(piece.x0).toBeGreaterThanOrEqual(0);
      expect(piece.x0 + piece.width).toBeLessThanOrEqual(CARD.width);
      expect(piece.y0).toBeGreaterThanOrEqual(0);
      expect(piece.y0).toBeLessThanOrEqual(CARD.height / 4);
      expect(piece.x1 + piece.width).toBeLessThanOrEqual(CARD.width);
      expect(piece.y1 + piece.height).toBeCloseTo(CARD.height);
    }
    // The blast goes right: most pieces land right of where they started.
    expect(pieces.filter((piece) => piece.x1 > piece.x0).length).toBeGreaterThan(15);
    expect(new Set(pieces.map((piece) => piece.color))).toEqual(new Set(['#673AB7', '#1F776E', '#FFB727']));
  });

  it('draws its pieces, fully opaque, as soon as it knows the card size', () => {
    const ref = createRef<CardConfettiHandle>();
    render(<CardConfetti ref={ref} count={20} colors={['#673AB7']} testID="confetti" />);
    act(() => ref.current!.start());
    const layer = screen.getByTestId('confetti');
    act(() => layer.props.onLayout({ nativeEvent: { layout: CARD } }));
    const pieces = layer.children as unknown as { props: { style: unknown } }[];
    expect(pieces).toHaveLength(20);
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity)) as { opacity: unknown };
    // The opacity may be an animated node rather than a number; serialising it gives its current
    // value, 1 until 80% of the fall.
    for (const piece of pieces) expect(Number(JSON.stringify(flat(piece.props.style).opacity))).toBe(1);
  });
});
