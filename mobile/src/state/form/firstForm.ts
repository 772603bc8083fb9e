// The first form the tab kept a request in (the request's fields one by one, dates as "yyyy-MM-dd"),
// read once into a draft after an update of the app. Frozen: it reads what was written then, and a field
// added to the model since has nothing to find here.
import {
  AccommodationType,
  BudgetLevel,
  CustomerDetails,
  Destination,
  type EnumerationApi,
  type EnumMember,
  MiscellaneousWishes,
  ModesOfTransport,
  MoveFrequency,
  PartnerAccount,
  Place,
  TransportToDestination,
  TravelersNumber,
  TripDates,
  TripInterest,
} from '@pelivaro/model';

import { type RequestDraft, modelDay } from './draft';

/**
 * `restoreSnapshot` compares a stored snapshot's version with this number: a match sends its
 * request to `draftFromFirstForm` and marks the result as outdated. With another value here, forms
 * kept under 1 would be refused as an unknown version.
 */
export const FIRST_FORM_VERSION = 1;

const isText = (value: unknown) => typeof value === 'string';
/**
 * `typeof` alone would let NaN and the infinities through, as JavaScript counts them as numbers.
 * Sign and fractions are not looked at.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown) => typeof value === 'boolean';
/**
 * Lets null through but not undefined, so a nullable field must still be present: with `comment`
 * missing, `request.comment` is undefined, both tests fail and the whole request is refused.
 */
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value);

/**
 * Drives the check loop in `draftFromFirstForm`. Enumerations, dates and the customer's details
 * are absent because they need converting as well as checking, and are read one by one further
 * down.
 */
const FIELD_CHECKS = {
  id: isText,
  shortId: isText,
  destinationPlace: optional(isText),
  destinationCountry: optional(isText),
  distanceToDestination: optional(isNumber),
  kgCo2ToDestinationByPlane: optional(isNumber),
  kgCo2ToDestinationByTrain: optional(isNumber),
  kgCo2ToDestinationByCar: optional(isNumber),
  kgCo2ToDestinationByBus: optional(isNumber),
  destinationAlreadyVisited: isFlag,
  origin: optional(isText),
  unknownDates: isFlag,
  period: optional(isText),
  durationInDays: optional(isNumber),
  adults: isNumber,
  children: isNumber,
  babies: isNumber,
  placementInPlane: isFlag,
  checkedLuggage: isFlag,
  fullFlexRates: isFlag,
  flexibleDates: isFlag,
  loyaltyProgram: isFlag,
  withInsurance: isFlag,
  comment: optional(isText),
  fcmToken: optional(isText),
} as const;

/** The plain fields of the first form, as checked. */
interface FirstFormRequest {
  /**
   * Names and nullability here have to match `FIELD_CHECKS` by hand. The cast in
   * `draftFromFirstForm` goes through unknown, so the compiler would not notice a field declared
   * here that no check covers.
   */
  readonly id: string;
  readonly shortId: string;
  readonly destinationPlace: string | null;
  readonly destinationCountry: string | null;
  readonly distanceToDestination: number | null;
  readonly kgCo2ToDestinationByPlane: number | null;
  readonly kgCo2ToDestinationByTrain: number | null;
  readonly kgCo2ToDestinationByCar: number | null;
  readonly kgCo2ToDestinationByBus: number | null;
  readonly destinationAlreadyVisited: boolean;
  readonly origin: string | null;
  readonly unknownDates: boolean;
  readonly period: string | null;
  readonly durationInDays: number | null;
  readonly adults: number;
  readonly children: number;
  readonly babies: number;
  readonly placementInPlane: boolean;
  readonly checkedLuggage: boolean;
  readonly fullFlexRates: boolean;
  readonly flexibleDates: boolean;
  readonly loyaltyProgram: boolean;
  readonly withInsurance: boolean;
  readonly comment: string | null;
  readonly fcmToken: string | null;
}

/**
 * Throws for a name that is not text as well as for one the enumeration does not know, so no
 * undefined member enters the draft. `T` is not inferred from `enumeration`: the caller must name
 * the type that belongs to it.
 */
function member<T extends EnumMember>(enumeration: EnumerationApi, name: unknown): T {
  const found = typeof name === 'string' ? enumeration.fromName(name) : undefined;
  if (!found) throw new Error(`not a ${enumeration.enumName}: ${String(name)}`);
  return found as T;
}

/**
 * One unknown name throws and loses the whole list, and the draft with it. An empty list stays
 * empty, order and duplicates are kept, and null is refused. `field` serves only the error
 * message.
 */
