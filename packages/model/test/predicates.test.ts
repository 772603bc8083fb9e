/*
 * Builds predicates and sort orders from the static field constants on the model classes and runs
 * them against records held in memory. A predicate is judged by the ids it lets through, a sort
 * order by the sequence of ids it produces. The sample records are shared between table cases, so
 * the helpers filter or copy them and leave the originals unchanged.
 */
import { describe, expect, it } from 'vitest';

import {
  and,
  ClientWishes,
  ModelDate,
  not,
  or,
  ProposalStep,
  ProposalWorkflowStatusEnum,
  Proposal,
  QueryPredicateOperation,
  WishesWorkflowStatusEnum,
  type QueryPredicate,
  type QuerySortBy,
} from '../src';
import { proposalJson, stepJson } from './fixtures';

const { SUBMITTED, QUOTATION_SEND, CANCELED } = WishesWorkflowStatusEnum;
/**
 * Record d is read from JSON with a lower-case status that matches no member, so its status counts
 * as null and eq(null) finds it. Record c has no short_id.
 */
const wishes = [
  new ClientWishes({ id: 'a', short_id: 'AAA111', workflowStatus: SUBMITTED }),
  new ClientWishes({ id: 'b', short_id: 'BBB222', workflowStatus: QUOTATION_SEND }),
  new ClientWishes({ id: 'c', workflowStatus: CANCELED }),
  ClientWishes.fromJson({ id: 'd', workflowStatus: 'submitted' }),
];
const ids = (predicate: QueryPredicate) => wishes.filter((w) => predicate.evaluate(w)).map((w) => w.id);

describe('predicates', () => {
  // Expected ids follow the order of the sample records, not the order of the terms. With no
  // terms, and() holds for every record and or() for none, so either can serve as the neutral
  // start of a larger expression.
  it.each<[string, QueryPredicate, string[]]>([
    ['eq on the id', ClientWishes.ID.eq('b'), ['b']],
    ['ne on the id', ClientWishes.ID.ne('b'), ['a', 'c', 'd']],
    ['eq on a member', ClientWishes.WORKFLOWSTATUS.eq(SUBMITTED), ['a']],
    ['eq on no value', ClientWishes.WORKFLOWSTATUS.eq(null), ['d']],
    ['ne on a member', ClientWishes.WORKFLOWSTATUS.ne(CANCELED), ['a', 'b', 'd']],
    ['eq on the short id', ClientWishes.SHORT_ID.eq('AAA111'), ['a']],
    ['and', ClientWishes.ID.eq('a').and(ClientWishes.WORKFLOWSTATUS.eq(QUOTATION_SEND)), []],
    [
      'id and one of two states',
      ClientWishes.ID.ne('a').and(
        ClientWishes.WORKFLOWSTATUS.eq(SUBMITTED).or(ClientWishes.WORKFLOWSTATUS.eq(QUOTATION_SEND)),
      ),
      ['b'],
    ],
    [
      'or of three',
      or(ClientWishes.ID.eq('a'), ClientWishes.ID.eq('c'), ClientWishes.SHORT_ID.eq('BBB222')),
      ['a', 'b', 'c'],
    ],
    ['not', not(ClientWishes.WORKFLOWSTATUS.eq(CANCELED)), ['a', 'b', 'd']],
    ['and of none', and(), ['a', 'b', 'c', 'd']],
    ['or of none', or(), []],
  ])('%s', (_case, predicate, expected) => {
    expect(ids(predicate)).toEqual(expected);
  });

  it('compares dates by value and keeps its terms readable', () => {
    const step = ProposalStep.fromJson(stepJson);
    expect(ProposalStep.STARTDATE.eq(ModelDate.fromString('2024-05-01')).evaluate(step)).toBe(true);
    // A date with an offset is a different value from the same day without one, so this does not
    // match the plain 2024-05-01 of the step.
    expect(ProposalStep.STARTDATE.eq(ModelDate.fromString('2024-05-01Z')).evaluate(step)).toBe(false);
    expect(
      ProposalStep.PROPOSALID.eq('proposal-1').and(ProposalStep.ISFULLYBOOKED.eq(false)).evaluate(step),
    ).toBe(true);
    const operation = Proposal.CLIENTWISHESID.eq('w-1');
    expect(operation).toBeInstanceOf(QueryPredicateOperation);
    expect(operation).toMatchObject({
      type: 'operation',
      field: 'clientwishesID',
      operator: 'eq',
      value: 'w-1',
    });
    expect(`${ClientWishes.ID}`).toBe('id');
  });
});

describe('sort orders', () => {
  const steps = [
    ['s1', '2024-05-03', 'Porto', false],
    ['s2', null, 'Braga', true],
    ['s3', '2024-05-01Z', 'Lisbonne', false],
    ['s4', '2024-05-02', 'Sintra', true],
  ].map(([id, startDate, label, isFullyBooked]) =>
    ProposalStep.fromJson({ ...stepJson, id, startDate, label, isFullyBooked, externalServices: null }),
  );
  const proposals = ['CANCELED', 'PROPOSAL_IN_PROGRESS', 'PROPOSAL_SEND'].map((status, i) =>
    Proposal.fromJson({ ...proposalJson, id: `p${i}`, proposalWorkflowStatus: status, ProposalSteps: null }),
  );
  // Array sort works in place, so the records are copied first; otherwise one case would hand its
  // order to the next.
  const order = <T extends { id: string }>(records: T[], sort: QuerySortBy) =>
    [...records].sort((a, b) => sort.compare(a, b)).map((record) => record.id);

  // An absent date sorts below every present one, so it moves from first to last when the
  // direction flips. False comes before true, and equal values keep their input order: s1 and s3
  // are both false and stay in that sequence.
  it.each<[string, QuerySortBy, string[]]>([
    ['dates ascending, absent first', ProposalStep.STARTDATE.ascending(), ['s2', 's3', 's4', 's1']],
    ['dates descending, absent last', ProposalStep.STARTDATE.descending(), ['s1', 's4', 's3', 's2']],
    ['texts ascending', ProposalStep.LABEL.ascending(), ['s2', 's3', 's1', 's4']],
    ['booleans ascending', ProposalStep.ISFULLYBOOKED.ascending(), ['s1', 's3', 's2', 's4']],
  ])('%s', (_case, sort, expected) => {
    expect(order(steps, sort)).toEqual(expected);
  });

  it('orders enumeration members by declared position', () => {
    // By name CANCELED would come first and give p0, p1, p2. It is declared last, so p0 ends up at
    // the end.
    expect(order(proposals, Proposal.PROPOSALWORKFLOWSTATUS.ascending())).toEqual(['p1', 'p2', 'p0']);
    expect(proposals[0]!.proposalWorkflowStatus).toBe(ProposalWorkflowStatusEnum.CANCELED);
  });
});
