/*
 * Pins the two forms of the departure line, with `now` passed in as a fixed local date so that the
 * day of the run doesn't matter.
 */
import { departureLine } from './departure';

describe('departure line of the confirmation page', () => {
  it('counts whole days to the start: 29 when seen at 10:00 for a start 30 days ahead', () => {
    const now = new Date(2026, 2, 1, 10);
    // 30 days less the 10 hours already gone is about 29.6 days, truncated to 29.
    const line = departureLine(
      {
        unknownDates: false,
        period: null,
        destinationPlace: 'Lyon, France',
        startDate: new Date(2026, 2, 31),
      },
      now,
    );
    expect(line).toBe('Depart dans 29 jours - Destination : Lyon, France');
  });

  it('shows the period when the dates are open, even with dates chosen before', () => {
    const line = departureLine(
      {
        unknownDates: true,
        period: 'mars 2026 - Durée : Une semaine',
        destinationPlace: 'Inconnue',
        startDate: new Date(2026, 5, 1),
      },
      new Date(2026, 0, 1),
    );
    // The open-dates flag is tested first, so 1 June is ignored.
    expect(line).toBe('mars 2026 - Durée : Une semaine - Destination : Inconnue');
  });
});
