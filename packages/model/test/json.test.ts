/*
 * Pins down how records are read from JSON and written back. Most reading cases go through
 * `fromWrapped`, which expects embedded values under "serializedData", while `fromJson` takes the
 * plain written form. The cases tell three outcomes apart: a value read as null, a
 * `ModelFormatError` for the whole record, and a list element left out and reported, which needs
 * an `onSkipped` callback. The tables hold functions rather than results, so each read runs inside
 * its own test.
 */
import { describe, expect, it } from 'vitest';

import {
  AccommodationType,
  ClientWishes,
  CountryData,
  CustomerDetails,
  Destination,
  EmailNotificationStatus,
  ExternalService,
  ModelDate,
  ModelFormatError,
  Place,
  Proposal,
  ProposalQuotations,
  ProposalStep,
  QOVIMobileAppConfiguration,
  RequiredFieldException,
  TransportServiceInfo,
  TravelersNumber,
  TripDates,
  WishesWorkflowStatusEnum,
  type JsonInput,
  type Model,
  type ModelType,
  type SkippedValue,
} from '../src';
import { readInstance, wrapForReading } from '../src/engine/json';
import { type ReadOptions, typeInfo } from '../src/engine/registry';
import { configurationJson, countryJson, proposalJson, serviceJson, stepJson, wishesJson } from './fixtures';

/**
 * Builds the wrapper by hand, for null and text too, so that malformed wrappers can be tested.
 */
const wrap = (data: unknown) => ({ serializedData: data });
/**
 * The reader on the form the device kept records in until now (embedded values under "serializedData"):
 * the reading rules are the same in both forms, and the cases below are written in that one.
 */
const fromWrapped = <T>(
  type: { readonly schema: { name: string }; fromJson(map: JsonInput): T },
  json: JsonInput,
  options: ReadOptions = {},
): T => readInstance(typeInfo(type.schema.name), json, undefined, { ...options, wrapped: true }) as T;
/**
 * A request that reads without error in the wrapped form. Cases spread it and replace one entry,
 * so the outcome can be traced to that entry. Its embedded values are wrapped, so it suits
 * `fromWrapped`, not `fromJson`.
 */
const minimalWishes = {
  id: 'w-1',
  travelers: wrap({ adults: 1 }),
  accomodationsType: [],
  workflowStatus: 'SUBMITTED',
  customerDetails: wrap({ Name: 'Dupont', email: 'a@b.fr' }),
};

/**
 * The fixtures are in the written form and must hold every field, with null for an absent one,
 * since the output is compared with them whole.
 */
const models: [ModelType<Model>, JsonInput][] = [
  [ClientWishes.classType, wishesJson],
  [Proposal.classType, proposalJson],
  [ProposalStep.classType, stepJson],
  [CountryData.classType, countryJson],
  [QOVIMobileAppConfiguration.classType, configurationJson],
];

