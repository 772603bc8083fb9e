import type { ModelDate } from '../dates';
import { ModelRecord } from '../engine/base';
import { f, modelSchema } from '../engine/fields';
import { modelTypeOf, readInstance } from '../engine/json';
import {
  defineType,
  type JsonInput,
  type ModelType,
  type RecordFields,
  type RecordInput,
} from '../engine/registry';
import type { ProposalWorkflowStatus } from '../enums';
import { QueryField } from '../predicates';
import { ProposalQuotations } from './ProposalQuotations';
import { ProposalStep } from './ProposalStep';
import { ProposalTips } from './ProposalTips';

export interface ProposalFields extends RecordFields {
  short_id: string;
  proposalWorkflowStatus: ProposalWorkflowStatus;
  label: string;
  startDate: ModelDate;
  endDate: ModelDate;
  summary: string;
  proposalQuotations: ProposalQuotations;
  invoiceUrl: string;
  proposalTips: ProposalTips;
  pictures: readonly string[];
  roadbookUrl: string;
  clientwishesID: string;
  paymentUrl: string;
  ProposalSteps: readonly ProposalStep[];
  specialEvent: boolean;
  activateAIAssistant: boolean;
  specialAIAssistantInstructions: readonly string[];
}
export type ProposalInput = RecordInput<ProposalFields>;

const info = defineType<Proposal>(
  modelSchema(
    'Proposal',
    'Proposals',
    [
      f.string('short_id'),
      f.enum('proposalWorkflowStatus', 'ProposalWorkflowStatusEnum', { required: true }),
      f.string('label', { required: true }),
      f.date('startDate', { required: true }),
      f.date('endDate', { required: true }),
      f.string('summary'),
      f.embedded('proposalQuotations', 'ProposalQuotations'),
      f.string('invoiceUrl'),
      f.embedded('proposalTips', 'ProposalTips'),
      f.string('pictures', { list: true }),
      f.string('roadbookUrl'),
      f.string('clientwishesID', { required: true }),
      f.string('paymentUrl'),
      f.hasMany('ProposalSteps', 'ProposalStep', 'proposalID'),
      f.bool('specialEvent'),
      f.bool('activateAIAssistant'),
      f.string('specialAIAssistantInstructions', { list: true }),
    ],
    [{ name: 'byClientWishes', fields: ['clientwishesID'] }],
  ),
  (values) => new Proposal(values as ProposalInput),
);

/** The agency's answer to a trip request: a trip with its budget, links, pictures and itinerary. */
export class Proposal extends ModelRecord<ProposalFields> {
  static readonly schema = info.schema;
  static readonly classType: ModelType<Proposal> = modelTypeOf(info);

  static readonly ID = new QueryField<string>('id');
  static readonly SHORT_ID = new QueryField<string>('short_id');
  static readonly PROPOSALWORKFLOWSTATUS = new QueryField<ProposalWorkflowStatus>('proposalWorkflowStatus');
  static readonly LABEL = new QueryField<string>('label');
  static readonly STARTDATE = new QueryField<ModelDate>('startDate');
  static readonly ENDDATE = new QueryField<ModelDate>('endDate');
  static readonly SUMMARY = new QueryField<string>('summary');
  static readonly INVOICEURL = new QueryField<string>('invoiceUrl');
  static readonly PICTURES = new QueryField<readonly string[]>('pictures');
  static readonly ROADBOOKURL = new QueryField<string>('roadbookUrl');
  static readonly CLIENTWISHESID = new QueryField<string>('clientwishesID');
  static readonly PAYMENTURL = new QueryField<string>('paymentUrl');
  static readonly PROPOSALSTEPS = new QueryField<readonly ProposalStep[]>('ProposalSteps');
  static readonly SPECIALEVENT = new QueryField<boolean>('specialEvent');
  static readonly ACTIVATEAIASSISTANT = new QueryField<boolean>('activateAIAssistant');
  static readonly SPECIALAIASSISTANTINSTRUCTIONS = new QueryField<readonly string[]>(
    'specialAIAssistantInstructions',
  );

  constructor(values: ProposalInput) {
    super(info, values);
  }

  static create(values: ProposalInput): Proposal {
    return new Proposal(values);
  }

  static fromJson(map: JsonInput): Proposal {
    return readInstance(info, map);
  }

  getInstanceType(): ModelType<Proposal> {
    return Proposal.classType;
  }

  get short_id() {
    return this.opt('short_id');
  }
  get proposalWorkflowStatus() {
    return this.req('proposalWorkflowStatus');
  }
  get label() {
    return this.req('label');
  }
  get startDate() {
    return this.req('startDate');
  }
  get endDate() {
    return this.req('endDate');
  }
  get summary() {
    return this.opt('summary');
  }
  get proposalQuotations() {
    return this.opt('proposalQuotations');
  }
  get invoiceUrl() {
    return this.opt('invoiceUrl');
  }
  get proposalTips() {
    return this.opt('proposalTips');
  }
  get pictures() {
    return this.opt('pictures');
  }
  get roadbookUrl() {
    return this.opt('roadbookUrl');
  }
  get clientwishesID() {
    return this.req('clientwishesID');
  }
  get paymentUrl() {
    return this.opt('paymentUrl');
  }
  get ProposalSteps() {
    return this.opt('ProposalSteps');
  }
  get specialEvent() {
    return this.opt('specialEvent');
  }
  get activateAIAssistant() {
    return this.opt('activateAIAssistant');
  }
  get specialAIAssistantInstructions() {
    return this.opt('specialAIAssistantInstructions');
  }
}

export const _ProposalModelType = Proposal.classType;
