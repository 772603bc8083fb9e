/*
 * Declares a step as a record with its own identity, tied to its proposal by the required
 * `proposalID`, which the `byProposal` index covers. The services are embedded, so changing one
 * means writing the step. `isFullyBooked` is stored separately from the `isBooked` flag of each
 * service.
 */
import { type ChangesOf, type FieldsOf, type InputOf, recordType } from '../engine/define';
import { f } from '../engine/fields';
import { ExternalService } from './ExternalService';

/** One step of a proposal's itinerary, with its bookable services. */
export const ProposalStep = recordType(
  'ProposalStep',
  'ProposalSteps',
  {
    proposalID: f.string().required(),
    label: f.string().required(),
    startDate: f.date().required(),
    endDate: f.date().required(),
    externalServices: f.embedded(ExternalService).list(),
    isFullyBooked: f.bool().required(),
  },
  { indexes: [{ name: 'byProposal', fields: ['proposalID'] }] },
);
export type ProposalStep = InstanceType<typeof ProposalStep>;
export type ProposalStepFields = FieldsOf<typeof ProposalStep>;
export type ProposalStepInput = InputOf<typeof ProposalStep>;
export type ProposalStepChanges = ChangesOf<typeof ProposalStep>;

export const _ProposalStepModelType = ProposalStep.classType;
