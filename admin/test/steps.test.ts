// The itinerary's rules: where a new step starts, the days after a step is dragged elsewhere, and the
// times of a service saved without them.

import { ModelDateTime } from '@pelivaro/model';
import { describe, expect, it } from 'vitest';

import { nextStepDays, reorderSteps, withServiceTimes } from '../src/steps';

/**
 * Checks three functions on plain step objects: where a new step starts, how days shift when a
 * step moves, and which times a service gets when saved without any. This helper builds the steps,
 * using the id as label so that results read easily.
 */
const step = (id: string, startDate: string, endDate: string, services: object[] = []) => ({
  id,
  label: id,
  startDate,
  endDate,
  externalServices: services,
});

describe('a new step', () => {
  it.each([
    [[], { startDate: '2027-06-01', endDate: '2027-06-01' }],
    [
      [step('a', '2027-06-01', '2027-06-04'), step('b', '2027-06-04', '2027-06-09')],
      { startDate: '2027-06-09', endDate: '2027-06-09' },
    ],
  ])('after %j starts on %j', (steps, days) => {
    // An empty itinerary starts on the proposal's first day; otherwise the new step starts on the
    // day the last one ends, here 9 June. It begins and ends on that same day.
    expect(nextStepDays({ startDate: '2027-06-01' }, steps)).toEqual(days);
  });
});

describe('steps reordered', () => {
  // Three days in Lisbonne, with a hotel from the first afternoon to the last morning, to show
  // that services follow their step.
  const lisbon = step('lisbonne', '2027-06-01', '2027-06-04', [
    {
      label: 'Hôtel',
      startTime: '2027-06-01T15:00:00.000000000Z',
      endTime: '2027-06-04T10:00:00.000000000Z',
    },
  ]);
  const evora = step('evora', '2027-06-04', '2027-06-06');
  const faro = step('faro', '2027-06-06', '2027-06-11');

  it('chains the days in the new order, each step keeping its length and its services moving with it', () => {
    // Given out of order on purpose: the places 0 and 2 count in order of days, not of the array.
    // By days the order is Lisbonne, Évora, Faro, so it is Lisbonne that goes last.
    const changed = reorderSteps([faro, lisbon, evora], 0, 2);
    expect(changed.map((s) => [s.id, s.startDate, s.endDate])).toEqual([
      ['evora', '2027-06-01', '2027-06-03'],
      ['faro', '2027-06-03', '2027-06-08'],
      ['lisbonne', '2027-06-08', '2027-06-11'],
    ]);
    // Lisbonne moves from 1 to 8 June, so both hotel times shift by seven days and keep their
    // hours.
    const hotel = (changed[2]?.externalServices as { startTime: string; endTime: string }[])[0]!;
    expect(ModelDateTime.fromString(hotel.startTime).toDate().toISOString()).toBe('2027-06-08T15:00:00.000Z');
    expect(ModelDateTime.fromString(hotel.endTime).toDate().toISOString()).toBe('2027-06-11T10:00:00.000Z');
  });

  it('changes only the steps whose days move, and nothing for a drop in place', () => {
    // Évora and Faro swap: Faro now runs from 4 to 9 June and Évora from 9 to 11. Lisbonne keeps
    // its days and is left out, so it needs no save.
    expect(reorderSteps([lisbon, evora, faro], 1, 2).map((s) => s.id)).toEqual(['faro', 'evora']);
    expect(reorderSteps([lisbon, evora, faro], 1, 1)).toEqual([]);
  });
});

describe('a service saved without times', () => {
  it('takes its step’s first morning and last evening, and keeps times given', () => {
    // Null and an empty string both count as a time not given.
    const saved = withServiceTimes(
      step('s', '2027-06-01', '2027-06-03', [
        { label: 'Train', externalServiceType: 'TRANSPORT', amount: 42.5, startTime: null, endTime: '' },
        {
          label: 'Musée',
          startTime: '2027-06-02T09:00:00.000000000Z',
          endTime: '2027-06-02T11:00:00.000000000Z',
        },
      ]),
    );
    const [train, museum] = saved.externalServices as { startTime: string; endTime: string }[];
    // Reads the time back in the machine's own zone, so the result is the same wherever the test
    // runs. Months count from 0, hence the + 1.
    const local = (text: string) => {
      const d = ModelDateTime.fromString(text).toDate();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
    };
    expect(local(train!.startTime)).toEqual([2027, 6, 1, 0, 0]);
    expect(local(train!.endTime)).toEqual([2027, 6, 3, 23, 59]);
    // Times given come back as the very same text.
    expect(museum!.startTime).toBe('2027-06-02T09:00:00.000000000Z');
  });
});
