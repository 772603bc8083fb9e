// Run under several time zones by scripts/testZones.mjs: a stored calendar date reads as that same day on
// the cards, the details page and the roadbook, east or west of UTC.
import { ModelDate } from '@pelivaro/model';

import { proposal, step, wishes } from '../../test/records';
import { stepDatesLine } from './roadbook';
import { buildTripDates, cardDatesLine, formatDay } from './trips';

describe(`calendar dates shown in ${process.env.TZ ?? 'the machine time zone'}`, () => {
  it.each([
    ['2027-02-03', '03/02/2027'],
    ['2027-01-01', '01/01/2027'],
    ['2027-12-31', '31/12/2027'],
    ['2028-02-29', '29/02/2028'],
    ['2027-03-28', '28/03/2027'],
    ['2027-11-07', '07/11/2027'],
    // An offset written with the date does not move the day it names.
    ['2027-02-03-10:00', '03/02/2027'],
    ['2027-02-03+14:00', '03/02/2027'],
  ])('%s reads %s', (stored, shown) => {
    expect(formatDay(ModelDate.fromString(stored))).toBe(shown);
  });

  it('a card, the details page and a roadbook step show the stored days', () => {
    const request = wishes('w1', { tripDates: { startDate: '2027-02-03', endDate: '2027-02-10' } });
    const offer = proposal('p1', 'w1', { startDate: '2027-01-01', endDate: '2027-01-31' });
    expect(cardDatesLine({ request: { clientWishes: request, proposals: [] }, proposalIndex: 0 })).toBe(
      'Du 03/02/2027 au 10/02/2027',
    );
    expect(cardDatesLine({ request: { clientWishes: request, proposals: [offer] }, proposalIndex: 0 })).toBe(
      'Du 01/01/2027 au 31/01/2027',
    );
    const draft = proposal('p2', 'w1', { proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS', startDate: null });
    expect(cardDatesLine({ request: { clientWishes: request, proposals: [draft] }, proposalIndex: 0 })).toBe(
      'Proposition en préparation',
    );
    expect(buildTripDates(offer.startDate, offer.endDate, null)).toBe('🗓 du 01/01/2027 au 31/01/2027');
    expect(stepDatesLine(step('s1', 'p1', { startDate: '2027-03-01', endDate: '2027-03-02' }))).toBe(
      ' du 01/03/2027 au 02/03/2027',
    );
  });
});
