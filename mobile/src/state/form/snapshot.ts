// The request in progress as plain JSON, for the tab's session storage, and back. A stored text that does
// not read (another version of the app, a hand-edited value) is dropped whole: the form starts afresh.
import {
  AccommodationType,
  BudgetLevel,
  CustomerDetails,
  ModesOfTransport,
  MoveFrequency,
  PartnerAccount,
  TransportToDestination,
  TripInterest,
  type EnumerationApi,
  type EnumMember,
} from '@pelivaro/model';

import type { ClientWishesViewModel } from '../../models/viewModel/ClientWishesViewModel';
import { DRAFT_TEXT_FIELDS, type DraftTextField, type FormDrafts } from './drafts';

const VERSION = 1;

export interface FormSnapshot {
  readonly version: typeof VERSION;
  readonly request: Record<string, unknown>;
  readonly drafts: FormDrafts;
  readonly texts: Record<DraftTextField, string>;
}

const PLAIN_FIELDS = [
  'id',
  'shortId',
  'destinationPlace',
  'destinationCountry',
  'distanceToDestination',
  'kgCo2ToDestinationByPlane',
  'kgCo2ToDestinationByTrain',
  'kgCo2ToDestinationByCar',
  'kgCo2ToDestinationByBus',
  'destinationAlreadyVisited',
  'origin',
  'unknownDates',
  'period',
  'durationInDays',
  'adults',
  'children',
  'babies',
  'placementInPlane',
  'checkedLuggage',
  'fullFlexRates',
  'flexibleDates',
  'loyaltyProgram',
  'withInsurance',
  'comment',
  'fcmToken',
] as const;

const LIST_FIELDS = {
  modesOfTransport: ModesOfTransport,
  accomodationsType: AccommodationType,
  tripInterests: TripInterest,
  partnerAccounts: PartnerAccount,
} as const satisfies Record<string, EnumerationApi>;

const MEMBER_FIELDS = { budgetLevel: BudgetLevel, moveFrequency: MoveFrequency } as const;

/** A calendar day as the customer picked it, free of any time zone. */
function dayText(date: Date | null): string | null {
  if (!date) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayFromText(text: unknown): Date | null {
  if (text === null) return null;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) throw new Error(`not a day: ${String(text)}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function takeSnapshot(
  viewModel: ClientWishesViewModel,
  drafts: FormDrafts,
  texts: Record<DraftTextField, string>,
): FormSnapshot {
  const request: Record<string, unknown> = {};
  for (const field of PLAIN_FIELDS) request[field] = viewModel[field];
  for (const field of Object.keys(LIST_FIELDS) as (keyof typeof LIST_FIELDS)[]) {
    request[field] = (viewModel[field] as readonly EnumMember[]).map((member) => member.name);
  }
  for (const field of Object.keys(MEMBER_FIELDS) as (keyof typeof MEMBER_FIELDS)[]) {
    request[field] = viewModel[field]?.name ?? null;
  }
  request.howToGo = viewModel.howToGo.name;
  request.startDate = dayText(viewModel.startDate);
  request.endDate = dayText(viewModel.endDate);
  const customer = viewModel.customerDetails;
  request.customerDetails = customer
    ? { Name: customer.Name, email: customer.email, phone: customer.phone, firstName: customer.firstName }
    : null;
  return { version: VERSION, request, drafts, texts };
}

function member<T extends EnumMember>(enumeration: EnumerationApi, name: unknown): T {
  const found = typeof name === 'string' ? enumeration.fromName(name) : undefined;
  if (!found) throw new Error(`not a ${enumeration.enumName}: ${String(name)}`);
  return found as T;
}

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown) => typeof value === 'boolean';
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value);

const FIELD_CHECKS: Record<(typeof PLAIN_FIELDS)[number], (value: unknown) => boolean> = {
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
};

/**
 * Reads a stored snapshot into the view model. Throws, leaving the view model untouched, when any part does
 * not read.
 */
export function restoreSnapshot(
  viewModel: ClientWishesViewModel,
  stored: unknown,
): { drafts: FormDrafts; texts: Record<DraftTextField, string> } {
  const snapshot = stored as Partial<FormSnapshot> | null;
  if (!snapshot || snapshot.version !== VERSION || typeof snapshot.request !== 'object') {
    throw new Error('not a form snapshot of this version');
  }
  const request = snapshot.request as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  for (const field of PLAIN_FIELDS) {
    if (!FIELD_CHECKS[field](request[field])) throw new Error(`unreadable ${field}`);
    changes[field] = request[field];
  }
  for (const [field, enumeration] of Object.entries(LIST_FIELDS)) {
    const names = request[field];
    if (!Array.isArray(names)) throw new Error(`unreadable ${field}`);
    changes[field] = names.map((name) => member(enumeration, name));
  }
  for (const [field, enumeration] of Object.entries(MEMBER_FIELDS)) {
    changes[field] = request[field] === null ? null : member(enumeration, request[field]);
  }
  changes.howToGo = member(TransportToDestination, request.howToGo);
  changes.startDate = dayFromText(request.startDate);
  changes.endDate = dayFromText(request.endDate);
  const customer = request.customerDetails as Record<string, unknown> | null;
  changes.customerDetails =
    customer === null
      ? null
      : new CustomerDetails({
          Name: String(customer.Name),
          email: String(customer.email),
          phone: customer.phone === null ? null : String(customer.phone),
          firstName: customer.firstName === null ? null : String(customer.firstName),
        });

  const texts = snapshot.texts as Record<string, unknown> | undefined;
  if (!texts || !DRAFT_TEXT_FIELDS.every((field) => typeof texts[field] === 'string')) {
    throw new Error('unreadable texts');
  }
  const drafts = snapshot.drafts;
  if (!drafts || typeof drafts.page1 !== 'object' || typeof drafts.page2 !== 'object') {
    throw new Error('unreadable drafts');
  }
  Object.assign(viewModel, changes);
  return { drafts, texts: texts as Record<DraftTextField, string> };
}
