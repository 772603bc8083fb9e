/*
 * Declares three optional flags embedded in a request. Each can be true, false or null, and null
 * says only that nothing was recorded, so code that reads them has to allow for it.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** Which notification e-mails the agency sent for a request. */
export const EmailNotificationStatus = embeddedType('EmailNotificationStatus', 'EmailNotificationStatuses', {
  isQuotationEmailSended: f.bool(),
  isNewProposalEmailSended: f.bool(),
  isBookingAlertEmailSended: f.bool(),
});
export type EmailNotificationStatus = InstanceType<typeof EmailNotificationStatus>;
export type EmailNotificationStatusFields = FieldsOf<typeof EmailNotificationStatus>;
export type EmailNotificationStatusInput = InputOf<typeof EmailNotificationStatus>;
