/*
 * Checks how a draft becomes the record that is sent, and how it survives being written as JSON
 * and read back. Some tests call the draft functions directly; the others go through a store
 * without a session, because identifiers, erasing and list changes depend on how the store
 * replaces its draft. Building a record requires contact details, which a new draft lacks, so the
 * tests that build one set them first.
 */
import {
  CustomerDetails,
  Destination,
  Place,
  TransportToDestination,
  TripInterest,
  WishesWorkflowStatusEnum,
} from '@pelivaro/model';

import { draftFromJson, draftJson, modelDay, newDraft, type RequestDraft, requestOf } from './draft';
import { FormStore } from './FormStore';

const customer = new CustomerDetails({ Name: 'Martin', email: 'anne.martin@example.org', firstName: 'Anne' });

function filled(): FormStore {
  const store = new FormStore();
  store.update({ customerDetails: customer });
  return store;
}

describe('the request being written', () => {
  it('builds the default request of a fresh draft', () => {
    // A new draft leaves the contact details null, and requestOf would throw on it as it stands.
    const record = requestOf({ ...newDraft(), customerDetails: customer });
    expect(record.travelers.toJson()).toEqual({ adults: 2, children: 0, babies: 0 });
    expect(record.destination?.howToGo).toBe(TransportToDestination.OTHERS);
    // Only the values are compared, so the wishes' names do not matter but their number does: a
    // seventh yes/no wish in the model would need a seventh false here.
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
    // Fields never set are written as explicit nulls rather than left out, and toEqual tells null
    // from a missing key.
    expect(json.emailNotificationStatus).toEqual({
      isQuotationEmailSended: null,
      isNewProposalEmailSended: null,
      isBookingAlertEmailSended: null,
    });
    expect(json.proposals).toBeNull();
    expect(json.detailedOrigin).toBeNull();
  });

  it('refuses to build a request without the contact details', () => {
    // A string given to toThrow only has to be contained in the message, which goes on after these
    // words.
    expect(() => requestOf(newDraft())).toThrow('The customer details must be set');
  });

  // Month 5 is June in a Date. The first row gives 8 - 1 = 7 days; unknown dates give 0 even with
  // both days picked, since that flag is tested first; a missing end gives null, not 0.
  it.each([
    ['1 June to 8 June', new Date(2026, 5, 1), new Date(2026, 5, 8), false, 7],
    ['unknown dates', new Date(2026, 5, 1), new Date(2026, 5, 8), true, 0],
    ['no end date', new Date(2026, 5, 1), null, false, null],
  ])('duration for %s', (_label, start, end, unknown, expected) => {
    const store = filled();
    store.edit('tripDates', { startDate: modelDay(start), endDate: modelDay(end), unknown });
    const record = store.buildRequest();
    expect(record.tripDates?.durationInDays).toBe(expected);
    // The picked days are written even when the customer then says the dates are unknown.
    expect(record.tripDates?.startDate?.toString()).toBe('2026-06-01');
  });

  it('keeps the identifiers until eraseData draws new ones', () => {
    const store = filled();
    const first = store.buildRequest();
    const second = store.buildRequest();
    expect([second.id, second.short_id]).toEqual([first.id, first.short_id]);
    store.eraseData();
    // Erasing also cleared the contact details, so they must be set again before the third build.
    store.update({ customerDetails: customer });
    const third = store.buildRequest();
    expect(third.id).not.toBe(first.id);
    // The short identifier is drawn from a UUID of its own, not cut from the id, so it needs its
    // own check.
    expect(third.short_id).not.toBe(first.short_id);
    // The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
    expect(third.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(third.short_id).toMatch(/^[0-9a-f]{6}$/);
  });

  it('erases every field back to its start value', () => {
    const store = filled();
    store.edit('destination', { place: 'Lyon, France' });
    store.edit('travelers', { adults: 4 });
    store.update({ comment: 'Merci', fcmToken: 'token' });
    const lists = store.draft.modesOfTransport;
    store.eraseData();
    const draft = store.draft;
    expect(draft.destination?.place).toBeNull();
    expect(draft.travelers?.adults).toBe(2);
    expect(draft.comment).toBeNull();
    expect(draft.fcmToken).toBeNull();
    expect(draft.customerDetails).toBeNull();
    // Both lists are empty, so only identity can tell them apart: each new draft must hold its own
    // arrays, not share one with the erased request.
    expect(draft.modesOfTransport).not.toBe(lists);
  });

  it.each([
    ['typed but not picked', 'Lyon', null, null],
    ['picked', 'Lyon, France', 'France', { description: 'Lyon, France', country: 'France' }],
  ])('detailed place when the destination is %s', (_label, place, country, expected) => {
    const store = filled();
    store.edit('destination', {
      place,
      detailedPlace: country === null ? null : new Place({ description: place, country }),
    });
    const detailed = store.buildRequest().destination?.detailedPlace ?? null;
    expect(detailed ? { description: detailed.description, country: detailed.country } : null).toEqual(
      expected,
    );
  });

  it('copies the lists, so later ticks do not change a built record', () => {
    const store = filled();
    store.edit('travelers', { adults: 2.0 });
    const record = store.buildRequest();
    // toggle changes a copy of the list and puts it in a new draft, so the array the record was
    // built from stays empty.
    store.toggle('tripInterests', TripInterest.SEA);
    expect(store.draft.tripInterests).toEqual([TripInterest.SEA]);
    expect(record.tripInterests).toEqual([]);
    expect(record.travelers.adults).toBe(2);
  });

  it('keeps every field of the model through its JSON, and refuses what does not read back', () => {
    const draft: RequestDraft = {
      ...newDraft(),
      customerDetails: customer,
      origin: 'Nantes',
      tripInterests: [TripInterest.SEA],
      destination: new Destination({ place: 'Lyon', howToGo: TransportToDestination.PLANE }),
    };
    // Going through text leaves only plain JSON values, as a reload from session storage would.
    const kept = JSON.parse(JSON.stringify(draftJson(draft))) as Record<string, unknown>;
    expect(draftFromJson(kept)).toEqual(draft);
    // Each case alters one part of a valid draft: an unknown interest, then a fractional traveller
    // count. The error may come from the model's parser or from the comparison with what was
    // stored; either refuses the whole draft.
    expect(() => draftFromJson({ ...kept, tripInterests: ['SEA', 'MOON'] })).toThrow();
    expect(() => draftFromJson({ ...kept, travelers: { adults: 2.5 } })).toThrow();
  });
});
