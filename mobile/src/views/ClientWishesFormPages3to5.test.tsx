/*
 * Renders pages 3, 4 and 5 in a navigation stack with a real `FormStore`, acts on them as a user
 * would, and compares the store's draft with what the screen shows. Each test builds its own
 * store, so no answer passes from one test to the next. Page 3 is the only one of the three
 * expected to hold "Suivant" back; pages 4 and 5 let it through with their starting answers.
 */
import { AccommodationType, BudgetLevel, MoveFrequency, TransportToDestination } from '@pelivaro/model';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderFormPage } from '../../test/formStack';
import { Routes } from '../navigation/routes';
import { FormStore } from '../state/form';
import { colors } from '../theme';

// Page 6, reached from page 5, asks the store only whether the server serves the app.
jest.mock('../data', () => ({
  WISHES_LOCAL_IDS: 'wishesLocalIds',
  SERVER_PROBLEM: '#serverProblem',
  cloudStore: {
    onChange: jest.fn(() => () => undefined),
    version: jest.fn(() => 0),
    serverProblem: jest.fn(() => null),
  },
}));

describe('form page 3, travellers', () => {
  // Each value differs from the starting one, so a slider that wrote nothing would be noticed. The
  // field name also builds the test ids, as in `babies-slider` and `babies-line`.
  it.each([
    ['adults', 0, 'Adulte(s) - 12 ans et plus : 0'],
    ['children', 4, 'Enfant(s) - 2 à 12 ans : 4'],
    ['babies', 3, 'Bambin(s) - moins de 2 ans : 3'],
  ] as const)('writes %s = %s at once and shows it', async (field, value, line) => {
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage3);
    // The line is rendered as several text pieces, label and number, so they are joined before
    // comparing. This first check also fixes the starting value of two adults.
    expect(screen.getByTestId('adults-line').props.children.join('')).toBe('Adulte(s) - 12 ans et plus : 2');
    fireEvent(screen.getByTestId(`${field}-slider`), 'valueChange', value);
    expect(store.draft.travelers?.[field]).toBe(value);
    expect(screen.getByTestId(`${field}-line`).props.children.join('')).toBe(line);
  });

  it('shows the value in a bubble while a slider is moved, by a finger or by the keys', async () => {
    // After a key press the bubble disappears by a timer, and fake timers let the test pass that
    // second without waiting for it.
    jest.useFakeTimers();
    try {
      await renderFormPage(new FormStore(), Routes.clientWishesPage3);
      // A function, so that each expectation looks at the current screen. Hidden elements are
      // included so that the bubble is found even when it is kept from assistive technology.
      const bubble = () => screen.queryByTestId('children-slider-bubble', { includeHiddenElements: true });
      expect(bubble()).toBeNull();
      fireEvent(screen.getByTestId('children-slider'), 'slidingStart', 0);
      fireEvent(screen.getByTestId('children-slider'), 'valueChange', 4);
      expect(bubble()).toHaveTextContent('4');
      fireEvent(screen.getByTestId('children-slider'), 'slidingComplete', 4);
      expect(bubble()).toBeNull();
      // A key press has no event for the end of the movement, unlike a finger. It continues from
      // the 4 set above, so ArrowUp gives 5, and only the passing of time closes the bubble.
      fireEvent(screen.getByTestId('children-slider'), 'keyDown', {
        key: 'ArrowUp',
        preventDefault: () => undefined,
      });
      expect(bubble()).toHaveTextContent('5');
      // Inside `act` because the timer changes what is rendered, and the next line must see the
      // result.
      act(() => jest.advanceTimersByTime(1000));
      expect(bubble()).toBeNull();
    } finally {
      // Restored even after a failed expectation; later tests that wait on real time would
      // otherwise hang.
      jest.useRealTimers();
    }
  });

  it('bounds the sliders: 0 to 6 adults and children, 0 to 3 infants, whole steps', async () => {
    await renderFormPage(new FormStore(), Routes.clientWishesPage3);
    const bounds = (field: string) => {
      const { minimumValue, maximumValue, step } = screen.getByTestId(`${field}-slider`).props;
      return [minimumValue, maximumValue, step];
    };
    expect([bounds('adults'), bounds('children'), bounds('babies')]).toEqual([
      [0, 6, 1],
      [0, 6, 1],
      [0, 3, 1],
    ]);
  });

  // The three numbers are adults, children and infants. Only the total matters: a child or an
  // infant travelling alone is accepted, and only 0 + 0 + 0 is refused.
  it.each<[string, [number, number, number], boolean]>([
    ['nobody at all', [0, 0, 0], false],
    ['one adult', [1, 0, 0], true],
    ['one child alone', [0, 1, 0], true],
    ['one infant alone', [0, 0, 1], true],
  ])('"Suivant" with %s', async (_label, [adults, children, babies], accepted) => {
    const store = new FormStore();
    store.edit('travelers', { adults, children, babies });
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage3);
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(accepted ? Routes.clientWishesPage4 : Routes.clientWishesPage3);
    // Checks both directions in one line: the message must be there when the page refuses, and
    // absent when it lets the user through.
    expect(screen.queryByText('Merci d’indiquer au moins un voyageur') !== null).toBe(!accepted);
  });

  // Arrows move by one and End and Home jump to the bounds. Two rows start on a bound: ArrowDown
  // at 0 stays 0 and ArrowRight at 6 stays 6, so the value is clamped and does not wrap round.
  it.each<[string, number, number]>([
    ['ArrowRight', 2, 3],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowDown', 0, 0],
    ['End', 2, 6],
    ['Home', 4, 0],
    ['ArrowRight', 6, 6],
  ])('moves the adults slider with %s from %i to %i, and announces its value', async (key, from, to) => {
    const store = new FormStore();
    store.edit('travelers', { adults: from });
    await renderFormPage(store, Routes.clientWishesPage3);
    const slider = () => screen.getByTestId('adults-slider');
    // The event is a plain object, so it brings its own `preventDefault` for a key handler that
    // calls it.
    fireEvent(slider(), 'keyDown', { key, preventDefault: () => undefined });
    expect(store.draft.travelers?.adults).toBe(to);
    // `now` and `text` must follow the new value, or a screen reader would go on announcing the
    // old number.
    expect(slider().props.accessibilityValue).toEqual({ min: 0, max: 6, now: to, text: String(to) });
    expect(slider().props.accessibilityLabel).toBe('Adulte(s) - 12 ans et plus');
  });
});

