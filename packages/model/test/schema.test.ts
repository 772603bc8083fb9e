/*
 * Pins the metadata that describes the models: field lists, required and read-only marks, access
 * rules, indexes, associations, enumerations and the constants used in queries. The tests start
 * from the single ModelProvider instance and compare what it hands out with the model classes and
 * with tables written out here. Several checks walk the schemas themselves, so a new field or
 * referenced type is covered without a new row. Changing a schema on purpose means changing the
 * matching row as well.
 */
import { describe, expect, it } from 'vitest';

import {
  _ClientWishesModelType,
  _CountryDataModelType,
  _ProposalModelType,
  _ProposalStepModelType,
  _QOVIMobileAppConfigurationModelType,
  ClientWishes,
  CountryData,
  enumerations,
  ModelProvider,
  Proposal,
  ProposalStep,
  QOVIMobileAppConfiguration,
  QueryField,
  type ModelSchema,
} from '../src';
import { proposalJson } from './fixtures';

const provider = ModelProvider.instance;
/**
 * Searches models first, then custom types. The non-null assertion only quiets the type checker:
 * an unknown name still yields undefined at run time, which the reference check further down
 * relies on.
 */
const schemaNamed = (name: string): ModelSchema =>
  [...provider.modelSchemas, ...provider.customTypeSchemas].find((schema) => schema.name === name)!;

