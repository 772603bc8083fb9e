// The confetti of a special event's card: a blast to the right and down from near the card's top left
// corner, every piece inside the card from the first frame and falling under gravity to its bottom edge.
// (A cannon sized by the window threw its pieces a screen's height up, out of the card, and they came back
// into it only as they fell, seconds later.)
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface CardConfettiHandle {
  /** Bursts again from the start. */
  start(): void;
}

export interface Piece {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly turns: number;
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

/** The blast's direction, in radians below the horizontal. */
const BLAST_ANGLE = 0.5;
const DURATION_MS = 3000;

/**
 * Where each piece starts and lands in a card of this size: starts within its top left quarter, lands on
 * its bottom edge, both inside the card. `random` gives numbers in [0, 1).
 */
export function confettiPieces(
  count: number,
  size: { width: number; height: number },
  colors: readonly string[],
  random: () => number = Math.random,
): Piece[] {
  const { width, height } = size;
  return Array.from({ length: count }, (_, index) => {
    const pieceWidth = 6 + random() * 6;
    const pieceHeight = 4 + random() * 5;
    const x0 = random() * width * 0.25;
    const y0 = random() * height * 0.25;
    // Along the blast's direction, spread a little either side, then down to the bottom edge.
    const angle = BLAST_ANGLE + (random() - 0.5) * 0.8;
    const reach = (0.3 + random() * 0.7) * width;
    const x1 = Math.min(width - pieceWidth, x0 + Math.cos(angle) * reach);
    return {
      x0,
      y0,
      x1: Math.max(0, x1),
      y1: Math.max(0, height - pieceHeight),
      turns: 1 + random() * 3,
      color: colors[index % colors.length]!,
      width: pieceWidth,
      height: pieceHeight,
    };
  });
}

export const CardConfetti = forwardRef<
  CardConfettiHandle,
  { count: number; colors: readonly string[]; testID?: string }
>(function CardConfetti({ count, colors, testID }, ref) {
  const progress = useRef(new Animated.Value(0)).current;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const pieces = useMemo(() => (size ? confettiPieces(count, size, colors) : []), [count, size, colors]);

  useImperativeHandle(
    ref,
    () => ({
      start() {
        progress.stopAnimation();
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: DURATION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      },
    }),
    [progress],
  );

  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((current) =>
          current && current.width === width && current.height === height ? current : { width, height },
        );
      }}
      testID={testID}
    >
      {pieces.map((piece, index) => {
        const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [piece.x0, piece.x1] });
        // Gravity: slow at first, faster as it falls.
        const translateY = progress.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [piece.y0, piece.y0 + (piece.y1 - piece.y0) * 0.25, piece.y1],
        });
        const rotate = progress.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', `${piece.turns * 360}deg`],
        });
        const opacity = progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [1, 1, 0] });
        return (
          <Animated.View
            key={index}
            style={[
              styles.piece,
              {
                width: piece.width,
                height: piece.height,
                backgroundColor: piece.color,
                opacity,
                transform: [{ translateX }, { translateY }, { rotate }],
              },
            ]}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({ piece: { position: 'absolute', left: 0, top: 0, borderRadius: 2 } });