function members<T extends EnumMember>(enumeration: EnumerationApi, names: unknown, field: string): T[] {
  if (!Array.isArray(names)) throw new Error(`unreadable ${field}`);
  return names.map((name) => member<T>(enumeration, name));
}

/**
 * Null means no date was chosen; a missing value or any other shape throws.
 */
function dayFromText(text: unknown): Date | null {
  if (text === null) return null;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) throw new Error(`not a day: ${String(text)}`);
  // Built from its parts to get local midnight: given the bare text, JavaScript would read it as
  // UTC, which is the day before in zones west of it. Months count from zero, so "2026-05-01"
  // becomes year 2026, month 4, day 1.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The draft of a request kept in the first form; throws when any part of it does not read. */
export function draftFromFirstForm(stored: unknown): RequestDraft {
  // `restoreSnapshot` hands over the request untested. Null needs its own test because its
  // `typeof` is also 'object'.
  if (typeof stored !== 'object' || stored === null) throw new Error('not a request');
  const request = stored as Record<string, unknown>;
  // Has to run before the cast below, which takes the field types on trust. It stops at the first
  // field that fails and names it; fields without an entry in the table are ignored.
  for (const [field, check] of Object.entries(FIELD_CHECKS)) {
    if (!check(request[field])) throw new Error(`unreadable ${field}`);
  }
  // Checked above, field by field.
  const r = request as unknown as FirstFormRequest;
  // Only null stands for a request without customer details. If the key is missing, reading
  // `customer.Name` throws, and the draft is refused like any other that does not read.
  const customer = request.customerDetails as Record<string, unknown> | null;
  const place = r.destinationPlace;
  // Decides whether there is a `detailedPlace`: a place such as "Oslo" with a null country keeps
  // its text in `place` and gets no `Place` object.
  const country = r.destinationCountry;
  // Null is accepted for `budgetLevel` and `moveFrequency`, which are tested before `member` is
  // called. `howToGo` has no such test, so null there throws.
  return {
    id: r.id,
    short_id: r.shortId,
    destination: new Destination({
      howToGo: member<TransportToDestination>(TransportToDestination, request.howToGo),
      place,
      destinationAlreadyVisited: r.destinationAlreadyVisited,
      distanceToDestination: r.distanceToDestination,
      kgCo2ToDestinationByPlane: r.kgCo2ToDestinationByPlane,
      kgCo2ToDestinationByTrain: r.kgCo2ToDestinationByTrain,
      kgCo2ToDestinationByCar: r.kgCo2ToDestinationByCar,
      kgCo2ToDestinationByBus: r.kgCo2ToDestinationByBus,
      detailedPlace: country === null ? null : new Place({ description: place, country }),
    }),
    origin: r.origin,
    tripDates: new TripDates({
      startDate: modelDay(dayFromText(request.startDate)),
      endDate: modelDay(dayFromText(request.endDate)),
      durationInDays: r.durationInDays,
      unknown: r.unknownDates,
      period: r.period,
    }),
    travelers: new TravelersNumber({ adults: r.adults, children: r.children, babies: r.babies }),
    miscellaneousWishes: new MiscellaneousWishes({
      placementInPlane: r.placementInPlane,
      checkedLuggage: r.checkedLuggage,
      fullFlexRates: r.fullFlexRates,
      flexibleDates: r.flexibleDates,
      loyaltyProgram: r.loyaltyProgram,
      withInsurance: r.withInsurance,
    }),
    budgetLevel: request.budgetLevel === null ? null : member<BudgetLevel>(BudgetLevel, request.budgetLevel),
    moveFrequency:
      request.moveFrequency === null ? null : member<MoveFrequency>(MoveFrequency, request.moveFrequency),
    modesOfTransport: members<ModesOfTransport>(
      ModesOfTransport,
      request.modesOfTransport,
      'modesOfTransport',
    ),
    accomodationsType: members<AccommodationType>(
      AccommodationType,
      request.accomodationsType,
      'accomodationsType',
    ),
    tripInterests: members<TripInterest>(TripInterest, request.tripInterests, 'tripInterests'),
    partnerAccounts: members<PartnerAccount>(PartnerAccount, request.partnerAccounts, 'partnerAccounts'),
    customerDetails:
      customer === null
        ? null
        : new CustomerDetails({
            Name: String(customer.Name),
            email: String(customer.email),
            phone: customer.phone === null ? null : String(customer.phone),
            firstName: customer.firstName === null ? null : String(customer.firstName),
          }),
    comment: r.comment,
    fcmToken: r.fcmToken,
  };
}
