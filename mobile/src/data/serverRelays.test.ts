/**
 * @jest-environment node
 */
// The store's calls that the server relays, against the real backend with its SMTP and chat stand-ins.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';

import { RealServer } from '../../test/realServer';
import { CloudStore, ServerCalls } from './index';

// Set for the whole file, hooks included: starting the server in beforeAll may take longer than
// Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Evaluated in the process's main context, outside the sandbox Jest runs a test file in, so this
 * is Node's own fetch whatever the test environment puts on its globals.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const EMAIL = 'claire.martin@example.org';

let server: RealServer;
let store: CloudStore;
let calls: ServerCalls;

// One server and one store serve all the tests, which stay apart by the random ids of their trips.
// The store is configured before the calls are used, since its connection refuses requests until
// it is open.
beforeAll(async () => {
  server = await RealServer.create({
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    MAIL_FROM: 'contact@agence.test',
  });
  store = new CloudStore({ fetch: nodeFetch, storage: AsyncStorage });
  await store.configure(ModelProvider.instance, server.backendDocument);
  calls = new ServerCalls(store);
});
// When beforeAll fails early, one or both are still undefined; the optional calls keep this hook
// from adding an error of its own.
afterAll(async () => {
  store?.stop();
  await server?.dispose();
});

/**
 * Saves a request and a proposal tied to it by clientwishesID; only the assistant flag differs
 * between tests. The name builds the mutation: 'Proposal' gives adminSaveProposal with a
 * ProposalInput.
 */
async function seedTrip(activateAIAssistant: boolean) {
  const wishesId = randomUUID();
  const proposalId = randomUUID();
  const save = (name: string, input: Record<string, unknown>) =>
    server.admin(`mutation Seed($input: ${name}Input!) { adminSave${name}(input: $input) { id } }`, {
      input,
    });
  await save('ClientWishes', {
    id: wishesId,
    short_id: wishesId.slice(0, 6).toUpperCase(),
    workflowStatus: 'PROPOSAL_SEND',
    accomodationsType: ['HOTEL'],
    destination: { place: 'Lisbonne, Portugal' },
    travelers: { adults: 3, children: 0, babies: 1 },
    customerDetails: { Name: 'Martin', email: EMAIL, firstName: 'Claire' },
  });
  await save('Proposal', {
    id: proposalId,
    clientwishesID: wishesId,
    label: 'Lisbonne en famille',
    proposalWorkflowStatus: 'PROPOSAL_SEND',
    startDate: '2027-05-01',
    endDate: '2027-05-10',
    activateAIAssistant,
  });
  return { wishesId, proposalId };
}

async function mailbox(): Promise<{ to: { address: string }[]; subject: string }[]> {
  return (await (await nodeFetch(`http://127.0.0.1:${server.port}/standins/mail`)).json()) as never;
}

describe('sendBookingLinks', () => {
  it("resolves with the request's address once the relay has the mail", async () => {
    const { wishesId, proposalId } = await seedTrip(false);
    expect(await calls.sendBookingLinks(wishesId, proposalId)).toBe(EMAIL);
    // The request's acknowledgement leaves from the outbox at its own pace: it may come before or after.
    const mail = (await mailbox()).find((m) => m.subject === 'Pelivaro - vos liens de réservations');
    // With no mail of that subject, mail is undefined and this fails too; the one-element list
    // also rules out a second recipient.
    expect(mail?.to).toEqual([expect.objectContaining({ address: EMAIL })]);
  });

  // The random request id does not own the proposal. The pattern matches the message
  // sendBookingLinks itself throws when no address comes back.
  it("rejects for another request's proposal", async () => {
    const { proposalId } = await seedTrip(false);
    await expect(calls.sendBookingLinks(randomUUID(), proposalId)).rejects.toThrow(/not sent/);
  });
});

describe('assistantReply', () => {
  it('resolves with the answers of the chat service for a proposal with the assistant', async () => {
    const { wishesId, proposalId } = await seedTrip(true);
    // No turn is sent with the new conversation, so the single answer is the assistant's opening,
    // and it names the trip's destination.
    const answers = await calls.assistantReply(wishesId, proposalId, true, []);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toContain('Lisbonne');
  });

  it('rejects for a proposal without the assistant', async () => {
    const { wishesId, proposalId } = await seedTrip(false);
    await expect(calls.assistantReply(wishesId, proposalId, true, [])).rejects.toThrow(/not reached/);
  });
});
