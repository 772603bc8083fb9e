// The back office's saves as its pages send them (the whole record, as it was when the page opened):
// what the customer wrote meanwhile and what only the server sets survive, the agency's own changes
// are stored, secret settings left empty are kept.

import { randomUUID } from 'node:crypto';

import {
  SAVE_CLIENT_WISHES_DOCUMENT,
  SECRET_SETTINGS_FIELDS,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { adminDocuments } from '../src/api/adminDocuments.js';
import type { ModelName } from '../src/db/tables.js';
import { ADMIN, newRequest, payableProposal, sample, startServer, type TestServer } from './helpers.js';

/**
 * Plays a page left open while somebody else writes: a record is created, copied by onPage,
 * changed by the customer, then saved by agencySaves from the old copy and read back with
 * adminGet. That order matters, since a copy taken after the customer's write would already hold
 * the new value and prove nothing. The last group applies the same ownership rules to the patch of
 * several requests, where one missing id must stop the whole change.
 */
type Json = Record<string, unknown>;

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server?.close());

/**
 * Sends no headers of its own, so gql's defaults apply in place of the admin token. Errors fail
 * the test here, so a broken setup is not mistaken for a lost field later.
 */
async function asCustomer(query: string, variables: Json): Promise<Json> {
  const answer = await server.gql(query, variables);
  expect(answer.errors).toBeUndefined();
  return answer.data as Json;
}

/**
 * The answer's key is built from the model: 'Proposal' is read from adminSaveProposal.
 */
async function agencySaves(model: ModelName, input: Json): Promise<Json> {
  const answer = await server.gql(adminDocuments(model).save, { input }, ADMIN);
  expect(answer.errors).toBeUndefined();
  return answer.data[`adminSave${model}`] as Json;
}

/** The record as the page holds it: what the server answered, secrets never shown. */
async function onPage(model: ModelName, id: string): Promise<Json> {
  const record = (await server.adminGet(model, id)) ?? {};
  // adminGet does return the secrets, as the settings test relies on when it compares them, so
  // they are blanked here by hand.
  if (model === 'QOVIMobileAppConfiguration')
    for (const field of SECRET_SETTINGS_FIELDS) record[field] = null;
  return toInput(model, record) as Json;
}

