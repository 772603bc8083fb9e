/*
 * Drives the autocomplete field from typed text to located place, with jest's fake timers standing
 * in for the typing pause and a fake fetch for the Places service. Each test installs the fake
 * service, renders the field, then types and advances the clock past the 50 ms debounce before it
 * looks at the requests, the call-backs or the list. The array of requested addresses is the main
 * evidence: its length shows how many searches left, and its query strings show what they carried.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { FieldText } from '../../state/form/fieldText';
import {
  GooglePlaceAutoCompleteTextField,
  type GooglePlaceAutoCompleteTextFieldState,
} from './GooglePlaceAutoCompleteTextField';
import type { Prediction } from './placesModels';

const ROOT = 'http://places.test';
/**
 * Written in the service's own JSON form, with `place_id` in snake case, because it passes through
 * the model's parsing before the field sees it.
 */
const paris = {
  description: 'Paris, France',
  place_id: 'city-paris',
  terms: [
    { offset: 0, value: 'Paris' },
    { offset: 7, value: 'France' },
  ],
};

/** The Places service as the field sees it: every request recorded, canned replies. */
function fakePlaces(replies: { predictions?: unknown[]; details?: unknown } = {}) {
  const urls: string[] = [];
  const fetchMock = jest.fn(async (url: string) => {
    urls.push(url);
    // Both requests go through the same fetch, so the path decides the reply: a details address
    // gets a location, any other gets predictions.
    const body = url.includes('/details/')
      ? (replies.details ?? {
          result: { geometry: { location: { lat: 48.8566, lng: 2.3522 } } },
          status: 'OK',
        })
      : { predictions: replies.predictions ?? [paris], status: 'OK' };
    return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return urls;
}

/** The session token, which comes last: the other keys keep their order. */
const tokenOf = (url: string) => new URL(url).searchParams.get('sessiontoken');
/**
 * The pattern is anchored at the end, so a token placed before another key would stay in the
 * address and fail the exact comparison.
 */
const withoutToken = (url: string) => url.replace(/&sessiontoken=[^&]*$/, '');

function renderField() {
  const controller = new FieldText();
  const events: string[] = [];
  const located: Prediction[] = [];
  const ref = createRef<GooglePlaceAutoCompleteTextFieldState>();
  render(
    <GooglePlaceAutoCompleteTextField
      ref={ref}
      decoration={{ labelText: 'Ville de départ' }}
      apiKey="k-123"
      placesApiRoot={ROOT}
      controller={controller}
      onPredictionTap={(prediction) => {
        // The field doesn't write the picked text itself; its owner does so here, as a page would.
        // The shared `events` array keeps the order of the two call-backs.
        events.push(`tap ${prediction.description}`);
        controller.setText(prediction.description ?? '');
      }}
      onPlaceLocated={(prediction) => {
        events.push(`located ${prediction.lat},${prediction.lng}`);
        located.push(prediction);
      }}
      testID="origin"
    />,
  );
  // No native layout runs in the test, and the field draws its list only once its height is known.
  // Without this event no suggestion would ever appear.
  fireEvent(screen.getByTestId('origin-field'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 56 } },
  });
  const input = screen.getByTestId('origin-input');
  const type = (text: string) => fireEvent.changeText(input, text);
  return { controller, events, located, ref, input, type };
}

