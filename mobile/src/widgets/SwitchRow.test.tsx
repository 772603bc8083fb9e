/*
 * Drives a SwitchRow through a stateful parent to check that its label names the switch, and that
 * a change goes out through onChange and comes back as the value shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SwitchRow } from './formControls';

/**
 * SwitchRow keeps no state of its own: without a parent feeding the new value back, the switch
 * would still read as off after the change to true.
 */
function Harness({ onChange }: { onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchRow
      label="Dates inconnues ?"
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
      testID="unknown-dates"
    />
  );
}

describe('SwitchRow', () => {
  it('shows its label and is a switch named by it, whose state follows the value', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    expect(screen.getByText('Dates inconnues ?')).toBeOnTheScreen();
    const control = screen.getByRole('switch', { name: 'Dates inconnues ?' });
    expect(control).not.toBeChecked();

    fireEvent(control, 'valueChange', true);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch', { name: 'Dates inconnues ?' })).toBeChecked();

    fireEvent(control, 'valueChange', false);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('switch', { name: 'Dates inconnues ?' })).not.toBeChecked();
  });
});