describe('schemas', () => {
  // Each row holds the schema name, its plural, the number of fields including the timestamps, and
  // the required field names.
  it.each([
    [
      'ClientWishes',
      'ClientWishes',
      22,
      ['id', 'travelers', 'accomodationsType', 'workflowStatus', 'customerDetails'],
    ],
    [
      'Proposal',
      'Proposals',
      21,
      ['id', 'proposalWorkflowStatus', 'label', 'startDate', 'endDate', 'clientwishesID'],
    ],
    [
      'ProposalStep',
      'ProposalSteps',
      9,
      ['id', 'proposalID', 'label', 'startDate', 'endDate', 'isFullyBooked'],
    ],
    ['CountryData', 'CountryData', 11, ['id', 'countryName_FR', 'budgetPerDay', 'lastBudgetPerDayUpdate']],
    ['QOVIMobileAppConfiguration', 'QOVIMobileAppConfigurations', 16, ['id', 'cgvUrl']],
    ['Contact', 'Contacts', 5, []],
    ['CustomerDetails', 'CustomerDetails', 4, ['Name', 'email']],
    ['Destination', 'Destinations', 9, []],
    ['EmailNotificationStatus', 'EmailNotificationStatuses', 3, []],
    ['ExternalService', 'ExternalServices', 18, ['label', 'startTime', 'endTime']],
    ['MiscellaneousWishes', 'MiscellaneousWishes', 6, []],
    ['Place', 'Places', 5, ['description']],
    ['ProposalQuotations', 'ProposalQuotations', 9, []],
    ['ProposalTips', 'ProposalTips', 7, []],
    ['TransportServiceInfo', 'TransportServiceInfos', 4, ['label', 'website']],
    ['TravelDocument', 'TravelDocuments', 7, ['id', 'title', 'contentType', 'size', 'version']],
    ['TravelersNumber', 'TravelersNumbers', 3, []],
    ['TripDates', 'TripDates', 5, []],
  ])('%s: plural %s, %i fields, required %j', (name, pluralName, count, required) => {
    const schema = schemaNamed(name);
    expect(schema.pluralName).toBe(pluralName);
    expect(schema.fields).toHaveLength(count);
    // Filtering keeps the declared order, so the expected list fixes the order of the required
    // fields as well as their names.
    expect(schema.fields.filter((field) => field.isRequired).map((field) => field.name)).toEqual(required);
    const readOnly = schema.fields.filter((field) => field.isReadOnly).map((field) => field.name);
    // Embedded types live inside a record, so they carry no access rules, indexes or read-only
    // fields of their own.
    if (schema.isEmbedded) {
      expect([schema.authRules, schema.indexes, readOnly]).toEqual([[], [], []]);
    } else {
      // The position matters here: id has to be the first field and the two timestamps the last
      // two, in this order. They are also the only read-only fields a model may have.
      expect(schema.fields[0]).toMatchObject({ name: 'id', kind: 'string', isRequired: true });
      expect(schema.fields.slice(-2).map((field) => field.name)).toEqual(['createdAt', 'updatedAt']);
      expect(readOnly).toEqual(['createdAt', 'updatedAt']);
      expect(schema.authRules).toEqual([
        { allow: 'public', operations: ['create', 'update', 'delete', 'read'] },
      ]);
    }
    // Object.isFrozen looks at the list alone, so this shows that fields cannot be added or
    // replaced, not that each field object is frozen.
    expect(Object.isFrozen(schema.fields)).toBe(true);
  });

  it('declares the indexes and associations', () => {
    expect(Proposal.schema.indexes).toEqual([{ name: 'byClientWishes', fields: ['clientwishesID'] }]);
    expect(ProposalStep.schema.indexes).toEqual([{ name: 'byProposal', fields: ['proposalID'] }]);
    expect(ClientWishes.schema.indexes).toEqual([]);
    // The result follows the order of the provider's models, which puts the ClientWishes entry
    // before the Proposal one.
    const associations = provider.modelSchemas.flatMap((schema) =>
      schema.fields.filter((field) => field.kind === 'hasMany').map((field) => [schema.name, field]),
    );
    // associatedWith names the field on the target that holds the parent's id. For proposals that
    // is clientwishesID on Proposal, the same field the byClientWishes index covers, so renaming
    // it affects the association and the index together.
    expect(associations).toEqual([
      [
        'ClientWishes',
        expect.objectContaining({
          name: 'proposals',
          isArray: true,
          typeName: 'Proposal',
          association: { targetModel: 'Proposal', associatedWith: 'clientwishesID' },
        }),
      ],
      [
        'Proposal',
        expect.objectContaining({
          name: 'ProposalSteps',
          typeName: 'ProposalStep',
          association: { targetModel: 'ProposalStep', associatedWith: 'proposalID' },
        }),
      ],
    ]);
  });

  it('describes kinds, element types and referenced type names', () => {
    const fields = Object.fromEntries(ClientWishes.schema.fields.map((field) => [field.name, field]));
    // A list of enumeration members keeps the kind enum and differs from a single member only by
    // isArray; typeName names the element type, not the list.
    expect(fields.accomodationsType).toMatchObject({
      kind: 'enum',
      isArray: true,
      typeName: 'AccommodationType',
    });
    expect(fields.workflowStatus).toMatchObject({
      kind: 'enum',
      isArray: false,
      typeName: 'WishesWorkflowStatusEnum',
    });
    expect(fields.destination).toMatchObject({ kind: 'embedded', isArray: false, typeName: 'Destination' });
    expect(fields.createdAt).toMatchObject({ kind: 'dateTime', isRequired: false, isReadOnly: true });
    expect(schemaNamed('Place').fields.find((field) => field.name === 'types')).toMatchObject({
      kind: 'string',
      isArray: true,
    });
    expect(schemaNamed('CountryData').fields.find((field) => field.name === 'taxiAndVTC')).toMatchObject({
      kind: 'embedded',
      isArray: true,
      typeName: 'TransportServiceInfo',
    });
    const referenced = [...provider.modelSchemas, ...provider.customTypeSchemas].flatMap((schema) =>
      schema.fields.filter((field) => field.typeName !== undefined),
    );
    // A type name is just a string in the schema, so a misspelt one would go unnoticed until it is
    // looked up. Enumeration names must be keys of the enumerations object, and names used by
    // other kinds must belong to a schema.
    for (const field of referenced) {
      if (field.kind === 'enum') expect(Object.keys(enumerations)).toContain(field.typeName);
      else expect(schemaNamed(field.typeName!)).toBeDefined();
    }
  });
});

