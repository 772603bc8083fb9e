/*
 * Exercises the records themselves: reading them from JSON, required-field checks, equality, text
 * form and copying. Most tests read a fixture, change one key by spreading it, and compare the two
 * records. Three rules recur: a missing required value is reported on access and not on reading,
 * timestamps do not count for equality, and a copy loses its timestamps. The same rules hold for
 * nested values, so a change to shared record behaviour can fail tests in several groups.
 */
import { describe, expect, it } from 'vitest';

import {
  ClientWishes,
  Contact,
  CountryData,
  CustomerDetails,
  Destination,
  EmailNotificationStatus,
  ExternalService,
  MiscellaneousWishes,
  ModelDate,
  ModelDateTime,
  ModelProvider,
  Place,
  Proposal,
  ProposalQuotations,
  ProposalStep,
  ProposalTips,
  QOVIMobileAppConfiguration,
  RequiredFieldException,
  TransportServiceInfo,
  TravelersNumber,
  TripDates,
  TripInterest,
  type JsonInput,
  type ModelSchema,
} from '../src';
import { configurationJson, countryJson, proposalJson, stepJson, wishesJson } from './fixtures';

/**
 * Accepts any class with a schema and a static fromJson, and infers the record type from it, so
 * callers keep typed accessors and copyWith without a cast.
 */
const read = <T>(type: { schema: ModelSchema; fromJson(map: JsonInput): T }, json: JsonInput): T =>
  type.fromJson(json);

/**
 * Listed by hand because the provider's lookup by name returns models only and gives no class for
 * an embedded type.
 */
const embeddedTypes = [
  Contact,
  CustomerDetails,
  Destination,
  EmailNotificationStatus,
  ExternalService,
  MiscellaneousWishes,
  Place,
  ProposalQuotations,
  ProposalTips,
  TransportServiceInfo,
  TravelersNumber,
  TripDates,
];

describe('checking accessors', () => {
  // One record per type with nothing set. Models get an id, embedded types get an empty object,
  // and both must be readable in that state.
  const empties: [ModelSchema, object][] = [
    ...ModelProvider.instance.modelSchemas.map((schema): [ModelSchema, object] => [
      schema,
      ModelProvider.instance.getModelTypeByModelName(schema.name).fromJson({ id: 'x' }),
    ]),
    ...embeddedTypes.map((type): [ModelSchema, object] => [type.schema, type.fromJson({})]),
  ];
  // The id is skipped because it is the one value supplied; every other field is expected to be
  // empty.
  const cases = empties.flatMap(([schema, empty]) =>
    schema.fields
      .filter((field) => field.name !== 'id')
      .map((field) => [schema.name, field.name, field.isRequired, empty] as const),
  );

  it.each(cases)('%s.%s raises only when required (%s)', (_type, name, required, empty) => {
    // Reflect.get runs the accessor, so a required field throws at this point. The call sits
    // inside a function so that expect can catch it.
    if (required) expect(() => Reflect.get(empty, name)).toThrow(RequiredFieldException);
    else expect(Reflect.get(empty, name)).toBeNull();
  });

  it('carries the exact texts', () => {
    // Returns the caught error so that its properties can be examined. If nothing were thrown, the
    // label itself would be returned and the instance check below would fail.
    const error = (() => {
      try {
        return ProposalStep.fromJson({ id: 's' }).label;
      } catch (caught) {
        return caught;
      }
    })() as RequiredFieldException;
    expect(error).toBeInstanceOf(RequiredFieldException);
    expect(error).toBeInstanceOf(Error);
    // The texts are compared whole, character for character, so rewording any of them breaks this
    // test.
    expect(error.message).toBe(
      'The field you are accessing is not nullable but has a null value. It was marked as required (!) in your schema.graphql but the containing model class was initialized without setting its value.',
    );
    expect(error.recoverySuggestion).toBe(
      'Please validate that the containing model class was initialized properly with all requried fields being initialized. This can happen when a nested model is returned but only its id field has been set',
    );
    expect(error.underlyingException).toBe('Null check operator used on a null value');
  });
});

