/*
 * Declares budget figures embedded in a proposal, each an optional double, plus the link to the
 * quotation file. An absent figure reads as null, not 0, so a total has to account for gaps.
 * Refundable amounts are stored beside the estimates, not worked out from them.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** Budget figures of a proposal, in euros. */
export const ProposalQuotations = embeddedType('ProposalQuotations', 'ProposalQuotations', {
  onSiteEstimatedGlobalBudget: f.double(),
  estimatedAccomodationsBudget: f.double(),
  refundableAccomodationsAmount: f.double(),
  estimatedTransportToDestinationBudget: f.double(),
  refundableTransportToDestinationAmount: f.double(),
  estimatedLocalTransportsBudget: f.double(),
  refundableLocalTransportAmount: f.double(),
  qoviPackageQuotation: f.double(),
  quotationFileUrl: f.string(),
});
export type ProposalQuotations = InstanceType<typeof ProposalQuotations>;
export type ProposalQuotationsFields = FieldsOf<typeof ProposalQuotations>;
export type ProposalQuotationsInput = InputOf<typeof ProposalQuotations>;
