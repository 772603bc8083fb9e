// The typed-text stream of the autocomplete field: a text is searched only once the customer pauses, and
// only the reply to the latest text searched is shown.
import {
  catchError,
  debounceTime,
  EMPTY,
  distinctUntilChanged,
  from,
  map,
  Subject,
  type Subscription,
  switchMap,
  takeUntil,
} from 'rxjs';

import { textLength } from '../../models/textLimits';

export const DEFAULT_DEBOUNCE_MS = 50;
const MIN_SEARCH_LENGTH = 2;

/** Whether a user edit is worth a search: not too short, and not the text a pick has just filled in. */
export function isSearchable(text: string, lastChosenText: string): boolean {
  return textLength(text.trim()) >= MIN_SEARCH_LENGTH && text !== lastChosenText;
}

export interface PlaceSearchPipeline {
  /** The typed texts; feed it only searchable texts. */
  readonly textEvents: Subject<string>;
  /**
   * The list has closed: a reply still on its way is not shown, and the next text is searched even when it
   * is the one searched last.
   */
  reset(): void;
  dispose(): void;
}

interface Typed {
  readonly text: string;
  /** Counts the resets: a text after a reset is never a repeat of one before it. */
  readonly round: number;
}

/**
 * textEvents → drop repeats → wait for `debounceMs` without a newer text → lookUp; a newer search drops
 * the reply of the one before (switchMap), so a slow reply for "Ma" never replaces the one for "Mars".
 */
export function createPlaceSearchPipeline<T>(
  lookUp: (text: string) => Promise<T> | T,
  onReply: (reply: T, text: string) => void = () => undefined,
  debounceMs: number = DEFAULT_DEBOUNCE_MS,
): PlaceSearchPipeline {
  const textEvents = new Subject<string>();
  const resets = new Subject<void>();
  let round = 0;
  const subscription: Subscription = textEvents
    .pipe(
      map((text): Typed => ({ text, round })),
      distinctUntilChanged((a, b) => a.text === b.text && a.round === b.round),
      debounceTime(debounceMs),
      switchMap(({ text }) =>
        from(Promise.resolve(lookUp(text))).pipe(
          map((reply) => ({ text, reply })),
          // A failed search shows nothing new and leaves the stream open for the next text.
          catchError(() => EMPTY),
          takeUntil(resets),
        ),
      ),
    )
    .subscribe(({ text, reply }) => onReply(reply, text));
  return {
    textEvents,
    reset: () => {
      round += 1;
      resets.next();
    },
    dispose: () => {
      subscription.unsubscribe();
      textEvents.complete();
      resets.complete();
    },
  };
}
