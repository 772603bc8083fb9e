// The request being written: one plain value of the model's own input type, filled in by the six form
// pages. Every rule about its fields comes from the model's declaration (its schemas, its JSON), so a field
// added to the model is carried, kept and sent without a change here.
import {
  ClientWishes,
  type ClientWishesChanges,
  type ClientWishesInput,
  Destination,
  EmailNotificationStatus,
  type EmbeddedValue,
  type JsonObject,
  MiscellaneousWishes,
  ModelDate,
  type ModelSchema,
  shortIdOf,
  TransportToDestination,
  TravelersNumber,
  TripDates,
  WishesWorkflowStatusEnum,
} from '@pelivaro/model';

import { randomUUID } from '../../platform/uuid';

export type RequestDraft = ClientWishesInput;

/** What the pages write: any field but the identifiers, which only a new draft draws. */
export type DraftChanges = Omit<ClientWishesChanges, 'short_id'>;

type AnyEmbedded = EmbeddedValue;

/** The draft's fields that hold an embedded value (destination, dates, travellers …). */
export type EmbeddedField = {
  [K in keyof DraftChanges]-?: NonNullable<DraftChanges[K]> extends AnyEmbedded ? K : never;
}[keyof DraftChanges];

/** The draft's lists of members (interests, accommodation kinds, partner accounts …). */
export type ListField = {
  [K in keyof DraftChanges]-?: NonNullable<DraftChanges[K]> extends readonly unknown[] ? K : never;
}[keyof DraftChanges];

export type MemberOf<K extends ListField> = NonNullable<DraftChanges[K]>[number];

/** The fields of an embedded value, as its accessors read them. */
export type EmbeddedChanges<T> = { [P in Exclude<keyof T, keyof AnyEmbedded>]?: T[P] };

export type EmbeddedOf<K extends EmbeddedField> = NonNullable<DraftChanges[K]> & AnyEmbedded;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every yes/no field of a type, unticked. */
function unticked(schema: ModelSchema): Record<string, boolean> {
  return Object.fromEntries(schema.fields.filter((f) => f.kind === 'bool').map((f) => [f.name, false]));
}

/** The fields a draft holds: every field of the record but its server's (timestamps, related records). */
const DRAFT_FIELDS = ClientWishes.schema.fields.filter((f) => !f.isReadOnly && f.kind !== 'hasMany');

/** A fresh request: new identifiers, every list empty, the form's start values, nothing else set. */
export function newDraft(newUuid: () => string = randomUUID): RequestDraft {
  const empty = DRAFT_FIELDS.map((field) => [field.name, field.isArray ? [] : null] as const);
  return {
    ...Object.fromEntries(empty),
    id: newUuid(),
    short_id: shortIdOf(newUuid()),
    destination: new Destination({ ...unticked(Destination.schema), howToGo: TransportToDestination.OTHERS }),
    tripDates: new TripDates({ ...unticked(TripDates.schema), durationInDays: 0 }),
    travelers: new TravelersNumber({ adults: 2, children: 0, babies: 0 }),
    miscellaneousWishes: new MiscellaneousWishes(unticked(MiscellaneousWishes.schema)),
  };
}

/** A copy of an embedded value with some of its fields changed. */
export function edited<T extends AnyEmbedded>(value: T, changes: EmbeddedChanges<T>): T {
  const type = value.constructor as { new (values: object): T; readonly schema: ModelSchema };
  const values = Object.fromEntries(type.schema.fields.map((f) => [f.name, value.valueOf(f.name)]));
  return new type({ ...values, ...changes });
}

/** The calendar day the customer picked (a local midnight), free of any time zone. */
export function modelDay(date: Date | null): ModelDate | null {
  return date === null ? null : ModelDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local midnight of a stored day, as the date picker shows it. */
export function localDay(day: ModelDate | null | undefined): Date | null {
  return day ? new Date(day.year, day.month - 1, day.day) : null;
}

/** Calendar days from start to end (the nights of a stay); 0 when the dates are unknown. */
export function durationInDays(dates: TripDates | null | undefined): number | null {
  if (dates?.unknown) return 0;
  const start = dates?.startDate;
  const end = dates?.endDate;
  if (!start || !end) return null;
  return Math.round((end.toDate().getTime() - start.toDate().getTime()) / DAY_MS);
}

/** The record a draft becomes: submitted, travellers in whole numbers, the stay's length worked out. */
export function requestOf(draft: RequestDraft): ClientWishes {
  if (!draft.customerDetails) {
    throw new Error('The customer details must be set before the request is built.');
  }
  const travelers = draft.travelers ?? new TravelersNumber({ adults: 0, children: 0, babies: 0 });
  return new ClientWishes({
    ...draft,
    // Its detailed place is page 1's, made there with the place it names.
    destination: draft.destination ?? null,
    tripDates: draft.tripDates
      ? edited(draft.tripDates, { durationInDays: durationInDays(draft.tripDates) })
      : null,
    travelers: new TravelersNumber({
      adults: Math.trunc(travelers.adults ?? 0),
      children: Math.trunc(travelers.children ?? 0),
      babies: Math.trunc(travelers.babies ?? 0),
    }),
    workflowStatus: WishesWorkflowStatusEnum.SUBMITTED,
    emailNotificationStatus: new EmailNotificationStatus({}),
  });
}

/** The draft in the model's written form: what the tab keeps of it. */
export function draftJson(draft: RequestDraft): JsonObject {
  // Written as a whole record: the fields a record requires may still be empty in a draft.
  return new ClientWishes(draft).toJson();
}

/** Whether every entry of `stored` is found, equal, in `written` (entries the model added may be new). */
function readsBack(stored: unknown, written: unknown): boolean {
  if (Array.isArray(stored)) {
    return (
      Array.isArray(written) &&
      stored.length === written.length &&
      stored.every((element, i) => readsBack(element, written[i]))
    );
  }
  if (typeof stored === 'object' && stored !== null) {
    if (typeof written !== 'object' || written === null || Array.isArray(written)) return false;
    return Object.entries(stored).every(([key, value]) =>
      readsBack(value, (written as Record<string, unknown>)[key]),
    );
  }
  return stored === written;
}

/** The draft a kept value holds. Throws when any part of it does not read back as it was written. */
export function draftFromJson(stored: unknown): RequestDraft {
  if (typeof stored !== 'object' || stored === null) throw new Error('not a request');
  const record = ClientWishes.fromJson(stored as Record<string, unknown>);
  const draft = Object.fromEntries(
    DRAFT_FIELDS.map((field) => [field.name, record.valueOf(field.name)]),
  ) as unknown as RequestDraft;
  if (!readsBack(stored, draftJson(draft))) throw new Error('a part of the request does not read');
  return draft;
}