describe('query-field constants', () => {
  const classes = [ClientWishes, Proposal, ProposalStep, CountryData, QOVIMobileAppConfiguration];
  // The timestamps are left out because they are read-only. Embedded fields stay in, since their
  // cases assert that no constant exists for them.
  const cases = classes.flatMap((type) =>
    type.schema.fields
      .filter((field) => !field.isReadOnly)
      .map((field) => [type, field.name, field.kind] as const),
  );

  it.each(cases)('%o.%s (%s)', (type, name, kind) => {
    // The constant's name is the field name in capitals: short_id gives SHORT_ID and
    // clientwishesID gives CLIENTWISHESID. Reflect.get returns undefined for a missing static
    // instead of failing to compile, which is what the embedded branch needs.
    const constant: unknown = Reflect.get(type, name.toUpperCase());
    if (kind === 'embedded') {
      expect(constant).toBeUndefined();
    } else {
      expect(constant).toBeInstanceOf(QueryField);
      expect((constant as QueryField).fieldName).toBe(name);
      expect(String(constant)).toBe(name);
    }
  });

  it('spells the names as the fields do, in capitals without separators', () => {
    // Capitals lose the word boundaries, so a field name cannot be rebuilt from its constant.
    // Turning the constant into a string gives back the exact spelling, including the leading
    // capital of ProposalSteps.
    expect(
      [
        ClientWishes.SHORT_ID,
        ClientWishes.ACCOMODATIONSTYPE,
        CountryData.COUNTRYNAME_FR,
        Proposal.PROPOSALSTEPS,
        Proposal.CLIENTWISHESID,
        QOVIMobileAppConfiguration.AIASSITANTGLOBALINSTRUCTIONS,
      ].map(String),
    ).toEqual([
      'short_id',
      'accomodationsType',
      'countryName_FR',
      'ProposalSteps',
      'clientwishesID',
      'AIAssitantGlobalInstructions',
    ]);
  });
});

describe('ModelProvider', () => {
  it('is one instance with the version tag and the schemas in order', () => {
    expect(ModelProvider.instance).toBe(provider);
    expect(provider.modelProviderVersion).toBe('7dcaef77a31c360082742d395ae99a41');
    // The comparison is ordered, so inserting or moving a model in the provider breaks it even
    // when the set of names is right.
    expect(provider.modelSchemas.map((schema) => schema.name)).toEqual([
      'ClientWishes',
      'CountryData',
      'QOVIMobileAppConfiguration',
      'Proposal',
      'ProposalStep',
    ]);
    expect(provider.customTypeSchemas.map((schema) => schema.name)).toEqual([
      'Contact',
      'CustomerDetails',
      'Destination',
      'EmailNotificationStatus',
      'ExternalService',
      'MiscellaneousWishes',
      'Place',
      'ProposalQuotations',
      'ProposalTips',
      'TransportServiceInfo',
      'TravelDocument',
      'TravelersNumber',
      'TripDates',
    ]);
    expect(provider.enumerations).toBe(enumerations);
  });

  it.each([
    ['ClientWishes', _ClientWishesModelType, ClientWishes],
    ['CountryData', _CountryDataModelType, CountryData],
    ['QOVIMobileAppConfiguration', _QOVIMobileAppConfigurationModelType, QOVIMobileAppConfiguration],
    ['Proposal', _ProposalModelType, Proposal],
    ['ProposalStep', _ProposalStepModelType, ProposalStep],
  ])('finds %s', (name, modelType, type) => {
    // The lookup, the exported constant, the static classType and getInstanceType on a record must
    // all lead to the same object, not to equal copies.
    const found = provider.getModelTypeByModelName(name);
    expect(found).toBe(modelType);
    expect(found).toBe(type.classType);
    expect(found.modelName()).toBe(name);
    expect(found.schema).toBe(type.schema);
    // One proposal JSON feeds all five types. Reading therefore has to accept keys a type does not
    // know and required fields that are absent; a missing value shows up only when its accessor is
    // used.
    const record = found.fromJson({ ...proposalJson, ProposalSteps: null });
    expect(record).toBeInstanceOf(type);
    expect(record.getInstanceType()).toBe(modelType);
  });

  // Names must match exactly, including case and trailing spaces. Place is refused because it is
  // an embedded type and the lookup covers models only.
  it.each(['clientwishes', 'Clientwishes', 'ClientWishes ', 'Place', ''])('fails on %j', (name) => {
    expect(() => provider.getModelTypeByModelName(name)).toThrow(
      new Error(`Failed to find model in model provider for model name: ${name}`),
    );
  });
});

