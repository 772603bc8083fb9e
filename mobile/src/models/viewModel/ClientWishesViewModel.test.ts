/*
 * Exercises the trip request from a fresh object through edits, building and erasing. Most cases
 * start from filled(), change fields directly, call buildClientWishesData and inspect the record,
 * so the duration, place and list rules are checked through that method rather than one by one.
 * Identifiers are compared between builds and across eraseData.
 */
import {
  CustomerDetails,
  TransportToDestination,
  TripInterest,
  WishesWorkflowStatusEnum,
} from '@pelivaro/model';

import { ClientWishesViewModel } from './ClientWishesViewModel';

const customer = new CustomerDetails({ Name: 'Martin', email: 'anne.martin@example.org', firstName: 'Anne' });

/**
 * Sets the customer because buildClientWishesData throws without one; everything else stays at the
 * start values of eraseData.
 */
function filled(): ClientWishesViewModel {
  const vm = new ClientWishesViewModel();
  vm.customerDetails = customer;
  return vm;
}

describe('ClientWishesViewModel', () => {
  it('builds the default request of a fresh object', () => {
    const record = filled().buildClientWishesData();
    expect(record.travelers.toJson()).toEqual({ adults: 2, children: 0, babies: 0 });
    expect(record.destination?.howToGo).toBe(TransportToDestination.OTHERS);
    // Reads the values without their keys, so this holds six flags, all false, whatever the names.
    expect(Object.values(record.miscellaneousWishes!.toJson())).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(record.accomodationsType).toEqual([]);
    expect(record.partnerAccounts).toEqual([]);
    expect(record.workflowStatus).toBe(WishesWorkflowStatusEnum.SUBMITTED);
    expect(record.tripDates?.unknown).toBe(false);
    const json = record.toJson();
    // The status is built from an empty object, yet its keys must appear in the JSON as explicit
    // nulls.
    expect(json.emailNotificationStatus).toEqual({
      isQuotationEmailSended: null,
      isNewProposalEmailSended: null,
      isBookingAlertEmailSended: null,
    });
    expect(json.proposals).toBeNull();
    expect(json.detailedOrigin).toBeNull();
  });

  // Month index 5 is June. 8 June minus 1 June gives 7, the unknown flag wins over two valid dates
  // and gives 0, and a missing end gives null.
  it.each([
    ['1 June to 8 June', new Date(2026, 5, 1), new Date(2026, 5, 8), false, 7],
    ['unknown dates', new Date(2026, 5, 1), new Date(2026, 5, 8), true, 0],
    ['no end date', new Date(2026, 5, 1), null, false, null],
  ])('duration for %s', (_label, start, end, unknown, expected) => {
    const vm = filled();
    vm.startDate = start;
    vm.endDate = end;
    vm.unknownDates = unknown;
    const record = vm.buildClientWishesData();
    expect(record.tripDates?.durationInDays).toBe(expected);
    // The picked days are written even when the customer then says the dates are unknown.
    expect(record.tripDates?.startDate?.toString()).toBe('2026-06-01');
  });

  it('keeps the identifiers until eraseData draws new ones', () => {
    const vm = filled();
    const first = vm.buildClientWishesData();
    const second = vm.buildClientWishesData();
    expect([second.id, second.short_id]).toEqual([first.id, first.short_id]);
    vm.eraseData();
    // eraseData also clears the customer, so the third build would throw without this line.
    vm.customerDetails = customer;
    const third = vm.buildClientWishesData();
    expect(third.id).not.toBe(first.id);
    expect(third.short_id).not.toBe(first.short_id);
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(third.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(third.short_id).toMatch(/^[0-9a-f]{6}$/);
  });

  it('erases every field back to its start value', () => {
    const vm = filled();
    vm.destinationPlace = 'Lyon, France';
    vm.adults = 4;
    vm.comment = 'Merci';
    vm.fcmToken = 'token';
    const lists = vm.modesOfTransport;
    vm.eraseData();
    expect(vm.destinationPlace).toBeNull();
    expect(vm.adults).toBe(2);
    expect(vm.comment).toBeNull();
    expect(vm.fcmToken).toBeNull();
    expect(vm.customerDetails).toBeNull();
    // Compares identity: erasing must assign a new array, not empty the one a caller may still
    // hold.
    expect(vm.modesOfTransport).not.toBe(lists);
  });

  // A place without a country counts as typed text and gives no detailed place.
  it.each([
    ['typed but not picked', 'Lyon', null, null],
    ['picked', 'Lyon, France', 'France', { description: 'Lyon, France', country: 'France' }],
  ])('detailed place when the destination is %s', (_label, place, country, expected) => {
    const vm = filled();
    vm.destinationPlace = place;
    vm.destinationCountry = country;
    const detailed = vm.buildClientWishesData().destination?.detailedPlace ?? null;
    expect(detailed ? { description: detailed.description, country: detailed.country } : null).toEqual(
      expected,
    );
  });

  it('copies the lists, so later ticks do not change a built record', () => {
    const vm = filled();
    vm.adults = 2.0;
    const record = vm.buildClientWishesData();
    // Pushes into the view model's own array after the build; the record keeps its empty copy.
    vm.tripInterests.push(TripInterest.SEA);
    expect(record.tripInterests).toEqual([]);
    expect(record.travelers.adults).toBe(2);
  });
});