describe('round trip through the written form', () => {
  it.each(models)('%s writes every field in declared order and reads back equal', (type, json) => {
    const record = type.fromJson(json);
    const written = record.toJson();
    // Checked apart from the values, because `toEqual` ignores the order of keys.
    expect(Object.keys(written)).toEqual(type.schema.fields.map((field) => field.name));
    expect(written).toEqual(json);
    // Going through text leaves only what JSON can carry, so a date or enumeration member left
    // unconverted would show up here.
    const again = type.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(record)).toBe(true);
    expect(again.toString()).toBe(record.toString());
    // What the device kept until now reads as the same record.
    expect(fromWrapped(type, wrapForReading(type.schema, json)).equals(record)).toBe(true);
  });

  // Feeds the plain form to the wrapped reader. A map without "serializedData" counts as no value:
  // null for a single field, dropped from a list. Plain fields such as `origin` read the same in
  // both forms.
  it('reads the written form unwrapped as records without embedded values', () => {
    const wishes = fromWrapped(ClientWishes, wishesJson);
    expect(wishes.destination).toBeNull();
    expect(wishes.emailNotificationStatus).toBeNull();
    // The read itself succeeded; the required field only throws on access.
    expect(() => wishes.customerDetails).toThrow(RequiredFieldException);
    expect(wishes.origin).toBe('Lyon');
    const proposal = fromWrapped(Proposal, proposalJson);
    expect([proposal.proposalQuotations, proposal.proposalTips]).toEqual([null, null]);
    // Empty rather than null: the list was there, but none of its elements had a wrapper.
    expect(proposal.ProposalSteps).toEqual([]);
    expect(fromWrapped(ProposalStep, stepJson).externalServices).toEqual([]);
    expect(fromWrapped(CountryData, countryJson).taxiAndVTC).toEqual([]);
  });

  it('reads nested wrappers of a hand-written map', () => {
    // Wrappers go three levels deep here, and each level must be unwrapped in turn. Of the three
    // steps, the null and the one with a null wrapper are dropped, which leaves one label.
    const wishes = fromWrapped(ClientWishes, {
      ...minimalWishes,
      destination: wrap({
        place: 'Oslo',
        detailedPlace: wrap({ description: 'Oslo, Norvège', types: ['locality'] }),
      }),
      proposals: [wrap({ ...proposalJson, ProposalSteps: [null, wrap(stepJson), { serializedData: null }] })],
    });
    expect(wishes.destination?.detailedPlace?.description).toBe('Oslo, Norvège');
    expect(wishes.destination?.detailedPlace?.types).toEqual(['locality']);
    expect(wishes.proposals?.[0]?.ProposalSteps?.map((step) => step.label)).toEqual(['Lisbonne']);
    expect(wishes.customerDetails.email).toBe('a@b.fr');
  });

  it('reads nested values of a hand-written map in the written form, in one read', () => {
    // The same nesting without wrappers: `fromJson` descends through the maps directly and again
    // drops the null step.
    const wishes = ClientWishes.fromJson({
      ...wishesJson,
      destination: { place: 'Oslo', detailedPlace: { description: 'Oslo, Norvège', types: ['locality'] } },
      proposals: [{ ...proposalJson, ProposalSteps: [null, stepJson] }],
    });
    expect(wishes.destination?.detailedPlace?.description).toBe('Oslo, Norvège');
    expect(wishes.proposals?.[0]?.ProposalSteps?.map((step) => step.label)).toEqual(['Lisbonne']);
    // The path has no "serializedData" segment, since this form has no wrapper to pass through.
    expect(() => ClientWishes.fromJson({ ...wishesJson, tripDates: { startDate: 'x' } })).toThrow(
      'ClientWishes.tripDates.startDate: Invalid date: x',
    );
  });

  // A wrapper around null would be a map, not an absent value, so null stays null, inside lists
  // too. Keys the schema doesn't know, such as `extra`, are passed on.
  it('wraps only maps, leaving absent values and other entries as they are', () => {
    expect(
      wrapForReading(ClientWishes.schema, { id: 'x', destination: null, proposals: [null], extra: 1 }),
    ).toEqual({ id: 'x', destination: null, proposals: [null], extra: 1 });
  });
});

