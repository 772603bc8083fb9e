// The request's workflow as the agency moves it: "Devis envoyé" refused until a proposal can be paid,
// the quotation mail sent once it can, and a proposal sent taking its request to "Proposition envoyée".

import { randomUUID } from 'node:crypto';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Mailbox } from '../src/standins/index.js';
import { ADMIN, newRequest, sample, type ServerWithMail, startServerWithMail } from './helpers.js';

/**
 * Agency saves go over GraphQL to one shared server whose outgoing mail lands in the mailbox, and
 * each test then checks the stored status, the mail or both. Saves whose refusal matters go
 * through saveRequest, which hands back the raw answer, while setup goes through adminSave. Each
 * test makes its own request and proposal, and mail is picked out by a random recipient, so
 * nothing is reset between tests.
 */
const mailbox = new Mailbox();
let server: ServerWithMail;

beforeAll(async () => {
  server = await startServerWithMail(mailbox, {
    MAIL_FROM: 'contact@pelivaro.test',
    PUBLIC_URL: 'https://pelivaro.test',
    NOTIFY_POLL_MS: '50',
    LOG_LEVEL: 'silent',
  });
});
// If startup failed, server is still undefined; the optional call keeps that first error from
// being followed by a TypeError here.
afterAll(() => server?.close());

/**
 * Both the exact subject and the recipient must match, so another kind of mail to the same
 * customer is not counted.
 */
const quotationMails = (to: string) =>
  mailbox
    .list()
    .filter((m) => m.subject === 'Pelivaro - votre devis est prêt' && m.to.some((t) => t.address === to));

/**
 * Awaits three notification passes in a row, so a check that follows, even one expecting no mail,
 * does not depend on when the poll timer fires.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await server.app.notifications.tick();
}

const saveRequest = (record: Record<string, unknown>) =>
  server.gql(adminDocuments('ClientWishes').save, { input: record }, ADMIN);

/**
 * Later spreads win: the sample, then a fresh id and both links cleared, then the caller's fields.
 * A top-level key in `over` replaces the whole value, so a caller setting proposalQuotations must
 * spread the sample's quotations again.
 */
function proposalOf(requestId: unknown, over: Record<string, unknown> = {}) {
  return {
    ...sample('Proposal'),
    id: randomUUID(),
    clientwishesID: requestId,
    proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
    paymentUrl: null,
    proposalQuotations: { ...(sample('Proposal').proposalQuotations as object), quotationFileUrl: null },
    ...over,
  };
}

describe('"Devis envoyé"', () => {
  it('is refused in French while no proposal has its quotation and payment links, and mails the quotation once they are there', async () => {
    const email = `devis-${randomUUID().slice(0, 8)}@exemple.test`;
    const request = newRequest({ customerDetails: { Name: 'Blanc', email, phone: null, firstName: 'Ana' } });
    await server.adminSave('ClientWishes', request);
    const quoted = { ...request, workflowStatus: 'QUOTATION_SEND' };

    // No proposal exists yet, which is the case the "aucune" wording covers.
    const none = await saveRequest(quoted);
    expect(none.errors?.[0]?.extensions?.code).toBe('QUOTATION_INCOMPLETE');
    expect(none.errors?.[0]?.message).toContain("il n'y en a aucune");

    // The quotation link is now there while paymentUrl stays null from proposalOf, so the message
    // must name the payment link alone.
    const proposal = proposalOf(request.id, {
      proposalQuotations: {
        ...(sample('Proposal').proposalQuotations as object),
        quotationFileUrl: 'https://devis.test/blanc.pdf',
      },
    });
    await server.adminSave('Proposal', proposal);
    const noPayment = await saveRequest(quoted);
    expect(noPayment.errors?.[0]?.message).toBe(
      '« Devis envoyé » demande une proposition avec le lien du devis et le lien de paiement : il manque le lien de paiement.',
    );
    // Patching several requests at once is held to the same rule.
    const patched = await server.gql(
      adminDocuments('ClientWishes').patch,
      { ids: [request.id], patch: { workflowStatus: 'QUOTATION_SEND' } },
      ADMIN,
    );
    expect(patched.errors?.[0]?.extensions?.code).toBe('QUOTATION_INCOMPLETE');
    // The passes must run before counting; a zero read straight after the refusals would prove
    // nothing.
    await settle();
    expect(quotationMails(email)).toHaveLength(0);
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe('SUBMITTED');

    await server.adminSave('Proposal', { ...proposal, paymentUrl: 'https://paiement.test/blanc' });
    expect((await saveRequest(quoted)).errors).toBeUndefined();
    await settle();
    // `more` is empty for zero mails as well as for one; the checks on mail?.html below are what
    // fail when none was sent.
    const [mail, ...more] = quotationMails(email);
    expect(more).toHaveLength(0);
    expect(mail?.html).toContain('https://devis.test/blanc.pdf');
    // Paying goes through the trip's page, where the terms of sale come first.
    expect(mail?.html).toContain(`/voyages/${String(request.id)}/${String(proposal.id)}`);
    expect(mail?.html).not.toContain('https://paiement.test/blanc');
  });
});

describe('a proposal sent', () => {
  // Each row is the status before and after the proposal is sent: three open statuses move to
  // PROPOSAL_SEND, while CANCELED and TRIP_DONE stay put.
  it.each([
    ['QUOTATION_PAID', 'PROPOSAL_SEND'],
    ['PROPOSAL_IN_PROGRESS', 'PROPOSAL_SEND'],
    ['SUBMITTED', 'PROPOSAL_SEND'],
    ['CANCELED', 'CANCELED'],
    ['TRIP_DONE', 'TRIP_DONE'],
  ])('takes a request at %s to %s in the same save', async (from, to) => {
    const request = newRequest({ workflowStatus: from });
    await server.adminSave('ClientWishes', request);
    const proposal = proposalOf(request.id);
    await server.adminSave('Proposal', proposal);
    // Saving a proposal still in progress must not move the request, which ties the later move to
    // the sending.
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe(from);
    // The request is read back with no notification pass in between, so the move has to be part of
    // this save.
    await server.adminSave('Proposal', { ...proposal, proposalWorkflowStatus: 'PROPOSAL_SEND' });
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe(to);
  });

  it('leaves the request as the agency set it afterwards when the proposal is saved again', async () => {
    const request = newRequest({ workflowStatus: 'QUOTATION_PAID' });
    await server.adminSave('ClientWishes', request);
    const proposal = proposalOf(request.id, { proposalWorkflowStatus: 'PROPOSAL_SEND' });
    await server.adminSave('Proposal', proposal);
    const moved = await server.adminGet('ClientWishes', String(request.id));
    expect(moved?.workflowStatus).toBe('PROPOSAL_SEND');
    await server.adminSave('ClientWishes', { ...request, workflowStatus: 'PROPOSAL_IN_PROGRESS' });
    // The proposal still carries PROPOSAL_SEND here and only its summary differs. A rule that
    // looked at the value instead of the change would push the request back to PROPOSAL_SEND.
    await server.adminSave('Proposal', { ...proposal, summary: 'Une ligne de plus' });
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe(
      'PROPOSAL_IN_PROGRESS',
    );
  });
});
