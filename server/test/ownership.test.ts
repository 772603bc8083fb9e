// What each writer may change: the agency's saves keep what the customer and the server set, however
// the save was made (a form that leaves a field out, an API client), and a proposal always has a code.

import { randomUUID } from 'node:crypto';

import { SAVE_CLIENT_WISHES_DOCUMENT, SET_PROPOSAL_STEP_BOOKED_DOCUMENT, toInput } from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { adminDocuments } from '../src/api/adminDocuments.js';
import type { ModelName } from '../src/db/tables.js';
import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import {
  ADMIN,
  newRequest,
  sample,
  smtpSettings,
  startServer,
  startSmtpRelay,
  type TestServer,
} from './helpers.js';

/**
 * One server and one SMTP relay serve the whole file, and the cases share the records made in
 * `beforeAll` through `ids`. A typical case reads a record as the agency's page would hold it,
 * alters that copy, sends it back through the admin save and compares what is then stored. The
 * setup brings the records to a state only the customer or the server could have given them, which
 * the agency's saves must leave alone. The cases of the first table run in order on the same
 * records, so each starts from what the earlier ones stored.
 */
type Json = Record<string, unknown>;

let smtp: SmtpStandin;
let server: TestServer;
/**
 * Filled in by `beforeAll`. The case table is built earlier, while the tests are being collected,
 * so it holds `() => ids.request` and not the value, which would be read from an undefined `ids`.
 */
let ids: { request: string; proposal: string; step: string; settings: string };

/** The record as the agency's page holds it, ready to be sent back. */
async function onPage(model: ModelName, id: string): Promise<Json> {
  const record = await server.adminGet(model, id);
  if (!record) throw new Error(`no ${model} ${id}`);
  return toInput(model, record) as Json;
}

/**
 * Looks again 25 ms after each failed look, for about 5 seconds, and returns the same way whether
 * the condition came true or not. The caller has to check the outcome itself.
 */
async function until(look: () => Promise<boolean>): Promise<void> {
  const started = Date.now();
  while (!(await look()) && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 25));
}

beforeAll(async () => {
  smtp = await startSmtpRelay(new Mailbox());
  // Server logs stay silent unless TEST_LOG names a level, which helps when a case fails.
  server = await startServer({
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    ...smtpSettings(smtp),
    MAIL_FROM: 'contact@pelivaro.test',
    NOTIFY_POLL_MS: '50',
    LOG_LEVEL: process.env.TEST_LOG ?? 'silent',
  });
  // Created through the customer's own mutation, not `adminSave`, so that this comment counts as
  // the customer's words when a later case tries to overwrite it.
  const request = newRequest({ comment: 'Écrit par le client' });
  expect(
    (await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) })).errors,
  ).toBeUndefined();
  ids = { request: String(request.id), proposal: randomUUID(), step: randomUUID(), settings: randomUUID() };
  // The proposal points at the request and the step at the proposal, so they are saved in that
  // order. Both exist before the status changes to QUOTATION_SEND, because the wait below also
  // expects the new-proposal mail.
  await server.adminSave('Proposal', {
    ...sample('Proposal'),
    id: ids.proposal,
    clientwishesID: ids.request,
  });
  await server.adminSave('ProposalStep', {
    ...sample('ProposalStep'),
    id: ids.step,
    proposalID: ids.proposal,
    isFullyBooked: false,
  });
  // The server sends the quotation mail and says so on the request; the customer books the step.
  await server.adminSave('ClientWishes', {
    ...(await onPage('ClientWishes', ids.request)),
    workflowStatus: 'QUOTATION_SEND',
  });
  await until(async () => {
    const r = await server.adminGet('ClientWishes', ids.request);
    const sent = r?.emailNotificationStatus as Json | null;
    return sent?.isQuotationEmailSended === true && sent.isNewProposalEmailSended === true;
  });
  // `until` gives up quietly, so this check is what fails when a mail was not recorded in time,
  // and it shows the flags as they stand.
  expect((await server.adminGet('ClientWishes', ids.request))?.emailNotificationStatus).toMatchObject({
    isQuotationEmailSended: true,
    isNewProposalEmailSended: true,
  });
  // After the mails: the record's SMTP account would take the place of the relay's.
  await server.adminSave('QOVIMobileAppConfiguration', {
    ...sample('QOVIMobileAppConfiguration'),
    id: ids.settings,
    openAiToken: 'sk-stored',
    smtpServerPwd: 'stored-password',
  });
  // Sent without ADMIN, as the customer would. The booked mark must come from this side for the
  // step case below to prove that an agency save cannot clear it.
  const booked = await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
    clientWishesID: ids.request,
    id: ids.step,
    isFullyBooked: true,
  });
  expect(booked.errors).toBeUndefined();
});
// The optional calls let the cleanup run when `beforeAll` failed before one of the two was
// started. The server goes first, as it is the one that sends to the relay.
afterAll(async () => {
  await server?.close();
  await smtp?.close();
});