describe('reading rules', () => {
  // Each row is a title, a read and the expected value. The numbers tell truncation from its
  // neighbours: -3.7 gives -3 where rounding down would give -4, and 74.9 gives 74 where rounding
  // to nearest would give 75.
  it.each<[string, () => unknown, unknown]>([
    ['int truncated toward zero', () => fromWrapped(TravelersNumber, { adults: 3.7 }).adults, 3],
    ['negative int truncated toward zero', () => fromWrapped(TravelersNumber, { adults: -3.7 }).adults, -3],
    [
      'refundableAmountPercent 74.9',
      () =>
        fromWrapped(ExternalService, { ...serviceJson, refundableAmountPercent: 74.9 })
          .refundableAmountPercent,
      74,
    ],
    [
      'budgetPerDay 42.9',
      () => fromWrapped(CountryData, { ...countryJson, budgetPerDay: 42.9 }).budgetPerDay,
      42,
    ],
    [
      'double from a whole number',
      () => fromWrapped(ProposalQuotations, { qoviPackageQuotation: 3 }).qoviPackageQuotation,
      3,
    ],
    [
      'exact member name',
      () => fromWrapped(ClientWishes, minimalWishes).workflowStatus,
      WishesWorkflowStatusEnum.SUBMITTED,
    ],
    [
      'member name in another case',
      () => fromWrapped(ClientWishes, { ...minimalWishes, budgetLevel: 'cheapest' }).budgetLevel,
      null,
    ],
    [
      'enumeration list that is not an array',
      () => fromWrapped(ClientWishes, { ...minimalWishes, tripInterests: 'SEA' }).tripInterests,
      null,
    ],
    ['empty enumeration list', () => fromWrapped(ClientWishes, minimalWishes).accomodationsType, []],
    [
      'embedded without wrapper',
      () => fromWrapped(ClientWishes, { ...minimalWishes, tripDates: { durationInDays: 3 } }).tripDates,
      null,
    ],
    [
      'embedded with a null wrapper',
      () => fromWrapped(ClientWishes, { ...minimalWishes, tripDates: wrap(null) }).tripDates,
      null,
    ],
    [
      '"name" instead of "Name"',
      () => fromWrapped(CustomerDetails, { name: 'Dupont', email: 'a@b.fr' }).valueOf('Name'),
      null,
    ],
    [
      'steps under "proposalSteps"',
      () =>
        fromWrapped(Proposal, { ...proposalJson, ProposalSteps: undefined, proposalSteps: [wrap(stepJson)] })
          .ProposalSteps,
      null,
    ],
    [
      'embedded list that is not an array',
      () => fromWrapped(ProposalStep, { ...stepJson, externalServices: {} }).externalServices,
      null,
    ],
    ['null date', () => fromWrapped(TripDates, { startDate: null }).startDate, null],
    ['absent string', () => fromWrapped(Place, {}).country, null],
  ])('%s', (_case, read, expected) => {
    // The null rows are the tolerated mismatches: an enumeration name in another case, a non-array
    // for a list of enumeration members or embedded values, an embedded map without a wrapper, and
    // a key spelled differently. Names are matched exactly, so "name" does not fill `Name`.
    expect(read()).toEqual(expected);
  });

  it('keeps the wrapped, non-null elements of a list in order', () => {
    // Four elements go in and two come out: null and the map without a wrapper leave no gap, so
    // positions in the result can differ from those in the input.
    const step = fromWrapped(ProposalStep, {
      ...stepJson,
      externalServices: [wrap(serviceJson), null, {}, wrap({ ...serviceJson, label: 'Tram' })],
    });
    expect(step.externalServices?.map((service) => service.label)).toEqual(['Hôtel do Chiado', 'Tram']);
  });

  it('reads a wrong-case workflow status as no value, which the accessor then refuses', () => {
    const wishes = fromWrapped(ClientWishes, { ...minimalWishes, workflowStatus: 'submitted' });
    // `valueOf` gives the stored value without the required check, which makes it the way to tell
    // a missing value from a failing accessor.
    expect(wishes.valueOf('workflowStatus')).toBeNull();
    expect(() => wishes.workflowStatus).toThrow(RequiredFieldException);
  });

  // These reads must throw at once, not on later access. The line is fine in places: an unknown
  // member is null in a single field but an error in a list, a text is null for a list of
  // enumeration members but an error for a list of strings, and an embedded map without a wrapper
  // is null while a bare text is an error. A missing `id` fails here, unlike other required
  // fields, which wait for their accessor.
  it.each<[string, () => unknown]>([
    ['missing id', () => fromWrapped(ClientWishes, { ...minimalWishes, id: undefined })],
    ['numeric id', () => fromWrapped(Proposal, { ...proposalJson, id: 7 })],
    ['a map that is an array', () => fromWrapped(Place, [] as unknown as JsonInput)],
    ['string field holding a number', () => fromWrapped(ClientWishes, { ...minimalWishes, origin: 5 })],
    ['bool field holding a text', () => fromWrapped(Destination, { destinationAlreadyVisited: 'yes' })],
    ['int field holding a text', () => fromWrapped(TravelersNumber, { adults: '2' })],
    ['double field holding a boolean', () => fromWrapped(ProposalQuotations, { qoviPackageQuotation: true })],
    ['date text that does not parse', () => fromWrapped(TripDates, { startDate: '01/05/2024' })],
    ['date given as a number', () => fromWrapped(TripDates, { endDate: 20240501 })],
    [
      'date-time of a nested service',
      () =>
        fromWrapped(ProposalStep, {
          ...stepJson,
          externalServices: [wrap({ ...serviceJson, endTime: '2024-05-04' })],
        }),
    ],
    [
      'refund deadline of a nested service',
      () => fromWrapped(ExternalService, { ...serviceJson, refundableDeadline: 'demain' }),
    ],
    [
      'last budget update',
      () => fromWrapped(CountryData, { ...countryJson, lastBudgetPerDayUpdate: '2024-03' }),
    ],
    [
      'unknown element of an enumeration list',
      () => fromWrapped(ClientWishes, { ...minimalWishes, accomodationsType: ['HOTEL', 'hotel'] }),
    ],
    [
      'null element of an enumeration list',
      () => fromWrapped(ClientWishes, { ...minimalWishes, modesOfTransport: [null] }),
    ],
    ['enumeration given as a number', () => fromWrapped(ClientWishes, { ...minimalWishes, budgetLevel: 1 })],
    ['list of strings that is a text', () => fromWrapped(Place, { types: 'locality' })],
    [
      'list of strings holding a number',
      () => fromWrapped(Proposal, { ...proposalJson, pictures: ['a', 1] }),
    ],
    [
      'embedded entry that is a text',
      () => fromWrapped(ClientWishes, { ...minimalWishes, customerDetails: 'Dupont' }),
    ],
    [
      'wrapper holding a text',
      () => fromWrapped(ClientWishes, { ...minimalWishes, customerDetails: wrap('Dupont') }),
    ],
    [
      'list element that is a text',
      () => fromWrapped(CountryData, { ...countryJson, driverContact: ['Rui'] }),
    ],
    [
      'has-many element without id',
      () => fromWrapped(ClientWishes, { ...minimalWishes, proposals: [wrap({ label: 'x' })] }),
    ],
  ])('fails on %s', (_case, read) => {
    // The function itself is passed, since `expect` has to make the call to catch the error.
    expect(read).toThrow(ModelFormatError);
  });

  it('names the failing field in the error', () => {
    // The path follows the input as given, so the wrapper key appears between the field and the
    // nested field.
    expect(() =>
      fromWrapped(ClientWishes, { ...minimalWishes, tripDates: wrap({ startDate: 'x' }) }),
    ).toThrow('ClientWishes.tripDates.serializedData.startDate: Invalid date: x');
  });
});

