// The typed-text stream of the autocomplete field: a text is searched only once the customer pauses.
import { debounceTime, distinctUntilChanged, Subject, type Subscription } from 'rxjs';

export const DEFAULT_DEBOUNCE_MS = 50;
const MIN_SEARCH_LENGTH = 2;

/** Whether a user edit is worth a search: not too short, and not the text a pick has just filled in. */
export function isSearchable(text: string, lastChosenText: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH && text !== lastChosenText;
}

export interface PlaceSearchPipeline {
  /** The typed texts; feed it only searchable texts. */
  readonly textEvents: Subject<string>;
  dispose(): void;
}

/** textEvents → drop repeats → wait for `debounceMs` without a newer text → textChanged. */
export function createPlaceSearchPipeline(
  textChanged: (text: string) => void,
  debounceMs: number = DEFAULT_DEBOUNCE_MS,
): PlaceSearchPipeline {
  const textEvents = new Subject<string>();
  const subscription: Subscription = textEvents
    .pipe(distinctUntilChanged(), debounceTime(debounceMs))
    .subscribe(textChanged);
  return {
    textEvents,
    dispose: () => {
      subscription.unsubscribe();
      textEvents.complete();
    },
  };
}