describe("an agency's save", () => {
  // The quotation and the (sent) proposal were mailed; no reminder.
  const stored = {
    isQuotationEmailSended: true,
    isNewProposalEmailSended: true,
    isBookingAlertEmailSended: null,
  };
  // name, model, id, what the save changes, what is stored after it
  const cases: [string, ModelName, () => string, (page: Json) => Json, Json][] = [
    [
      'without the sent flags keeps them',
      'ClientWishes',
      () => ids.request,
      ({ emailNotificationStatus: _, ...page }) => ({ ...page, workflowStatus: 'QUOTATION_PAID' }),
      { workflowStatus: 'QUOTATION_PAID', emailNotificationStatus: stored },
    ],
    [
      'with the sent flags cleared keeps them',
      'ClientWishes',
      () => ids.request,
      (page) => ({
        ...page,
        emailNotificationStatus: {
          isQuotationEmailSended: false,
          isNewProposalEmailSended: null,
          isBookingAlertEmailSended: true,
        },
      }),
      { emailNotificationStatus: stored },
    ],
    [
      "keeps the customer's own fields",
      'ClientWishes',
      () => ids.request,
      (page) => ({ ...page, comment: 'Réécrit par la page', short_id: 'ZZZZZZ' }),
      { comment: 'Écrit par le client', short_id: expect.not.stringMatching('ZZZZZZ') },
    ],
    [
      "of a step keeps the customer's booked mark",
      'ProposalStep',
      () => ids.step,
      (page) => ({ ...page, label: 'Nouvelle étape', isFullyBooked: false }),
      { label: 'Nouvelle étape', isFullyBooked: true },
    ],
    [
      'of the settings keeps the secrets left empty',
      'QOVIMobileAppConfiguration',
      () => ids.settings,
      (page) => ({ ...page, cgvUrl: 'https://cgv.test/v2', openAiToken: '', smtpServerPwd: null }),
      { cgvUrl: 'https://cgv.test/v2', openAiToken: 'sk-stored', smtpServerPwd: 'stored-password' },
    ],
    [
      'of the settings replaces the secrets given',
      'QOVIMobileAppConfiguration',
      () => ids.settings,
      (page) => ({ ...page, openAiToken: 'sk-new' }),
      { openAiToken: 'sk-new', smtpServerPwd: 'stored-password' },
    ],
  ];
  // The page is read afresh for each case. The settings rows depend on their order: the first
  // expects 'sk-stored' to survive an empty field, and the next replaces it with 'sk-new'.
  // `toMatchObject` compares only the listed fields: for the step, the new label is stored while
  // `isFullyBooked: false` is ignored and stays true.
  it.each(cases)('%s', async (_name, model, id, change, expected) => {
    const answer = await server.gql(
      adminDocuments(model).save,
      { input: change(await onPage(model, id())) },
      ADMIN,
    );
    expect(answer.errors).toBeUndefined();
    expect(await server.adminGet(model, id())).toMatchObject(expected);
  });

  it.each([
    [
      'a request starts with no mail sent',
      'ClientWishes',
      { emailNotificationStatus: { isQuotationEmailSended: true } },
      { emailNotificationStatus: { isQuotationEmailSended: null } },
    ],
    ['a step starts not booked', 'ProposalStep', { isFullyBooked: true }, { isFullyBooked: false }],
  ] as [string, ModelName, Json, Json][])('creating %s', async (_name, model, given, expected) => {
    // A step needs a proposal to belong to, so it takes the shared one; a request stands alone.
    // `given` is spread last, so the forbidden value really is in what gets sent.
    const base =
      model === 'ClientWishes'
        ? newRequest()
        : { ...sample('ProposalStep'), id: randomUUID(), proposalID: ids.proposal };
    const saved = await server.adminSave(model, { ...base, ...given });
    expect(saved).toMatchObject(expected);
  });
});

describe("a proposal's code", () => {
  // A new id on each call makes each result a separate proposal. To save the same one twice, a
  // case keeps the record and spreads it again.
  const proposal = (over: Json = {}) => ({
    ...sample('Proposal'),
    id: randomUUID(),
    clientwishesID: ids.request,
    short_id: null,
    ...over,
  });
  // Gives back the whole answer, so that the cases expecting a refusal can read its error code.
  const save = (record: Json) => server.gql(adminDocuments('Proposal').save, { input: record }, ADMIN);

  it('is made by the server when the agency gives none, and kept through later saves', async () => {
    const record = proposal();
    const first = await server.adminSave('Proposal', record);
    expect(first.short_id).toMatch(/^[A-Z2-9]{6}$/);
    // Same id, so this is an update. The empty code neither clears the first one nor makes the
    // server draw another.
    const again = await server.adminSave('Proposal', { ...record, label: 'Renommée', short_id: '' });
    expect(again.short_id).toBe(first.short_id);
  });

  it('is the one the agency gives, unique among live proposals whatever its case', async () => {
    const mine = proposal({ short_id: 'ab12cd' });
    // The code is stored as typed, in lower case, yet 'AB12CD' clashes with it next: case is
    // ignored in the comparison, not removed from the value.
    expect((await server.adminSave('Proposal', mine)).short_id).toBe('ab12cd');
    const taken = await save(proposal({ short_id: 'AB12CD' }));
    expect(taken.errors?.[0]?.extensions?.code).toBe('SHORT_ID_TAKEN');
    // Its own code again is no clash; once deleted, the code is free.
    expect((await save({ ...mine, label: 'Encore' })).errors).toBeUndefined();
    await server.gql(adminDocuments('Proposal').delete, { id: mine.id }, ADMIN);
    expect((await save(proposal({ short_id: 'AB12CD' }))).errors).toBeUndefined();
  });

  // Too short, too long, six characters with a hyphen, and six letters outside A to Z: the last
  // two show that the right length is not enough.
  it.each(['ABC', 'ABCDEFG', 'AB-12C', 'ÉÉÉÉÉÉ'])('refuses %j', async (code) => {
    const answer = await save(proposal({ short_id: code }));
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});