describe('equality, hash code and text form', () => {
  it('ignores createdAt and updatedAt for equality and the hash, not for the text form', () => {
    const a = read(ClientWishes, wishesJson);
    const b = read(ClientWishes, { ...wishesJson, updatedAt: '2025-01-01T00:00:00.000000000Z' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The text form does include updatedAt, so it cannot stand in for an equality check: equal
    // records may print differently.
    expect(a.toString()).not.toBe(b.toString());
    expect(b.toString()).toContain('updatedAt=2025-01-01T00:00:00.000000000Z}');
  });

  // Pairs that look alike but must stay unequal. Lists compare by position, an explicit 0 differs
  // from an absent count, and the class itself counts even when all values are null. Attached
  // proposals take part in equality although the text form leaves them out.
  it.each<[string, object, object]>([
    [
      'interests in another order',
      read(ClientWishes, wishesJson),
      read(ClientWishes, { ...wishesJson, tripInterests: ['NATURE', 'SEA'] }),
    ],
    [
      'a babies count of 0 against none',
      new TravelersNumber({ adults: 2, children: 0, babies: 0 }),
      new TravelersNumber({ adults: 2, children: 0 }),
    ],
    [
      'services in another order',
      read(ProposalStep, {
        ...stepJson,
        externalServices: [stepJson.externalServices[0], { ...stepJson.externalServices[0], label: 'B' }],
      }),
      read(ProposalStep, {
        ...stepJson,
        externalServices: [{ ...stepJson.externalServices[0], label: 'B' }, stepJson.externalServices[0]],
      }),
    ],
    [
      'the proposals of a request',
      read(ClientWishes, wishesJson),
      read(ClientWishes, { ...wishesJson, proposals: [proposalJson] }),
    ],
    [
      'a date with and without offset',
      new ProposalStep({ id: 's', startDate: ModelDate.fromString('2024-05-01') }),
      new ProposalStep({ id: 's', startDate: ModelDate.fromString('2024-05-01Z') }),
    ],
    ['two types with the same empty fields', new Contact(), new EmailNotificationStatus()],
    ['the id', new ProposalStep({ id: 'a' }), new ProposalStep({ id: 'b' })],
  ])('tells apart %s', (_case, a, b) => {
    // The cast only gives the type checker an equals method; the table holds records of several
    // classes.
    expect((a as Contact).equals(b)).toBe(false);
  });

  it('compares nested values by value', () => {
    const a = read(Proposal, proposalJson);
    // The round trip through JSON text gives a deep copy that shares no objects with the fixture,
    // so equality here cannot come from identity.
    const b = read(Proposal, JSON.parse(JSON.stringify(proposalJson)));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('prints every field, has-many lists aside', () => {
    const country = read(CountryData, countryJson);
    // Nested records print in full inside their parent, ordinary lists stand in square brackets,
    // and an unset field prints as null instead of being dropped.
    expect(country.toString()).toBe(
      'CountryData {id=country-pt, countryName_FR=Portugal, countryName_EN=Portugal, budgetPerDay=70, ' +
        'lastBudgetPerDayUpdate=2024-03-01, taxiAndVTC=[TransportServiceInfo {label=Táxi Lisboa, description=null, ' +
        'website=https://taxi.example, modeOfTransport=TAXI_DRIVER}], railwayCompany=TransportServiceInfo {label=CP, ' +
        'description=Comboios, website=https://cp.example, modeOfTransport=TRAIN}, ferryCompany=null, ' +
        'driverContact=[Contact {firstName=Rui, lastName=null, email=null, phone=+351111, address=null}], ' +
        'createdAt=2024-03-01T00:00:00.000000000Z, updatedAt=2024-03-02T00:00:00.000000000Z}',
    );
    // Proposals are attached on purpose, so their absence from the text shows that the field is
    // skipped and not merely empty.
    const wishes = read(ClientWishes, { ...wishesJson, proposals: [proposalJson] }).toString();
    expect(wishes).toMatch(
      /^ClientWishes \{id=b3c1f0a2-0000-4000-8000-000000000001, short_id=AB12CD, destination=Destination \{howToGo=DIRECT_PLANE, /,
    );
    expect(wishes).toContain('types=[locality, political]');
    // Lists of enumeration members print in round brackets and by bare member name, unlike the
    // text list types just above.
    expect(wishes).toContain(
      'accomodationsType=(HOTEL, CAMPING), budgetLevel=PRETTY_CHEAP, partnerAccounts=(BOOKING)',
    );
    expect(wishes).toContain('comment=Pas de vol de nuit, fcmToken=token-1, detailedOrigin=null');
    expect(wishes).not.toContain('proposals');
    expect(read(Proposal, proposalJson).toString()).not.toContain('ProposalSteps');
    expect(read(ProposalStep, stepJson).toString()).toContain(
      'externalServices=[ExternalService {label=Hôtel do Chiado',
    );
  });

  // Number formatting depends on the field and not on the value: 3 prints as 3.0 in a quotation
  // but as 3 in a count of adults. Date-times are filled up to seconds and nine decimals, so
  // 10:20Z becomes 10:20:00.000000000Z. False and an empty list still print.
  it.each([
    [
      new ProposalQuotations({ qoviPackageQuotation: 3, onSiteEstimatedGlobalBudget: 2.5 }),
      'onSiteEstimatedGlobalBudget=2.5,',
    ],
    [new ProposalQuotations({ qoviPackageQuotation: 3 }), 'qoviPackageQuotation=3.0,'],
    [new TravelersNumber({ adults: 3 }), 'TravelersNumber {adults=3, children=null, babies=null}'],
    [new ClientWishes({ id: 'w', tripInterests: [] }), 'tripInterests=(),'],
    [new EmailNotificationStatus({ isQuotationEmailSended: false }), '{isQuotationEmailSended=false, '],
    [
      new ExternalService({ startTime: ModelDateTime.fromString('2024-05-01T10:20Z') }),
      'startTime=2024-05-01T10:20:00.000000000Z,',
    ],
  ])('%s prints %j', (value, expected) => {
    expect(value.toString()).toContain(expected);
  });

  it('reads raw values by field name and converts to text through the text form', () => {
    const travelers = new TravelersNumber({ adults: 1 });
    // An unknown field name gives null, the same answer as an unset field, so a misspelt name is
    // not reported.
    expect([travelers.valueOf('adults'), travelers.valueOf('babies'), travelers.valueOf('unknown')]).toEqual([
      1,
      null,
      null,
    ]);
    // Joining with a string normally asks an object for valueOf before toString. Here valueOf
    // takes a field name, so the class has to make sure the text form is used instead.
    expect('' + travelers).toBe('TravelersNumber {adults=1, children=null, babies=null}');
  });

  it('masks the access values of the settings record in its text form only', () => {
    const configuration = read(QOVIMobileAppConfiguration, configurationJson);
    const text = configuration.toString();
    expect(text).toContain('googleApiKey=***, openAiToken=***,');
    expect(text).toContain('smtpServerEndpoint=smtp.example, smtpServerUserName=null, smtpServerPwd=***,');
    expect(text).toContain('AIAssitantGlobalInstructions=[Tu es un agent de voyage, Réponds en français]');
    // Searches the whole text, so a value that leaked under a different field would be noticed
    // too.
    expect(text).not.toMatch(/sk-secret|g-key|=pwd/);
    // Masking must not reach toJson, or writing a record back would replace the real values with
    // asterisks.
    expect(configuration.toJson()).toMatchObject({
      openAiToken: 'sk-secret',
      googleApiKey: 'g-key',
      smtpServerPwd: 'pwd',
    });
    // Equality also works on the real values: two records that both print openAiToken=*** are
    // still unequal when the tokens differ.
    expect(
      configuration.equals(read(QOVIMobileAppConfiguration, { ...configurationJson, openAiToken: 'other' })),
    ).toBe(false);
  });
});

describe('creation and copies', () => {
  it('copies given lists into unmodifiable lists', () => {
    const interests: TripInterest[] = [TripInterest.SEA];
    const wishes = new ClientWishes({ id: 'w', tripInterests: interests });
    // Changing the caller's array after construction must not reach the record, which holds its
    // own copy.
    interests.push(TripInterest.NATURE);
    expect(wishes.tripInterests).toEqual([TripInterest.SEA]);
    // The cast removes the compile-time protection so that the run-time one is tested: pushing to
    // a frozen array throws a TypeError.
    expect(() => (wishes.tripInterests as TripInterest[]).push(TripInterest.HERITAGE)).toThrow(TypeError);
    expect(Object.isFrozen(wishes)).toBe(true);
  });

  it('attaches proposals with ClientWishes.copyWith, keeping the other fields and dropping the timestamps', () => {
    const wishes = read(ClientWishes, wishesJson);
    const proposal = read(Proposal, proposalJson);
    const copy = wishes.copyWith({ proposals: [proposal] });
    expect(copy.proposals).toEqual([proposal]);
    expect([copy.createdAt, copy.updatedAt]).toEqual([null, null]);
    // Passing null clears the list, which is different from leaving the key out. The comparison
    // succeeds despite the dropped timestamps because equality ignores them.
    expect(copy.copyWith({ proposals: null }).equals(wishes)).toBe(true);
    // Only the copied request loses its timestamps; the attached proposal comes back exactly as it
    // was read, with its own values intact.
    expect(copy.toJson()).toEqual({
      ...wishesJson,
      proposals: [proposalJson],
      createdAt: null,
      updatedAt: null,
    });
  });

  it('changes the booked mark with ProposalStep.copyWith', () => {
    const step = read(ProposalStep, stepJson);
    const booked = step.copyWith({ isFullyBooked: true });
    expect(booked.isFullyBooked).toBe(true);
    expect(booked.equals(step)).toBe(false);
    // False has to count as a supplied value. If it were treated like an omitted one, the copy
    // would stay at true and differ from the original step.
    expect(booked.copyWith({ isFullyBooked: false }).equals(step)).toBe(true);
    expect([booked.id, booked.createdAt, booked.updatedAt]).toEqual(['step-1', null, null]);
  });

  // Copying reads the required fields it is not given, so a gap in any of these records surfaces
  // even though the copy does not touch that field. The status submitted in lower case matches no
  // member and therefore counts as missing.
  it.each<[string, () => unknown]>([
    [
      'a request without travelers',
      () => read(ClientWishes, { ...wishesJson, travelers: null }).copyWith({ proposals: [] }),
    ],
    [
      'a request with an unknown status',
      () => read(ClientWishes, { ...wishesJson, workflowStatus: 'submitted' }).copyWith({}),
    ],
    [
      'a step without label',
      () => read(ProposalStep, { ...stepJson, label: null }).copyWith({ isFullyBooked: true }),
    ],
  ])('refuses to copy %s', (_case, copy) => {
    expect(copy).toThrow(RequiredFieldException);
  });

  it('copies a step that lacks a field only when the copy supplies it', () => {
    const step = read(ProposalStep, { ...stepJson, isFullyBooked: null });
    // With nothing supplied, the copy falls back on the step's own isFullyBooked, which is null
    // and required. Supplying true avoids that read, so the next copy succeeds.
    expect(() => step.copyWith({})).toThrow(RequiredFieldException);
    expect(step.copyWith({ isFullyBooked: true }).isFullyBooked).toBe(true);
  });
});
