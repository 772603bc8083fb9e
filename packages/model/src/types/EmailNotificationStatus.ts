import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface EmailNotificationStatusFields {
  isQuotationEmailSended: boolean;
  isNewProposalEmailSended: boolean;
  isBookingAlertEmailSended: boolean;
}
export type EmailNotificationStatusInput = EmbeddedInput<EmailNotificationStatusFields>;

const info = defineType<EmailNotificationStatus>(
  embeddedSchema('EmailNotificationStatus', 'EmailNotificationStatuses', [
    f.bool('isQuotationEmailSended'),
    f.bool('isNewProposalEmailSended'),
    f.bool('isBookingAlertEmailSended'),
  ]),
  (values) => new EmailNotificationStatus(values as EmailNotificationStatusInput),
);

/** Which notification e-mails the agency sent for a request. */
export class EmailNotificationStatus extends EmbeddedValue<EmailNotificationStatusFields> {
  static readonly schema = info.schema;

  constructor(values: EmailNotificationStatusInput = {}) {
    super(info, values);
  }

  static create(values: EmailNotificationStatusInput = {}): EmailNotificationStatus {
    return new EmailNotificationStatus(values);
  }

  static fromJson(map: JsonInput): EmailNotificationStatus {
    return readInstance(info, map);
  }

  get isQuotationEmailSended() {
    return this.opt('isQuotationEmailSended');
  }
  get isNewProposalEmailSended() {
    return this.opt('isNewProposalEmailSended');
  }
  get isBookingAlertEmailSended() {
    return this.opt('isBookingAlertEmailSended');
  }
}
