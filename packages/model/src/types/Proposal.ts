/*
 * Declares the proposal record once, as a field table handed to `recordType`, and takes all else
 * from the result: the class, its schema and four types. The builder puts `id` before these fields
 * and the two timestamps after them, so neither is listed. Links run by id: `clientwishesID` is
 * indexed, and a step points back through its `proposalID`. Field order matters, because records
 * are written to JSON in declared order.
 */
import { type ChangesOf, type FieldsOf, type InputOf, recordType } from '../engine/define';
import { f } from '../engine/fields';
import { ProposalWorkflowStatusEnum } from '../enums';
import { ProposalQuotations } from './ProposalQuotations';
import { ProposalStep } from './ProposalStep';
import { ProposalTips } from './ProposalTips';
import { TravelDocument } from './TravelDocument';

/** The agency's answer to a trip request: a trip with its budget, links, pictures and itinerary. */
export const Proposal = recordType(
  'Proposal',
  'Proposals',
  {
    short_id: f.string(),
    proposalWorkflowStatus: f.enum(ProposalWorkflowStatusEnum).required(),
    label: f.string().required(),
    startDate: f.date().required(),
    endDate: f.date().required(),
    summary: f.string(),
    proposalQuotations: f.embedded(ProposalQuotations),
    invoiceUrl: f.string(),
    proposalTips: f.embedded(ProposalTips),
    pictures: f.string().list(),
    roadbookUrl: f.string(),
    clientwishesID: f.string().required(),
    paymentUrl: f.string(),
    ProposalSteps: f.hasMany(ProposalStep, 'proposalID'),
    specialEvent: f.bool(),
    activateAIAssistant: f.bool(),
    specialAIAssistantInstructions: f.string().list(),
    /** Written by the server when the agency uploads, replaces or removes a file. */
    travelDocuments: f.embedded(TravelDocument).list(),
  },
  { indexes: [{ name: 'byClientWishes', fields: ['clientwishesID'] }] },
);
/**
 * Has the same name as the constant above, so one import gives both the class and its instance
 * type.
 */
export type Proposal = InstanceType<typeof Proposal>;
export type ProposalFields = FieldsOf<typeof Proposal>;
export type ProposalInput = InputOf<typeof Proposal>;
export type ProposalChanges = ChangesOf<typeof Proposal>;

/**
 * Typed handle on the class for code that handles models generically.
 */
export const _ProposalModelType = Proposal.classType;
