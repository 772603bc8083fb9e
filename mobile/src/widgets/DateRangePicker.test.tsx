/*
 * Drives the calendar as a customer does, by arrows, swipes and taps, with the clock held at 25
 * March 2030. Months are checked by their heading and days by their spoken label, so the French
 * wording is part of what is tested. Selections are collected in an array and not handed back to
 * the picker.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dayFromString, type DayRange, NO_RANGE } from '../models/dateRange';
import { DateRangePicker } from './DateRangePicker';

/**
 * The month index counts from 0, so 2 is March. With this day, 4 April is the first that can be
 * picked.
 */
const NOW = new Date(2030, 2, 25, 10);
/**
 * The ID holds the month as well, '2030-04' for '2030-04-03', so a day is found only while its
 * month is shown.
 */
const cell = (day: string) => screen.getByTestId(`date-range-calendar.item_${day.slice(0, 7)}.day_${day}`);

function renderPicker(range: DayRange = NO_RANGE) {
  // Filled by later taps; the rendered `range` stays the same.
  const picked: DayRange[] = [];
  render(<DateRangePicker range={range} now={NOW} onSelectionChanged={(next) => picked.push(next)} />);
  return picked;
}

describe('DateRangePicker', () => {
  it('turns the month by its arrows and by a swipe sideways, never before this month', () => {
    renderPicker();
    expect(screen.getByRole('heading', { name: 'mars 2030' })).toBeTruthy();
    // Already on the current month, so this press must change nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByRole('heading', { name: 'mars 2030' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByRole('heading', { name: 'avril 2030' })).toBeTruthy();
    // The days unavailable reach into the next month: still said so there.
    expect(cell('2030-04-03').props.accessibilityLabel).toBe('mercredi 3 avril 2030 indisponible');
    expect(cell('2030-04-04').props.accessibilityLabel).toBe('jeudi 4 avril 2030');
    const swipe = screen.getByTestId('date-range-calendar');
    const at = (pageX: number, pageY = 300) => ({ nativeEvent: { pageX, pageY } });
    // The rows run in order, each starting from the month the previous one left.
    for (const [dx, dy, month] of [
      [-80, 0, 'mai 2030'],
      [80, 10, 'avril 2030'],
      // Too short, then mostly vertical: a tap or the page's scroll, not a swipe.
      [20, 0, 'avril 2030'],
      [-80, 200, 'avril 2030'],
    ] as const) {
      fireEvent(swipe, 'touchStart', at(200));
      fireEvent(swipe, 'touchEnd', at(200 + dx, 300 + dy));
      expect(screen.getByRole('heading', { name: month })).toBeTruthy();
    }
  });

  it('names today, the ends and the days between of a range, and hands the next range on a tap', () => {
    const picked = renderPicker({ start: dayFromString('2030-04-04'), end: dayFromString('2030-04-06') });
    expect(screen.getByRole('heading', { name: 'avril 2030' })).toBeTruthy();
    expect(cell('2030-04-04').props.accessibilityLabel).toMatch(/4 avril 2030 sélectionné, début du séjour$/);
    expect(cell('2030-04-05').props.accessibilityLabel).toMatch(/sélectionné, pendant le séjour$/);
    expect(cell('2030-04-06').props.accessibilityLabel).toMatch(/sélectionné, fin du séjour$/);
    // The range already has both ends, so a tap starts a new one.
    fireEvent.press(cell('2030-04-20'));
    expect(picked).toEqual([{ start: dayFromString('2030-04-20'), end: null }]);
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(cell('2030-03-25').props.accessibilityLabel).toBe("Aujourd'hui lundi 25 mars 2030 indisponible");
    expect(cell('2030-03-25')).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.press(cell('2030-03-25'));
    // Still the one pick from 20 April: the press on a disabled day added none.
    expect(picked).toHaveLength(1);
  });
});