describe('GooglePlaceAutoCompleteTextField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks once per typing pause, with the query keys in order, and never under 2 characters', async () => {
    const urls = fakePlaces();
    const { type } = renderField();
    type('P');
    act(() => jest.advanceTimersByTime(100));
    expect(urls).toEqual([]);
    // "Pa" is long enough to search, but "Par" comes 20 ms later and restarts the 50 ms wait, so
    // only "Par" is requested.
    type('Pa');
    act(() => jest.advanceTimersByTime(20));
    type('Par');
    act(() => jest.advanceTimersByTime(50));
    expect(urls.map(withoutToken)).toEqual([
      `${ROOT}/maps/api/place/autocomplete/json?input=Par&key=k-123&language=FR&types=geocode`,
    ]);
    expect(await screen.findByText('Paris, France')).toBeTruthy();
  });

  it('picks a suggestion: tap call-back, details request, empty list, no search for the picked text', async () => {
    const urls = fakePlaces();
    const { type, events, located, controller, input } = renderField();
    type('Pari');
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(await screen.findByText('Paris, France'));
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual(['tap Paris, France', 'located 48.8566,2.3522']);
    // The located prediction is the tapped one with its coordinates filled in, so it still has the
    // terms from the autocomplete reply.
    expect(located[0]?.terms?.at(-1)?.value).toBe('France');
    expect(controller.text).toBe('Paris, France');
    expect(screen.queryByText('Paris, France')).toBeNull();
    expect(withoutToken(urls[1] ?? '')).toBe(
      `${ROOT}/maps/api/place/details/json?placeid=city-paris&key=k-123&language=FR`,
    );
    // The picked text is in the field; if the platform reports it as an edit, it is still not searched.
    fireEvent.changeText(input, 'Paris, France');
    // Twice the debounce passes, so a search would have left by now; the count stays at one
    // autocomplete and one details request.
    act(() => jest.advanceTimersByTime(100));
    expect(urls).toHaveLength(2);
  });

  it('joins a search and its pick by one session token, and starts a new one after the pick', async () => {
    const urls = fakePlaces();
    const { type } = renderField();
    // Each text gets its full pause, so there are three searches; with the pick's details request
    // that makes four addresses.
    for (const text of ['Pa', 'Par', 'Pari']) {
      type(text);
      act(() => jest.advanceTimersByTime(50));
    }
    fireEvent.press(await screen.findByText('Paris, France'));
    await waitFor(() => expect(urls).toHaveLength(4));
    const first = urls.map(tokenOf);
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(first[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(first)).toEqual(new Set([first[0]]));
    expect(urls[3]).toContain('/details/json?');

    type('Ly');
    act(() => jest.advanceTimersByTime(50));
    type('Lyo');
    act(() => jest.advanceTimersByTime(50));
    await waitFor(() => expect(urls).toHaveLength(6));
    // The first four addresses belong to the finished session, so the slice holds just the
    // searches for "Ly" and "Lyo".
    const second = urls.slice(4).map(tokenOf);
    expect(second[0]).toBeTruthy();
    expect(second[1]).toBe(second[0]);
    expect(second[0]).not.toBe(first[0]);
  });

  it('keeps the previous suggestions when a reply has none, and closes them on removeOverlay', async () => {
    fakePlaces();
    const { type, ref } = renderField();
    type('Pa');
    act(() => jest.advanceTimersByTime(50));
    await screen.findByText('Paris, France');
    fakePlaces({ predictions: [] });
    type('Pax');
    act(() => jest.advanceTimersByTime(50));
    // Lets the empty reply's promises settle; otherwise the next check could pass merely because
    // the reply had not arrived.
    await act(async () => {});
    expect(screen.getByText('Paris, France')).toBeTruthy();
    act(() => ref.current!.removeOverlay());
    expect(screen.queryByText('Paris, France')).toBeNull();
  });

  it('does not call onPlaceLocated when the details have no location', async () => {
    const urls = fakePlaces({ details: { status: 'NOT_FOUND' } });
    const { type, events } = renderField();
    type('Pa');
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(await screen.findByText('Paris, France'));
    await waitFor(() => expect(urls).toHaveLength(2));
    // The details request has left but its reply may still be pending, so this gives a wrong
    // `onPlaceLocated` call time to show up.
    await act(async () => {});
    expect(events).toEqual(['tap Paris, France']);
  });

  it('fails validation with its message while empty', () => {
    fakePlaces();
    const { ref, controller } = renderField();
    let valid = true;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Merci de renseigner ce champs')).toBeTruthy();
    // Validating again is what clears the message: "Lyon" is not blank, so the error text is set
    // back to null.
    act(() => {
      controller.setText('Lyon');
      valid = ref.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Merci de renseigner ce champs')).toBeNull();
  });
});
