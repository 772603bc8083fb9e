// The eleven enumerations of the schema. Members are unique frozen objects compared by identity;
// their JSON form is the member name, exactly as the backend spells it.

export interface EnumMember<E extends string = string, N extends string = string> {
  /**
   * The literal type keeps members of different enumerations apart at compile time, even when they
   * share a name, as PLANE does in ModesOfTransport and TransportToDestination.
   */
  readonly enumName: E;
  readonly name: N;
  /** Position in declared order. */
  readonly index: number;
  /** "EnumName.MEMBER" */
  toString(): string;
}

export interface EnumerationApi<E extends string = string, N extends string = string> {
  readonly enumName: E;
  /** Members in declared order. */
  readonly values: readonly EnumMember<E, N>[];
  /** Exact, case-sensitive lookup by member name. */
  fromName(name: string): EnumMember<E, N> | undefined;
}

/**
 * The lookup API plus one property per member, each typed with its own literal name, so
 * AccommodationType.HOTEL is narrower than the union that MemberOf gives.
 */
export type Enumeration<E extends string, N extends string> = EnumerationApi<E, N> & {
  readonly [K in N]: EnumMember<E, K>;
};

/** The member type of an enumeration object. */
export type MemberOf<T extends EnumerationApi> = T['values'][number];

/**
 * The const type parameters infer literal names from a plain array argument, so callers need no
 * "as const". Each name yields one object, shared by the values list, the lookup map and the
 * property; comparison by identity depends on this.
 */
function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): Enumeration<E, N> {
  // The index comes from the position in the list: 'CAMPING', fifth in AccommodationType, gets 4.
  // Inserting or reordering names shifts the indexes after that point, while the JSON form, being
  // the name, is unaffected.
  const values = Object.freeze(
    names.map((name, index) =>
      Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
    ),
  );
  // A Map, so that names such as "toString" or "values" never match an inherited or API property.
  const byName = new Map<string, EnumMember<E, N>>(values.map((member) => [member.name, member]));
  // An unknown name gives undefined; readEnum turns that into null for a single field, but into a
  // ModelFormatError for a list element.
  const api: EnumerationApi<E, N> = { enumName, values, fromName: (name) => byName.get(name) };
  // The API is assigned last, so a member named "values", "enumName" or "fromName" would lose its
  // property, though fromName would still find it.
  return Object.freeze(Object.assign(Object.fromEntries(byName), api)) as unknown as Enumeration<E, N>;
}

export const AccommodationType = defineEnum('AccommodationType', [
  'HOTEL',
  'GUESTHOUSE',
  'YOUTH_HOTEL',
  'HOMESTAY',
  'CAMPING',
]);
/**
 * Type and constant share one name, so a single import serves both as the object and as the union
 * of its members.
 */
export type AccommodationType = MemberOf<typeof AccommodationType>;

export const ActivityType = defineEnum('ActivityType', ['TREK', 'MUSEUM', 'ZOO', 'CITY_VISIT', 'SPORT']);
export type ActivityType = MemberOf<typeof ActivityType>;

export const BudgetLevel = defineEnum('BudgetLevel', ['CHEAPEST', 'PRETTY_CHEAP', 'HIGH_END', 'LUXURIOUS']);
export type BudgetLevel = MemberOf<typeof BudgetLevel>;

/**
 * These names are also the keys of ENUM_LABELS, so a spelling changed here must change there too.
 */
export const ExternalServiceType = defineEnum('ExternalServiceType', [
  'ACCOMODATION',
  'ACTIVITY',
  'TRANSPORT',
]);
export type ExternalServiceType = MemberOf<typeof ExternalServiceType>;

export const ModesOfTransport = defineEnum('ModesOfTransport', [
  'PUBLIC_TRANSPORTATION',
  'TAXI_DRIVER',
  'CAR_RENTAL',
  'MOTORHOME',
  'PLANE',
  'TRAIN',
  'FERRY',
]);
export type ModesOfTransport = MemberOf<typeof ModesOfTransport>;

export const MoveFrequency = defineEnum('MoveFrequency', ['LOW', 'BALANCED', 'HIGH']);
export type MoveFrequency = MemberOf<typeof MoveFrequency>;

export const PartnerAccount = defineEnum('PartnerAccount', ['BOOKING', 'AIRBNB', 'EXPEDIA_HOTELS', 'AGODA']);
export type PartnerAccount = MemberOf<typeof PartnerAccount>;

/**
 * Some names recur in WishesWorkflowStatusEnum, but the members are separate objects, and
 * valuesEqual treats them as different.
 */
export const ProposalWorkflowStatusEnum = defineEnum('ProposalWorkflowStatusEnum', [
  'PROPOSAL_IN_PROGRESS',
  'PROPOSAL_SEND',
  'CANCELED',
]);
export type ProposalWorkflowStatusEnum = MemberOf<typeof ProposalWorkflowStatusEnum>;
export type ProposalWorkflowStatus = ProposalWorkflowStatusEnum;

export const TransportToDestination = defineEnum('TransportToDestination', [
  'PLANE',
  'DIRECT_PLANE',
  'OTHERS',
  'DONT_NEED',
]);
export type TransportToDestination = MemberOf<typeof TransportToDestination>;

export const TripInterest = defineEnum('TripInterest', ['NATURE', 'SEA', 'HERITAGE']);
export type TripInterest = MemberOf<typeof TripInterest>;

export const WishesWorkflowStatusEnum = defineEnum('WishesWorkflowStatusEnum', [
  'SUBMITTED',
  'QUOTATION_IN_PROGRESS',
  'QUOTATION_SEND',
  'QUOTATION_PAID',
  'QUOTATION_REFUSED',
  'PROPOSAL_IN_PROGRESS',
  'PROPOSAL_SEND',
  'CANCELED',
  'TRIP_DONE',
  'TRIP_NOT_DONE',
]);
export type WishesWorkflowStatusEnum = MemberOf<typeof WishesWorkflowStatusEnum>;
export type WishesWorkflowStatus = WishesWorkflowStatusEnum;

/** Every enumeration by name, in alphabetical order. */
export const enumerations = Object.freeze({
  AccommodationType,
  ActivityType,
  BudgetLevel,
  ExternalServiceType,
  ModesOfTransport,
  MoveFrequency,
  PartnerAccount,
  ProposalWorkflowStatusEnum,
  TransportToDestination,
  TripInterest,
  WishesWorkflowStatusEnum,
});

export type EnumerationName = keyof typeof enumerations;

/** The enumeration of that name, or undefined. */
export function enumerationByName(name: string): EnumerationApi | undefined {
  // The own-property check makes inherited names such as "toString" give undefined instead of a
  // function.
  return Object.hasOwn(enumerations, name) ? enumerations[name as EnumerationName] : undefined;
}
