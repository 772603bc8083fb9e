/*
 * Declares the trip-request record through `recordType`; the class, its schema and the derived
 * TypeScript types all come from that one field map. Destination, dates, travelers and customer
 * are embedded and travel inside the record, while proposals are separate records found through
 * their `clientwishesID`. `Proposal` has to be loaded before this declaration runs, because the
 * has-many field takes the class itself.
 */
import { type ChangesOf, type FieldsOf, type InputOf, recordType } from '../engine/define';
import { f } from '../engine/fields';
import {
  AccommodationType,
  BudgetLevel,
  ModesOfTransport,
  MoveFrequency,
  PartnerAccount,
  TripInterest,
  WishesWorkflowStatusEnum,
} from '../enums';
import { CustomerDetails } from './CustomerDetails';
import { Destination } from './Destination';
import { EmailNotificationStatus } from './EmailNotificationStatus';
import { MiscellaneousWishes } from './MiscellaneousWishes';
import { Place } from './Place';
import { Proposal } from './Proposal';
import { TravelersNumber } from './TravelersNumber';
import { TripDates } from './TripDates';

/** A customer's trip request. */
export const ClientWishes = recordType('ClientWishes', 'ClientWishes', {
  short_id: f.string(),
  destination: f.embedded(Destination),
  origin: f.string(),
  tripDates: f.embedded(TripDates),
  travelers: f.embedded(TravelersNumber).required(),
  accomodationsType: f.enum(AccommodationType).list().required(),
  budgetLevel: f.enum(BudgetLevel),
  partnerAccounts: f.enum(PartnerAccount).list(),
  tripInterests: f.enum(TripInterest).list(),
  workflowStatus: f.enum(WishesWorkflowStatusEnum).required(),
  moveFrequency: f.enum(MoveFrequency),
  modesOfTransport: f.enum(ModesOfTransport).list(),
  miscellaneousWishes: f.embedded(MiscellaneousWishes),
  customerDetails: f.embedded(CustomerDetails).required(),
  comment: f.string(),
  proposals: f.hasMany(Proposal, 'clientwishesID'),
  fcmToken: f.string(),
  detailedOrigin: f.embedded(Place),
  emailNotificationStatus: f.embedded(EmailNotificationStatus),
});
export type ClientWishes = InstanceType<typeof ClientWishes>;
/**
 * Each declared field with its type when present, without null even for the optional ones.
 */
export type ClientWishesFields = FieldsOf<typeof ClientWishes>;
export type ClientWishesInput = InputOf<typeof ClientWishes>;
/**
 * Has no `id`, so a copy made with these changes keeps the identity of the request.
 */
export type ClientWishesChanges = ChangesOf<typeof ClientWishes>;

export const _ClientWishesModelType = ClientWishes.classType;
