/*
 * Drives KeyboardAwareScroll with fixed geometry: spies stand in for the keyboard events, the
 * focused input, the window measurements and the scroll itself. Firing the captured keyboard
 * listener starts the measuring, which must end in one scroll and a spacer under the content.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, type KeyboardEventListener, ScrollView, TextInput, View } from 'react-native';

import * as keyboardFrame from './keyboardFrame';
import { FIELD_CLEARANCE, KeyboardAwareScroll } from './KeyboardAwareScroll';

describe('KeyboardAwareScroll', () => {
  it('makes room under the content and scrolls the focused field above the keyboard, and no further', async () => {
    let show: KeyboardEventListener | undefined;
    const listen = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      if (name === 'keyboardWillShow' || name === 'keyboardDidShow') show = listener as KeyboardEventListener;
      return { remove: () => undefined } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // Compared by identity only, so that the measuring spy can tell the field from the column.
    const field = {} as View;
    const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
    // The column from 100 to 844; the field from 600 to 650, the keyboard's top at 544.
    const edges = jest
      .spyOn(keyboardFrame, 'edgesInWindow')
      .mockImplementation(async (view) =>
        view === field ? { top: 600, bottom: 650 } : { top: 100, bottom: 844 },
      );
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    try {
      render(
        <KeyboardAwareScroll testID="column">
          <View />
        </KeyboardAwareScroll>,
      );
      await act(async () => {
        show?.({
          duration: 0,
          easing: 'keyboard',
          endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
        } as Parameters<KeyboardEventListener>[0]);
      });
      // 650 + 24 - 544 = 130, less than the 500 between the column's top and the field's, so
      // nothing caps it. The scroll comes a frame after the async measuring, hence the wait.
      await waitFor(() =>
        expect(scrollTo).toHaveBeenCalledWith({ y: 650 + FIELD_CLEARANCE - 544, animated: true }),
      );
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('keyboard-room')).toHaveStyle({ height: 844 - 544 });
    } finally {
      // Restored even when an expectation fails, since the spies patch shared objects.
      [listen, focused, edges, scrollTo].forEach((spy) => spy.mockRestore());
    }
  });
});
