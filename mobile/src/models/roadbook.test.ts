/*
 * Checks the roadbook page's helpers through tables of inputs and expected French texts, with no
 * rendering. The counters are built once per row by `bookedProgress`, and the same result feeds
 * the title and the text, as those two read their figures from it.
 */
import { ExternalService } from '@pelivaro/model';

import { proposal, step } from '../../test/records';
import {
  amountText,
  bookedProgress,
  bookingLinkText,
  isRefundable,
  progressText,
  roadbookProposal,
  serviceIcon,
  stepDiscColour,
  stepsTitle,
} from './roadbook';

/**
 * Built through `fromJson`, so the rows can give a service type as its stored string; `values`
 * comes last and can override the label.
 */
const service = (values: Record<string, unknown>) => ExternalService.fromJson({ label: 'Hôtel', ...values });

describe('booked progress', () => {
  // An empty list keeps the "to book" title, because all-booked also needs at least one step; its
  // ratio is set to 0, since 0 / 0 would be NaN.
  it.each([
    [[], 0, 0, 'Réservez au plus vite', '0 sur 0 réservé(s)'],
    [[false, false], 0, 0, 'Réservez au plus vite', '0 sur 2 réservé(s)'],
    [[true, false, false, true], 2, 0.5, 'Réservez au plus vite', '2 sur 4 réservé(s)'],
    [[true, true, true], 3, 1, 'Vos étapes', '3 sur 3 réservé(s)'],
  ])('%j: %i booked, ratio %f, "%s", "%s"', (flags, booked, ratio, title, text) => {
    const progress = bookedProgress(flags);
    expect(progress.booked).toBe(booked);
    expect(progress.ratio).toBe(ratio);
    expect(stepsTitle(progress)).toBe(title);
    expect(progressText(progress)).toBe(text);
  });
});

describe('amounts', () => {
  // Only whole numbers gain ".0"; 89.5 and 210.25 already show a fraction.
  it.each([
    [120, '120.0'],
    [89.5, '89.5'],
    [0.1, '0.1'],
    [210.25, '210.25'],
    [0, '0.0'],
  ])('%f reads "%s"', (amount, text) => expect(amountText(amount)).toBe(text));

  it.each([
    [0, ' - réservez ici '],
    [null, ' - réservez ici '],
    [480, ' - 480.0€ '],
    [210.5, ' - 210.5€ '],
  ])('the booking link of an amount of %p reads "%s"', (amount, text) =>
    expect(bookingLinkText(amount)).toBe(text),
  );
});

describe('services', () => {
  // The minimum of 75 is itself refundable, and an absent percentage is not.
  it.each([
    [75, true],
    [74, false],
    [100, true],
    [null, false],
  ])('refundable at %p %%: %p', (percent, shown) =>
    expect(isRefundable(service({ refundableAmountPercent: percent }))).toBe(shown),
  );

  it.each([
    ['ACCOMODATION', 'hotel'],
    ['TRANSPORT', 'bus'],
    ['ACTIVITY', null],
  ])('a service of type %s has the icon %p', (type, icon) =>
    expect(serviceIcon(service({ externalServiceType: type }))).toBe(icon),
  );
});

describe('step discs', () => {
  it('cycles through nine colours: the tenth step has the first colour, the eleventh the second', () => {
    // Eleven discs go two past the palette: 9 % 9 is 0 and 10 % 9 is 1.
    const colours = Array.from({ length: 11 }, (_, index) => stepDiscColour(index));
    expect(new Set(colours.slice(0, 9)).size).toBe(9);
    expect(colours[0]).toBe('#31B8AB');
    expect(colours[9]).toBe(colours[0]);
    expect(colours[10]).toBe(colours[1]);
  });
});

describe('roadbookProposal', () => {
  const first = proposal('p-first', 'w', {
    roadbookUrl: 'https://lambus.example.org/first',
    short_id: 'FIRST1',
  });
  const second = proposal('p-second', 'w', {
    roadbookUrl: 'https://lambus.example.org/second',
    short_id: 'SECND2',
  });

  // In the first two rows the shown id names the other proposal, so they pass only if the owner of
  // the first step wins over it.
  it.each([
    ['the second proposal', [step('s1', 'p-second'), step('s2', 'p-second')], 'p-first', 'SECND2'],
    ['the first proposal', [step('s1', 'p-first')], 'p-second', 'FIRST1'],
    ['the shown proposal when there are no steps', [], 'p-second', 'SECND2'],
  ])('of two live proposals, takes %s', (_case, steps, shown, shortId) =>
    expect(roadbookProposal([first, second], steps, shown)?.short_id).toBe(shortId),
  );
});
