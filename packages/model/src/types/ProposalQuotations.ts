import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface ProposalQuotationsFields {
  onSiteEstimatedGlobalBudget: number;
  estimatedAccomodationsBudget: number;
  refundableAccomodationsAmount: number;
  estimatedTransportToDestinationBudget: number;
  refundableTransportToDestinationAmount: number;
  estimatedLocalTransportsBudget: number;
  refundableLocalTransportAmount: number;
  qoviPackageQuotation: number;
  quotationFileUrl: string;
}
export type ProposalQuotationsInput = EmbeddedInput<ProposalQuotationsFields>;

const info = defineType<ProposalQuotations>(
  embeddedSchema('ProposalQuotations', 'ProposalQuotations', [
    f.double('onSiteEstimatedGlobalBudget'),
    f.double('estimatedAccomodationsBudget'),
    f.double('refundableAccomodationsAmount'),
    f.double('estimatedTransportToDestinationBudget'),
    f.double('refundableTransportToDestinationAmount'),
    f.double('estimatedLocalTransportsBudget'),
    f.double('refundableLocalTransportAmount'),
    f.double('qoviPackageQuotation'),
    f.string('quotationFileUrl'),
  ]),
  (values) => new ProposalQuotations(values as ProposalQuotationsInput),
);

/** Budget figures of a proposal, in euros. */
export class ProposalQuotations extends EmbeddedValue<ProposalQuotationsFields> {
  static readonly schema = info.schema;

  constructor(values: ProposalQuotationsInput = {}) {
    super(info, values);
  }

  static create(values: ProposalQuotationsInput = {}): ProposalQuotations {
    return new ProposalQuotations(values);
  }

  static fromJson(map: JsonInput): ProposalQuotations {
    return readInstance(info, map);
  }

  get onSiteEstimatedGlobalBudget() {
    return this.opt('onSiteEstimatedGlobalBudget');
  }
  get estimatedAccomodationsBudget() {
    return this.opt('estimatedAccomodationsBudget');
  }
  get refundableAccomodationsAmount() {
    return this.opt('refundableAccomodationsAmount');
  }
  get estimatedTransportToDestinationBudget() {
    return this.opt('estimatedTransportToDestinationBudget');
  }
  get refundableTransportToDestinationAmount() {
    return this.opt('refundableTransportToDestinationAmount');
  }
  get estimatedLocalTransportsBudget() {
    return this.opt('estimatedLocalTransportsBudget');
  }
  get refundableLocalTransportAmount() {
    return this.opt('refundableLocalTransportAmount');
  }
  get qoviPackageQuotation() {
    return this.opt('qoviPackageQuotation');
  }
  get quotationFileUrl() {
    return this.opt('quotationFileUrl');
  }
}
