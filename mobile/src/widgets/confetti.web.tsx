// The confetti of a special event's card, fetched the first time one is drawn: the trips tab comes with
// the home page, and most customers have no special event. It bursts as it arrives; the card's own call
// then finds no cannon yet.
import { lazy, Suspense, type ComponentProps, type Ref } from 'react';
import type ConfettiCannon from 'react-native-confetti-cannon';

const Cannon = lazy(() => import('react-native-confetti-cannon'));

type Props = ComponentProps<typeof ConfettiCannon> & { ref?: Ref<ConfettiCannon> };

export function Confetti(props: Props) {
  return (
    <Suspense fallback={null}>
      <Cannon {...props} autoStart />
    </Suspense>
  );
}