describe('form page 4, transport and wishes', () => {
  it('starts on "Conseillez-moi" with no box ticked, and writes each choice', async () => {
    const store = new FormStore();
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage4);
    const radio = (label: string) => screen.getByRole('radio', { name: label });
    expect(radio('Conseillez-moi').props.accessibilityState.checked).toBe(true);
    // Six boxes, one for each entry of `WISHES` on page 4; a wish added there changes this number.
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked)).toEqual(
      Array(6).fill(false),
    );
    fireEvent.press(radio('Vol direct uniquement'));
    fireEvent.press(screen.getByText('Dates flexibles'));
    expect(store.draft.destination?.howToGo).toBe(TransportToDestination.DIRECT_PLANE);
    expect(radio('Conseillez-moi').props.accessibilityState.checked).toBe(false);
    // The second value matters as much as the first: ticking one wish sends a patch with that
    // field alone, and the others must keep their false instead of vanishing from the draft.
    expect([
      store.draft.miscellaneousWishes?.flexibleDates,
      store.draft.miscellaneousWishes?.fullFlexRates,
    ]).toEqual([true, false]);
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(Routes.clientWishesPage5);
  });
});

describe('form page 5, budget and preferences', () => {
  it('starts with nothing chosen and accepts "Suivant" as it is', async () => {
    const store = new FormStore();
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage5);
    // Budget levels and paces are radios while the other sections are checkboxes, so both roles
    // are gathered to cover the whole page.
    const choices = (checked: boolean) => [
      ...screen.queryAllByRole('radio', { checked }),
      ...screen.queryAllByRole('checkbox', { checked }),
    ];
    expect(choices(true)).toHaveLength(0);
    // The page offers 4 budget levels, 3 interests, 3 paces, 4 local transports and 4 kinds of
    // accommodation, which makes 18. A lower bound leaves room for added choices.
    expect(choices(false).length).toBeGreaterThanOrEqual(18);
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(Routes.clientWishesPage6);
    expect(store.draft.budgetLevel).toBeNull();
  });

  it('toggles accommodation kinds: Hôtels, Campings, Hôtels leaves only CAMPING', async () => {
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage5);
    // The list goes from `[HOTEL]` to `[HOTEL, CAMPING]` to `[CAMPING]`: the third press removes
    // the first choice and leaves the other in place.
    for (const label of ['Hôtels', 'Campings', 'Hôtels']) fireEvent.press(screen.getByText(label));
    expect(store.draft.accomodationsType).toEqual([AccommodationType.CAMPING]);
    expect(screen.getByText('Campings')).toHaveStyle({ color: colors.accent });
    expect(screen.getByText('Hôtels')).toHaveStyle({ color: colors.inactive });
  });

  it('keeps one budget level and one pace', async () => {
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage5);
    fireEvent.press(screen.getByTestId('budget-CHEAPEST'));
    fireEvent.press(screen.getByTestId('budget-HIGH_END'));
    fireEvent.press(screen.getByText('Piano'));
    fireEvent.press(screen.getByText('La bougeotte'));
    // Two presses in each group, and only the later one remains, because these fields hold a
    // single member and not a list.
    expect([store.draft.budgetLevel, store.draft.moveFrequency]).toEqual([
      BudgetLevel.HIGH_END,
      MoveFrequency.HIGH,
    ]);
    const selected = screen
      .getAllByRole('radio', { checked: true })
      .map((node) => node.props.accessibilityLabel);
    // `HIGH_END` is third among the levels, hence three signs. The exact array also proves that
    // neither group kept its first choice selected.
    expect(selected).toEqual(['Budget €€€', 'La bougeotte']);
  });

  // The patterns match only the beginning of each help text, so its later wording can change
  // without touching this test.
  it.each([
    ['Budget', /^Il s'agit du niveau de budget souhaité/],
    ['Transports locaux', /^Si vous avez un moyen de transport à privilégier à destination/],
  ])('explains "%s" in a dialog closed by "Fermer"', async (title, text) => {
    await renderFormPage(new FormStore(), Routes.clientWishesPage5);
    fireEvent.press(screen.getByText(title));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    // The text must be gone from the screen, which shows that closing also clears the dialog's
    // content.
    expect(screen.queryByText(text)).toBeNull();
  });
});
