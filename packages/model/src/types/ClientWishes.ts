import { ModelRecord } from '../engine/base';
import { f, modelSchema } from '../engine/fields';
import { modelTypeOf, readInstance } from '../engine/json';
import {
  defineType,
  type JsonInput,
  type ModelType,
  type RecordChanges,
  type RecordFields,
  type RecordInput,
} from '../engine/registry';
import type {
  AccommodationType,
  BudgetLevel,
  ModesOfTransport,
  MoveFrequency,
  PartnerAccount,
  TripInterest,
  WishesWorkflowStatus,
} from '../enums';
import { QueryField } from '../predicates';
import { CustomerDetails } from './CustomerDetails';
import { Destination } from './Destination';
import { EmailNotificationStatus } from './EmailNotificationStatus';
import { MiscellaneousWishes } from './MiscellaneousWishes';
import { Place } from './Place';
import { Proposal } from './Proposal';
import { TravelersNumber } from './TravelersNumber';
import { TripDates } from './TripDates';

export interface ClientWishesFields extends RecordFields {
  short_id: string;
  destination: Destination;
  origin: string;
  tripDates: TripDates;
  travelers: TravelersNumber;
  accomodationsType: readonly AccommodationType[];
  budgetLevel: BudgetLevel;
  partnerAccounts: readonly PartnerAccount[];
  tripInterests: readonly TripInterest[];
  workflowStatus: WishesWorkflowStatus;
  moveFrequency: MoveFrequency;
  modesOfTransport: readonly ModesOfTransport[];
  miscellaneousWishes: MiscellaneousWishes;
  customerDetails: CustomerDetails;
  comment: string;
  proposals: readonly Proposal[];
  fcmToken: string;
  detailedOrigin: Place;
  emailNotificationStatus: EmailNotificationStatus;
}
export type ClientWishesInput = RecordInput<ClientWishesFields>;
export type ClientWishesChanges = RecordChanges<ClientWishesFields>;

const info = defineType<ClientWishes>(
  modelSchema('ClientWishes', 'ClientWishes', [
    f.string('short_id'),
    f.embedded('destination', 'Destination'),
    f.string('origin'),
    f.embedded('tripDates', 'TripDates'),
    f.embedded('travelers', 'TravelersNumber', { required: true }),
    f.enum('accomodationsType', 'AccommodationType', { required: true, list: true }),
    f.enum('budgetLevel', 'BudgetLevel'),
    f.enum('partnerAccounts', 'PartnerAccount', { list: true }),
    f.enum('tripInterests', 'TripInterest', { list: true }),
    f.enum('workflowStatus', 'WishesWorkflowStatusEnum', { required: true }),
    f.enum('moveFrequency', 'MoveFrequency'),
    f.enum('modesOfTransport', 'ModesOfTransport', { list: true }),
    f.embedded('miscellaneousWishes', 'MiscellaneousWishes'),
    f.embedded('customerDetails', 'CustomerDetails', { required: true }),
    f.string('comment'),
    f.hasMany('proposals', 'Proposal', 'clientwishesID'),
    f.string('fcmToken'),
    f.embedded('detailedOrigin', 'Place'),
    f.embedded('emailNotificationStatus', 'EmailNotificationStatus'),
  ]),
  (values) => new ClientWishes(values as ClientWishesInput),
);

/** A customer's trip request. */
export class ClientWishes extends ModelRecord<ClientWishesFields> {
  static readonly schema = info.schema;
  static readonly classType: ModelType<ClientWishes> = modelTypeOf(info);

  static readonly ID = new QueryField<string>('id');
  static readonly SHORT_ID = new QueryField<string>('short_id');
  static readonly ORIGIN = new QueryField<string>('origin');
  static readonly ACCOMODATIONSTYPE = new QueryField<readonly AccommodationType[]>('accomodationsType');
  static readonly BUDGETLEVEL = new QueryField<BudgetLevel>('budgetLevel');
  static readonly PARTNERACCOUNTS = new QueryField<readonly PartnerAccount[]>('partnerAccounts');
  static readonly TRIPINTERESTS = new QueryField<readonly TripInterest[]>('tripInterests');
  static readonly WORKFLOWSTATUS = new QueryField<WishesWorkflowStatus>('workflowStatus');
  static readonly MOVEFREQUENCY = new QueryField<MoveFrequency>('moveFrequency');
  static readonly MODESOFTRANSPORT = new QueryField<readonly ModesOfTransport[]>('modesOfTransport');
  static readonly COMMENT = new QueryField<string>('comment');
  static readonly PROPOSALS = new QueryField<readonly Proposal[]>('proposals');
  static readonly FCMTOKEN = new QueryField<string>('fcmToken');

  constructor(values: ClientWishesInput) {
    super(info, values);
  }

  static create(values: ClientWishesInput): ClientWishes {
    return new ClientWishes(values);
  }

  static fromJson(map: JsonInput): ClientWishes {
    return readInstance(info, map);
  }

  getInstanceType(): ModelType<ClientWishes> {
    return ClientWishes.classType;
  }

  copyWith(changes: ClientWishesChanges): ClientWishes {
    return new ClientWishes(this.copyValues(changes) as ClientWishesInput);
  }

  get short_id() {
    return this.opt('short_id');
  }
  get destination() {
    return this.opt('destination');
  }
  get origin() {
    return this.opt('origin');
  }
  get tripDates() {
    return this.opt('tripDates');
  }
  get travelers() {
    return this.req('travelers');
  }
  get accomodationsType() {
    return this.req('accomodationsType');
  }
  get budgetLevel() {
    return this.opt('budgetLevel');
  }
  get partnerAccounts() {
    return this.opt('partnerAccounts');
  }
  get tripInterests() {
    return this.opt('tripInterests');
  }
  get workflowStatus() {
    return this.req('workflowStatus');
  }
  get moveFrequency() {
    return this.opt('moveFrequency');
  }
  get modesOfTransport() {
    return this.opt('modesOfTransport');
  }
  get miscellaneousWishes() {
    return this.opt('miscellaneousWishes');
  }
  get customerDetails() {
    return this.req('customerDetails');
  }
  get comment() {
    return this.opt('comment');
  }
  get proposals() {
    return this.opt('proposals');
  }
  get fcmToken() {
    return this.opt('fcmToken');
  }
  get detailedOrigin() {
    return this.opt('detailedOrigin');
  }
  get emailNotificationStatus() {
    return this.opt('emailNotificationStatus');
  }
}

export const _ClientWishesModelType = ClientWishes.classType;
