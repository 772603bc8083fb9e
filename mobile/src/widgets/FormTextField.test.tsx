/*
 * Types into the field and compares three things that must agree: the text held by the controller,
 * the text handed to `onChanged` and the counter on screen. A second test checks that the room
 * kept for the label is the same with and without focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FieldText } from '../state/form/fieldText';
import { FormTextField } from './FormTextField';

/**
 * A fresh controller for each call, so no text carries over between cases.
 */
function renderField(maxLength: number, onChanged = jest.fn()) {
  const controller = new FieldText();
  render(
    <FormTextField
      label="Votre nom"
      controller={controller}
      maxLength={maxLength}
      onChanged={onChanged}
      testID="name"
    />,
  );
  return { controller, onChanged };
}

describe('FormTextField', () => {
  // Each emoji here is a thumb plus a skin tone, four UTF-16 units, so `length` would give 8 where
  // the counter must say 2.
  it.each([
    ['a short name', 'Martin', 'Martin', '6/100'],
    ['a pasted 280,000-character name', 'M'.repeat(280_000), 'M'.repeat(100), '100/100'],
    ['emoji counted as seen', '👍🏽👍🏽', '👍🏽👍🏽', '2/100'],
  ])('takes %s up to its limit and counts it', (_label, typed, kept, counter) => {
    const { controller, onChanged } = renderField(100);
    fireEvent.changeText(screen.getByTestId('name'), typed);
    expect(controller.text).toBe(kept);
    expect(onChanged).toHaveBeenCalledWith(kept);
    expect(screen.getByTestId('name-counter')).toHaveTextContent(counter);
  });

  it('keeps the label\u2019s room whether the label floats or rests', () => {
    renderField(100);
    const input = screen.getByTestId('name');
    // The room is the label at its floating size, unseen, in the flow above the input.
    const room = () => {
      // The room is hidden from screen readers, and the query skips such elements unless told
      // otherwise.
      const kept = screen.getByTestId('name-label-room', { includeHiddenElements: true });
      // Flattens nested style arrays; a later entry wins, as in React Native.
      const style = Object.assign({}, ...[kept.props.style].flat(Infinity)) as { lineHeight?: number };
      return { text: kept.props.children as string, lineHeight: style.lineHeight };
    };
    const resting = room();
    fireEvent(input, 'focus');
    expect(room()).toEqual(resting);
    expect(resting.text).toBe('Votre nom');
    // Without this, two undefined line heights would also compare as equal.
    expect(resting.lineHeight).toBeGreaterThan(0);
  });
});
