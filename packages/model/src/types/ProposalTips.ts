/*
 * Declares the tips embedded in a proposal, all of them optional; the checklist is a list of
 * strings, while the other tips are single texts.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** Practical tips of a proposal. */
export const ProposalTips = embeddedType('ProposalTips', 'ProposalTips', {
  travelRequirements: f.string(),
  checkList: f.string().list(),
  jetLag: f.string(),
  localSimCard: f.string(),
  weather: f.string(),
  activitiesSummary: f.string(),
  localTransports: f.string(),
});
export type ProposalTips = InstanceType<typeof ProposalTips>;
export type ProposalTipsFields = FieldsOf<typeof ProposalTips>;
export type ProposalTipsInput = InputOf<typeof ProposalTips>;
