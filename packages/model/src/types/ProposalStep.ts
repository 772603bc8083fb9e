import type { ModelDate } from '../dates';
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
import { QueryField } from '../predicates';
import { ExternalService } from './ExternalService';

export interface ProposalStepFields extends RecordFields {
  proposalID: string;
  label: string;
  startDate: ModelDate;
  endDate: ModelDate;
  externalServices: readonly ExternalService[];
  isFullyBooked: boolean;
}
export type ProposalStepInput = RecordInput<ProposalStepFields>;
export type ProposalStepChanges = RecordChanges<ProposalStepFields>;

const info = defineType<ProposalStep>(
  modelSchema(
    'ProposalStep',
    'ProposalSteps',
    [
      f.string('proposalID', { required: true }),
      f.string('label', { required: true }),
      f.date('startDate', { required: true }),
      f.date('endDate', { required: true }),
      f.embedded('externalServices', 'ExternalService', { list: true }),
      f.bool('isFullyBooked', { required: true }),
    ],
    [{ name: 'byProposal', fields: ['proposalID'] }],
  ),
  (values) => new ProposalStep(values as ProposalStepInput),
);

/** One step of a proposal's itinerary, with its bookable services. */
export class ProposalStep extends ModelRecord<ProposalStepFields> {
  static readonly schema = info.schema;
  static readonly classType: ModelType<ProposalStep> = modelTypeOf(info);

  static readonly ID = new QueryField<string>('id');
  static readonly PROPOSALID = new QueryField<string>('proposalID');
  static readonly LABEL = new QueryField<string>('label');
  static readonly STARTDATE = new QueryField<ModelDate>('startDate');
  static readonly ENDDATE = new QueryField<ModelDate>('endDate');
  static readonly ISFULLYBOOKED = new QueryField<boolean>('isFullyBooked');

  constructor(values: ProposalStepInput) {
    super(info, values);
  }

  static create(values: ProposalStepInput): ProposalStep {
    return new ProposalStep(values);
  }

  static fromJson(map: JsonInput): ProposalStep {
    return readInstance(info, map);
  }

  getInstanceType(): ModelType<ProposalStep> {
    return ProposalStep.classType;
  }

  copyWith(changes: ProposalStepChanges): ProposalStep {
    return new ProposalStep(this.copyValues(changes) as ProposalStepInput);
  }

  get proposalID() {
    return this.req('proposalID');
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
  get externalServices() {
    return this.opt('externalServices');
  }
  get isFullyBooked() {
    return this.req('isFullyBooked');
  }
}

export const _ProposalStepModelType = ProposalStep.classType;
