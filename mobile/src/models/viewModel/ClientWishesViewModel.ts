// The one in-memory trip request of the process, filled in by the six form pages and turned into a
// ClientWishes record at submission. A plain mutable object: pages read it when they build.
import {
  ClientWishes,
  CustomerDetails,
  Destination,
  EmailNotificationStatus,
  MiscellaneousWishes,
  ModelDate,
  Place,
  shortIdOf,
  TransportToDestination,
  TravelersNumber,
  TripDates,
  WishesWorkflowStatusEnum,
  type AccommodationType,
  type BudgetLevel,
  type ModesOfTransport,
  type MoveFrequency,
  type PartnerAccount,
  type TripInterest,
} from '@pelivaro/model';

import { randomUUID } from '../../platform/uuid';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The calendar day the customer picked, read in local time. Going through an instant (local noon taken to
 * UTC) lands on the previous day east of UTC+12.
 */
function toModelDate(date: Date | null): ModelDate | null {
  if (!date) return null;
  // getMonth counts from 0 while the model date takes 1 to 12, hence the + 1: a pick of 1 June
  // 2026 has month index 5 and is written as 2026-06-01.
  return ModelDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Days between two local calendar days; a clock change in between does not shorten the stay. */
function calendarDaysBetween(start: Date, end: Date): number {
  // Restates the local year, month and day as UTC midnight. UTC has no clock changes, so two such
  // values lie a whole number of 24-hour days apart.
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  // 1 June to 8 June is 604,800,000 ms, divided by 86,400,000 gives 7. The same day gives 0, and
  // an end before the start gives a negative number, as nothing here clamps it.
  return Math.round((day(end) - day(start)) / DAY_MS);
}

/**
 * The fields carry ! because eraseData, called by the constructor, assigns them, which the type
 * checker cannot follow. A new field therefore needs a start value in eraseData as well, or it
 * stays undefined at first and survives an erase, and it needs a line in buildClientWishesData to
 * reach the record.
 */
export class ClientWishesViewModel {
  id!: string;
  shortId!: string;
  destinationPlace!: string | null;
  destinationCountry!: string | null;
  distanceToDestination!: number | null;
  kgCo2ToDestinationByPlane!: number | null;
  kgCo2ToDestinationByTrain!: number | null;
  kgCo2ToDestinationByCar!: number | null;
  kgCo2ToDestinationByBus!: number | null;
  destinationAlreadyVisited!: boolean;
  origin!: string | null;
  /**
   * Private, so these two names stay out of the keys pages may pass to updateViewModel; pages use
   * the startDate and endDate accessors instead.
   */
  private _startDate!: Date | null;
  private _endDate!: Date | null;
  unknownDates!: boolean;
  period!: string | null;
  /**
   * The last result buildDurationInDays stored. The record takes that method's return value, not
   * this field, so a value written here by hand does not reach it.
   */
  durationInDays!: number | null;
  /**
   * The three traveller counts may hold fractions; the build truncates them toward zero, so 2.9
   * becomes 2.
   */
  adults!: number;
  children!: number;
  babies!: number;
  howToGo!: TransportToDestination;
  placementInPlane!: boolean;
  checkedLuggage!: boolean;
  fullFlexRates!: boolean;
  flexibleDates!: boolean;
  loyaltyProgram!: boolean;
  withInsurance!: boolean;
  budgetLevel!: BudgetLevel | null;
  moveFrequency!: MoveFrequency | null;
  modesOfTransport!: ModesOfTransport[];
  accomodationsType!: AccommodationType[];
  tripInterests!: TripInterest[];
  partnerAccounts!: PartnerAccount[];
  /**
   * Must be set before buildClientWishesData is called, and again after each eraseData.
   */
  customerDetails!: CustomerDetails | null;
  comment!: string | null;
  fcmToken!: string | null;

  constructor(private readonly newUuid: () => string = randomUUID) {
    // The parameter property newUuid is assigned before the constructor body runs, so eraseData
    // can already call it here.
    this.eraseData();
  }

  /** Puts every field back to its start value, with fresh identifiers and new empty lists. */
  eraseData(): void {
    this.id = this.newUuid();
    // Comes from a second UUID, so the short identifier cannot be derived from id. A generator
    // passed to the constructor is called twice per erase, first for id and then for this.
    this.shortId = shortIdOf(this.newUuid());
    this.destinationPlace = null;
    this.destinationCountry = null;
    this.distanceToDestination = null;
    this.kgCo2ToDestinationByPlane = null;
    this.kgCo2ToDestinationByTrain = null;
    this.kgCo2ToDestinationByCar = null;
    this.kgCo2ToDestinationByBus = null;
    this.destinationAlreadyVisited = false;
    this.origin = null;
    this._startDate = null;
    this._endDate = null;
    this.unknownDates = false;
    this.period = null;
    this.durationInDays = 0;
    this.adults = 2.0;
    this.children = 0.0;
    this.babies = 0.0;
    this.howToGo = TransportToDestination.OTHERS;
    this.placementInPlane = false;
    this.checkedLuggage = false;
    this.fullFlexRates = false;
    this.flexibleDates = false;
    this.loyaltyProgram = false;
    this.withInsurance = false;
    this.budgetLevel = null;
    this.moveFrequency = null;
    // New arrays rather than emptied ones: a list taken before the erase keeps its content and is
    // no longer tied to this object.
    this.modesOfTransport = [];
    this.accomodationsType = [];
    this.tripInterests = [];
    this.partnerAccounts = [];
    this.customerDetails = null;
    this.comment = null;
    this.fcmToken = null;
  }

  get startDate(): Date | null {
    return this._startDate;
  }

  set startDate(value: Date | null) {
    this._startDate = value;
  }

  get endDate(): Date | null {
    return this._endDate;
  }

  set endDate(value: Date | null) {
    this._endDate = value;
  }

  /** Calendar days from start to end (the nights of a stay); 0 when the dates are unknown. */
  buildDurationInDays(): number | null {
    // Checked before the dates, so picked days do not count once the customer says they are
    // unknown. This return comes before the assignment below, so the stored durationInDays keeps
    // its earlier value.
    if (this.unknownDates) return 0;
    let result: number | null = null;
    // With either date missing the result stays null, which keeps "not known yet" apart from a
    // stay of 0 days.
    if (this._endDate && this._startDate) result = calendarDaysBetween(this._startDate, this._endDate);
    this.durationInDays = result;
    return result;
  }

  /**
   * Needs both parts. With 'Lyon' typed and no country it gives null, while the typed text still
   * reaches the record as the destination's place; 'Lyon, France' with country 'France' gives a
   * Place.
   */
  buildDetailedPlace(): Place | null {
    if (this.destinationPlace == null || this.destinationCountry == null) return null;
    return new Place({ description: this.destinationPlace, country: this.destinationCountry });
  }

  /** A new record from the present values; the same `id` every time until `eraseData`. */
  buildClientWishesData(): ClientWishes {
    const customer = this.customerDetails;
    // Fails before any part of the record is made, and before buildDurationInDays updates its
    // field.
    if (!customer) throw new Error('The customer details must be set before the request is built.');
    // Lists are spread into new arrays and the customer is copied field by field, so later edits
    // on the pages leave a built record alone. Both dates are written even when unknownDates is
    // set; the flag and a duration of 0 travel beside them.
    return new ClientWishes({
      id: this.id,
      short_id: this.shortId,
      destination: new Destination({
        howToGo: this.howToGo,
        place: this.destinationPlace,
        destinationAlreadyVisited: this.destinationAlreadyVisited,
        distanceToDestination: this.distanceToDestination,
        kgCo2ToDestinationByPlane: this.kgCo2ToDestinationByPlane,
        kgCo2ToDestinationByTrain: this.kgCo2ToDestinationByTrain,
        kgCo2ToDestinationByCar: this.kgCo2ToDestinationByCar,
        kgCo2ToDestinationByBus: this.kgCo2ToDestinationByBus,
        detailedPlace: this.buildDetailedPlace(),
      }),
      origin: this.origin,
      tripDates: new TripDates({
        startDate: toModelDate(this._startDate),
        endDate: toModelDate(this._endDate),
        durationInDays: this.buildDurationInDays(),
        unknown: this.unknownDates,
        period: this.period,
      }),
      travelers: new TravelersNumber({
        adults: Math.trunc(this.adults),
        children: Math.trunc(this.children),
        babies: Math.trunc(this.babies),
      }),
      accomodationsType: [...this.accomodationsType],
      budgetLevel: this.budgetLevel,
      partnerAccounts: [...this.partnerAccounts],
      tripInterests: [...this.tripInterests],
      workflowStatus: WishesWorkflowStatusEnum.SUBMITTED,
      moveFrequency: this.moveFrequency,
      modesOfTransport: [...this.modesOfTransport],
      miscellaneousWishes: new MiscellaneousWishes({
        placementInPlane: this.placementInPlane,
        checkedLuggage: this.checkedLuggage,
        loyaltyProgram: this.loyaltyProgram,
        flexibleDates: this.flexibleDates,
        fullFlexRates: this.fullFlexRates,
        withInsurance: this.withInsurance,
      }),
      customerDetails: new CustomerDetails({
        Name: customer.Name,
        email: customer.email,
        phone: customer.phone,
        firstName: customer.firstName,
      }),
      comment: this.comment,
      fcmToken: this.fcmToken,
      emailNotificationStatus: new EmailNotificationStatus({}),
    });
  }
}