describe("the back office's save", () => {
  it("of a request saves the status, and keeps the customer's comment written meanwhile and the flags only the server sets", async () => {
    const request = newRequest({
      customerDetails: { Name: 'Rossi', email: 'rossi@example.org', firstName: 'Léa' },
      comment: 'Première version',
      emailNotificationStatus: {},
    });
    await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    const id = String(request.id);
    // Taken before the customer's second save, so this copy still says 'Première version'.
    const page = await onPage('ClientWishes', id);
    // The customer's second save starts from the synced record and changes only the comment.
    const { sync } = (await asCustomer(SYNC_DOCUMENT, { ids: [id] })) as { sync: { clientWishes: Json[] } };
    await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, {
      input: toInput('ClientWishes', { ...sync.clientWishes[0], comment: 'Écrit pendant ce temps' }),
    });
    // Without a payable proposal the move to QUOTATION_SEND would be refused, and the merge would
    // not be reached.
    await payableProposal(server, id);
    // Of the fields overridden here, only workflowStatus is the agency's to set. The comment, the
    // customer details and the mail flag are sent to show that they are ignored without an error.
    await agencySaves('ClientWishes', {
      ...page,
      comment: 'Version de la page',
      customerDetails: { Name: 'Autre', email: 'autre@example.org' },
      workflowStatus: 'QUOTATION_SEND',
      emailNotificationStatus: { isQuotationEmailSended: true },
    });
    expect(await server.adminGet('ClientWishes', id)).toMatchObject({
      comment: 'Écrit pendant ce temps',
      customerDetails: { Name: 'Rossi' },
      workflowStatus: 'QUOTATION_SEND',
      // No mail has gone out: the page cannot say one did.
      emailNotificationStatus: {
        isQuotationEmailSended: null,
        isNewProposalEmailSended: null,
        isBookingAlertEmailSended: null,
      },
    });
  });

  it("of a step keeps the booked mark the customer set while the step's page was open", async () => {
    const request = newRequest();
    await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    const proposal = await agencySaves('Proposal', {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: request.id,
    });
    // Made as the page makes it: without the mark, which is the customer's.
    const step = await agencySaves('ProposalStep', {
      id: randomUUID(),
      proposalID: proposal.id,
      label: 'Faro',
      startDate: '2027-06-01',
      endDate: '2027-06-03',
    });
    // Copied before the customer sets the mark, so the save below sends an outdated isFullyBooked
    // along with the new label.
    const page = await onPage('ProposalStep', String(step.id));
    await asCustomer(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
      clientWishesID: request.id,
      id: step.id,
      isFullyBooked: true,
    });
    await agencySaves('ProposalStep', { ...page, label: 'Faro et Tavira' });
    expect(await server.adminGet('ProposalStep', String(step.id))).toMatchObject({
      label: 'Faro et Tavira',
      isFullyBooked: true,
    });
  });

  // One save covers both cases: openAiToken goes as '' and stays 'sk-first', while smtpServerPwd
  // goes with a value and becomes 'second-password'. The plain cgvUrl changes as usual.
  it('of the settings keeps the secrets left empty and replaces those given', async () => {
    const created = await agencySaves('QOVIMobileAppConfiguration', {
      id: randomUUID(),
      cgvUrl: 'https://cgv.example',
      openAiToken: 'sk-first',
      smtpServerPwd: 'first-password',
    });
    const page = await onPage('QOVIMobileAppConfiguration', String(created.id));
    await agencySaves('QOVIMobileAppConfiguration', {
      ...page,
      cgvUrl: 'https://cgv.example/v2',
      openAiToken: '',
      smtpServerPwd: 'second-password',
    });
    expect(await server.adminGet('QOVIMobileAppConfiguration', String(created.id))).toMatchObject({
      cgvUrl: 'https://cgv.example/v2',
      openAiToken: 'sk-first',
      smtpServerPwd: 'second-password',
    });
  });
});

describe("the back office's change of several records", () => {
  it('sets the given fields on each, keeps the others and what the agency does not own', async () => {
    // The comments differ so that a value copied from one request to the other would show.
    const requests = [newRequest({ comment: 'Premier' }), newRequest({ comment: 'Second' })];
    for (const request of requests)
      await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    const ids = requests.map((r) => String(r.id));
    // The quotation rule holds for each patched request, so each one needs a payable proposal of
    // its own.
    for (const id of ids) await payableProposal(server, id);
    // The comment belongs to the customer: the patch is accepted, the status is stored and the
    // comment is dropped.
    const answer = await server.gql(
      adminDocuments('ClientWishes').patch,
      { ids, patch: { workflowStatus: 'QUOTATION_SEND', comment: 'Changé par la page' } },
      ADMIN,
    );
    expect(answer.errors).toBeUndefined();
    expect(answer.data.adminPatchClientWishes).toEqual(ids);
    const stored = await Promise.all(ids.map((id) => server.adminGet('ClientWishes', id)));
    // The expected rows come from the requests as first sent, with only the status replaced, so
    // short_id and comment are checked per request and in order.
    expect(stored.map((r) => [r?.workflowStatus, r?.comment, r?.short_id])).toEqual(
      requests.map((r) => ['QUOTATION_SEND', r.comment, r.short_id]),
    );
  });

  it('changes none when one of them is gone', async () => {
    const request = newRequest();
    await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    // With a payable proposal in place, the refusal can only come from the missing id and not from
    // the quotation rule.
    await payableProposal(server, request.id);
    // The valid id comes first, so a patch that wrote record by record before meeting the unknown
    // id would leave this request changed.
    const answer = await server.gql(
      adminDocuments('ClientWishes').patch,
      { ids: [request.id, randomUUID()], patch: { workflowStatus: 'QUOTATION_SEND' } },
      ADMIN,
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe('SUBMITTED');
  });
});
