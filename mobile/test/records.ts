// Records for tests, from their plain JSON form as the server sends it.
import { ClientWishes, type Model, type ModelType, Proposal, ProposalStep } from '@pelivaro/model';

/**
 * Going through the type's own fromJson gives tests a real model instance rather than a plain
 * object, so it can be passed wherever the code expects a record.
 */
export const recordOf = <T extends Model>(type: ModelType<T>, json: Record<string, unknown>): T =>
  type.fromJson(json);

/**
 * The short_id is the id's first six characters in upper case, filled up with X: "w1" gives
 * "W1XXXX". The changes are spread last and replace whole top-level values, so overriding
 * travelers means giving adults, children and babies together.
 */
export function wishes(id: string, changes: Record<string, unknown> = {}): ClientWishes {
  return recordOf(ClientWishes.classType, {
    id,
    short_id: id.slice(0, 6).toUpperCase().padEnd(6, 'X'),
    travelers: { adults: 2, children: 1, babies: 0 },
    accomodationsType: ['HOTEL'],
    workflowStatus: 'SUBMITTED',
    destination: { place: `Destination ${id}` },
    tripDates: { startDate: '2027-03-01', endDate: '2027-03-15', unknown: false },
    customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
    ...changes,
  });
}

export function proposal(
  id: string,
  clientwishesID: string,
  changes: Record<string, unknown> = {},
): Proposal {
  return recordOf(Proposal.classType, {
    id,
    clientwishesID,
    label: `Voyage ${id}`,
    proposalWorkflowStatus: 'PROPOSAL_SEND',
    startDate: '2027-05-01',
    endDate: '2027-05-15',
    ...changes,
  });
}

/**
 * The dates are fixed, so a test about step order must pass its own startDate, or else its steps
 * will all fall on the same day.
 */
export function step(id: string, proposalID: string, changes: Record<string, unknown> = {}): ProposalStep {
  return recordOf(ProposalStep.classType, {
    id,
    proposalID,
    label: `Étape ${id}`,
    startDate: '2027-05-01',
    endDate: '2027-05-03',
    isFullyBooked: false,
    externalServices: [],
    ...changes,
  });
}
