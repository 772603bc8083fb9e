/*
 * Checks who may write which field: customer, agency or server. `ownerOf` gives the writer of a
 * field, `keepNotOwned` merges an incoming save with the stored record, and `startNotOwned` sets
 * the other writers' fields when a record is first created.
 */
import { describe, expect, it } from 'vitest';

import {
  ClientWishes,
  keepNotOwned,
  ownerOf,
  ProposalStep,
  QOVIMobileAppConfiguration,
  startNotOwned,
  storedFields,
  writableFields,
} from '../src';

const fieldsOf = (schema: Parameters<typeof writableFields>[0]) => writableFields(schema).map((f) => f.name);

describe('field owners', () => {
  it.each([
    ['ClientWishes', 'workflowStatus', 'agency'],
    ['ClientWishes', 'emailNotificationStatus', 'server'],
    ['ClientWishes', 'comment', 'customer'],
    ['ProposalStep', 'isFullyBooked', 'customer'],
    ['ProposalStep', 'label', 'agency'],
    ['QOVIMobileAppConfiguration', 'openAiToken', 'agency'],
  ] as const)('%s.%s is written by the %s', (model, field, writer) => {
    expect(ownerOf(model, field)).toBe(writer);
  });

  it('keeps, on a save, every field its writer does not own, those it leaves out too', () => {
    const stored = {
      id: 'r1',
      comment: 'du client',
      workflowStatus: 'SUBMITTED',
      emailNotificationStatus: { isQuotationEmailSended: true },
    };
    const fields = fieldsOf(ClientWishes.schema);
    // The agency's `comment` is dropped for the stored one, as the customer owns it. The
    // notification flags are missing from the incoming record and are carried over from storage,
    // so leaving a field out does not erase it.
    expect(
      keepNotOwned(
        'ClientWishes',
        'agency',
        fields,
        { id: 'r1', comment: 'de la page', workflowStatus: 'QUOTATION_SEND' },
        stored,
      ),
    ).toMatchObject({
      comment: 'du client',
      workflowStatus: 'QUOTATION_SEND',
      emailNotificationStatus: stored.emailNotificationStatus,
    });
    // The customer's page still holds SUBMITTED after the stored status moved to QUOTATION_PAID;
    // the stored one wins, so a stale page cannot turn the workflow back.
    expect(
      keepNotOwned(
        'ClientWishes',
        'customer',
        fields,
        { id: 'r1', comment: 'nouveau', workflowStatus: 'SUBMITTED', emailNotificationStatus: null },
        { ...stored, workflowStatus: 'QUOTATION_PAID' },
      ),
    ).toMatchObject({
      comment: 'nouveau',
      workflowStatus: 'QUOTATION_PAID',
      emailNotificationStatus: stored.emailNotificationStatus,
    });
  });

  it.each([
    ['', 'stored'],
    [null, 'stored'],
    ['new', 'new'],
  ])('keeps a secret setting saved as %j: %s', (given, expected) => {
    // The agency owns both settings, yet a null token keeps the stored one while `cgvUrl` is
    // simply replaced.
    const saved = keepNotOwned(
      'QOVIMobileAppConfiguration',
      'agency',
      fieldsOf(QOVIMobileAppConfiguration.schema),
      { id: 's', cgvUrl: 'https://cgv', openAiToken: given },
      { id: 's', cgvUrl: 'https://old', openAiToken: 'stored' },
    );
    expect(saved).toMatchObject({ cgvUrl: 'https://cgv', openAiToken: expected });
  });

  it("starts a new record's fields that its first writer does not own", () => {
    // The agency passes true, but the mark belongs to the customer, so it starts as false.
    expect(startNotOwned('ProposalStep', 'agency', { id: 'x', isFullyBooked: true })).toEqual({
      id: 'x',
      isFullyBooked: false,
    });
    // The customer's booked mark is theirs from the first save on.
    expect(startNotOwned('ProposalStep', 'customer', { id: 'x', isFullyBooked: true }).isFullyBooked).toBe(
      true,
    );
    expect(storedFields(ProposalStep.schema).some((f) => f.name === 'isFullyBooked')).toBe(true);
  });
});