describe('reading stored records with a reporter', () => {
  // Reads with a reporter and returns the record with the paths reported, in order of reporting.
  // Giving `onSkipped` is what turns bad list elements from errors into omissions.
  const read = <T extends Model>(type: ModelType<T>, json: JsonInput) => {
    const skipped: SkippedValue[] = [];
    const record = fromWrapped(type, json, { onSkipped: (value) => skipped.push(value) });
    return { record, skipped: skipped.map((value) => value.path) };
  };

  it.each<[string, () => { value: unknown; skipped: string[] }, unknown, string[]]>([
    [
      'an unknown member of an enumeration list is left out',
      () => {
        // The reported index is the one in the input: "YOURTE" stood at 1, although CAMPING takes
        // that place in the result.
        const { record, skipped } = read(ClientWishes.classType, {
          ...minimalWishes,
          accomodationsType: ['HOTEL', 'YOURTE', 'CAMPING'],
        });
        return { value: record.accomodationsType, skipped };
      },
      [AccommodationType.HOTEL, AccommodationType.CAMPING],
      ['ClientWishes.accomodationsType[1]'],
    ],
    [
      'a null member of an enumeration list is left out',
      () => {
        // When the only element is left out, the list is empty, not null: the field was present.
        const { record, skipped } = read(ClientWishes.classType, {
          ...minimalWishes,
          modesOfTransport: [null],
        });
        return { value: record.modesOfTransport, skipped };
      },
      [],
      ['ClientWishes.modesOfTransport[0]'],
    ],
    [
      'a number in a list of strings is left out',
      () => {
        // The number is dropped, not turned into the text "1".
        const { record, skipped } = read(Proposal.classType, { ...proposalJson, pictures: ['a', 1, 'b'] });
        return { value: record.pictures, skipped };
      },
      ['a', 'b'],
      ['Proposal.pictures[1]'],
    ],
    [
      'a nested service whose date does not read is left out, the others kept',
      () => {
        // One bad date costs the whole service, not just its `endTime`, and the path therefore
        // names the element and not the field inside it.
        const { record, skipped } = read(ProposalStep.classType, {
          ...stepJson,
          externalServices: [
            wrap({ ...serviceJson, endTime: '2024-05-04' }),
            wrap({ ...serviceJson, label: 'Tram' }),
          ],
        });
        return { value: record.externalServices?.map((service) => service.label), skipped };
      },
      ['Tram'],
      ['ProposalStep.externalServices[0]'],
    ],
  ])('%s', (_case, run, expected, skippedPaths) => {
    // Runs the read first, then checks both halves: what was kept, and that each omission was
    // reported.
    const { value, skipped } = run();
    expect(value).toEqual(expected);
    expect(skipped).toEqual(skippedPaths);
  });

  it.each<[string, JsonInput]>([
    ['a single field of the wrong kind', { ...minimalWishes, origin: 5 }],
    ['a record without id', { ...minimalWishes, id: undefined }],
  ])('still refuses %s: only list elements are left out', (_case, json) => {
    // The reporter is passed here as well and changes nothing: a wrong value outside a list has no
    // element to leave out, so the record is refused.
    expect(() => read(ClientWishes.classType, json)).toThrow(ModelFormatError);
  });

  // Counterpart of the first case above: the same kind of unknown member, but no callback, so the
  // whole record fails. The message gives the index and the type of the value, not the value
  // itself.
  it('without a reporter, refuses the record as incoming data must be', () => {
    expect(() =>
      fromWrapped(ClientWishes.classType, { ...minimalWishes, accomodationsType: ['HOTEL', 'YOURTE'] }),
    ).toThrow('ClientWishes.accomodationsType[1]: expected a member of AccommodationType, got string');
  });
});