describe('enumerations', () => {
  // Member names are written in declared order, separated by spaces. That order is significant: it
  // sets each member's index, and sorting by an enumeration field follows it.
  it.each([
    ['AccommodationType', 'HOTEL GUESTHOUSE YOUTH_HOTEL HOMESTAY CAMPING'],
    ['ActivityType', 'TREK MUSEUM ZOO CITY_VISIT SPORT'],
    ['BudgetLevel', 'CHEAPEST PRETTY_CHEAP HIGH_END LUXURIOUS'],
    ['ExternalServiceType', 'ACCOMODATION ACTIVITY TRANSPORT'],
    ['ModesOfTransport', 'PUBLIC_TRANSPORTATION TAXI_DRIVER CAR_RENTAL MOTORHOME PLANE TRAIN FERRY'],
    ['MoveFrequency', 'LOW BALANCED HIGH'],
    ['PartnerAccount', 'BOOKING AIRBNB EXPEDIA_HOTELS AGODA'],
    ['ProposalWorkflowStatusEnum', 'PROPOSAL_IN_PROGRESS PROPOSAL_SEND CANCELED'],
    ['TransportToDestination', 'PLANE DIRECT_PLANE OTHERS DONT_NEED'],
    ['TripInterest', 'NATURE SEA HERITAGE'],
    [
      'WishesWorkflowStatusEnum',
      'SUBMITTED QUOTATION_IN_PROGRESS QUOTATION_SEND QUOTATION_PAID QUOTATION_REFUSED PROPOSAL_IN_PROGRESS PROPOSAL_SEND CANCELED TRIP_DONE TRIP_NOT_DONE',
    ],
  ])('%s has %s', (enumName, names) => {
    const enumeration = enumerations[enumName as keyof typeof enumerations];
    expect(enumeration.enumName).toBe(enumName);
    expect(enumeration.values.map((member) => member.name)).toEqual(names.split(' '));
    enumeration.values.forEach((member, index) => {
      expect(member.index).toBe(index);
      // The enumeration name is part of the text, which keeps members with the same name apart:
      // ModesOfTransport.PLANE and TransportToDestination.PLANE.
      expect(member.toString()).toBe(`${enumName}.${member.name}`);
      expect(enumeration.fromName(member.name)).toBe(member);
      expect(Reflect.get(enumeration, member.name)).toBe(member);
      // Lookup respects case and answers undefined instead of throwing.
      expect(enumeration.fromName(member.name.toLowerCase())).toBeUndefined();
    });
  });

  it('finds no member for API or inherited names', () => {
    expect(Object.keys(enumerations)).toHaveLength(11);
    // These names exist on the enumeration object or its prototype chain, so a lookup by plain
    // property access would return a function or a string for them. fromName must answer with
    // members only.
    for (const name of ['values', 'fromName', 'enumName', 'toString', 'constructor', '__proto__']) {
      expect(enumerations.BudgetLevel.fromName(name)).toBeUndefined();
    }
  });
});
