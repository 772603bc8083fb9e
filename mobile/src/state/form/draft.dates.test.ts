// Run under several time zones by scripts/testZones.mjs: the days stored are the days picked, and a stay
// lasts as many days as the calendar says, clock changes or not.
import { CustomerDetails } from '@pelivaro/model';

import { dayFromString } from '../../models/dateRange';
import { localDay, modelDay } from './draft';
import { FormStore } from './FormStore';

const customer = new CustomerDetails({ Name: 'Martin', email: 'anne.martin@example.org' });

describe(`the draft's dates in ${process.env.TZ ?? 'the machine time zone'}`, () => {
  it.each([
    ['a week in February', '2027-02-10', '2027-02-17', 7],
    ['across the European spring change', '2027-03-27', '2027-04-03', 7],
    ['across the European autumn change', '2027-10-30', '2027-11-06', 7],
    ['across the American spring change', '2027-03-13', '2027-03-15', 2],
    ['across the new year', '2027-12-31', '2028-01-01', 1],
    ['across a leap day', '2028-02-28', '2028-03-01', 2],
    ['one day', '2027-06-01', '2027-06-01', 0],
  ])('%s: %s to %s stores those days and %i days', (_label, start, end, days) => {
    const store = new FormStore();
    store.update({ customerDetails: customer });
    // The picker hands over the local midnight of each day tapped.
    store.edit('tripDates', {
      startDate: modelDay(dayFromString(start)),
      endDate: modelDay(dayFromString(end)),
    });
    const tripDates = store.buildRequest().tripDates!;
    expect([tripDates.startDate?.toString(), tripDates.endDate?.toString()]).toEqual([start, end]);
    expect(tripDates.durationInDays).toBe(days);
    expect(store.draft.tripDates?.durationInDays).toBe(days);
    // And back to the picker: the same local midnight.
    expect(localDay(store.draft.tripDates?.startDate)).toEqual(dayFromString(start));
  });
});