describe('writing rules', () => {
  it('writes a request made by the form with empty notification flags and no proposals', () => {
    // Leaves out many fields on purpose, to show what the writer puts in their place. The empty
    // `EmailNotificationStatus` is set, while `proposals` is not.
    const wishes = new ClientWishes({
      id: 'w-2',
      travelers: new TravelersNumber({ adults: 2 }),
      accomodationsType: [AccommodationType.HOTEL],
      workflowStatus: WishesWorkflowStatusEnum.SUBMITTED,
      customerDetails: new CustomerDetails({ Name: 'Martin', email: 'm@x.fr' }),
      tripDates: new TripDates({ startDate: ModelDate.fromString('2024-05-01Z') }),
      emailNotificationStatus: new EmailNotificationStatus(),
    });
    const json = wishes.toJson();
    // An embedded value that is set but empty is written as a map of nulls, whereas an unset field
    // is written as a single null. The date keeps the trailing "Z" it was parsed with.
    expect(json).toMatchObject({
      accomodationsType: ['HOTEL'],
      workflowStatus: 'SUBMITTED',
      travelers: { adults: 2, children: null, babies: null },
      tripDates: {
        startDate: '2024-05-01Z',
        endDate: null,
        durationInDays: null,
        unknown: null,
        period: null,
      },
      emailNotificationStatus: {
        isQuotationEmailSended: null,
        isNewProposalEmailSended: null,
        isBookingAlertEmailSended: null,
      },
      proposals: null,
      detailedOrigin: null,
      createdAt: null,
      updatedAt: null,
    });
    // `toMatchObject` passes over keys it isn't given, so the count guards the rest: a field left
    // out of the output, or one added to the model, changes it.
    expect(Object.keys(json)).toHaveLength(22);
  });

  it('writes enumerations, dates and nested lists in their JSON forms', () => {
    const info = new TransportServiceInfo({ label: 'CP', website: 'https://cp.example' });
    // 30 February rolls over instead of failing: February 2024 has 29 days, so day 30 is written
    // as 1 March. The list holds the same instance twice, and both entries must be written in
    // full.
    const country = new CountryData({
      id: 'c',
      lastBudgetPerDayUpdate: ModelDate.of(2024, 2, 30),
      taxiAndVTC: [info, info],
    });
    // `railwayCompany` was never set, so it is written as null, not as an empty list.
    expect(country.toJson()).toMatchObject({
      lastBudgetPerDayUpdate: '2024-03-01',
      taxiAndVTC: [info.toJson(), info.toJson()],
      railwayCompany: null,
    });
  });
});
